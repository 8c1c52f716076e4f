/*
 * Checks which `invite_code` values of a link end up in the cache.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { cache } from '@/platform/cache'
import { INVITE_CODE } from '@/lib/cache-keys'
import { captureInviteCode } from './invite'

beforeEach(() => localStorage.clear())

describe('capturing a shared link’s invite code', () => {
  it.each([
    ['a sharer’s code', { invite_code: 'ABCD2345' }, 'ABCD2345'],
    ['no code', { id: '3' }, undefined],
    ['the customer’s own code', { invite_code: 'mine2345' }, undefined],
    ['text that cannot be a code', { invite_code: '<script>' }, undefined],
  ])('keeps %s', (_n, query, kept) => {
    // The own code is upper case here and lower case in the third row, so that row proves the
    // comparison ignores case.
    captureInviteCode(query, 'MINE2345')
    expect(cache.get(INVITE_CODE)).toBe(kept)
  })
})
