import { cache } from '@/platform/cache'
import type { PageQuery } from '@/platform/query'
import { INVITE_CODE } from '@/lib/cache-keys'

/**
 * A shared link carries the sharer's code as `invite_code` (on the entry page and the goods
 * pages); it waits in the cache until the next login sends it. The customer's own code and
 * anything that cannot be a code are ignored.
 */
export function captureInviteCode(query: PageQuery, ownCode: string) {
  const code = (query.invite_code ?? '').trim()
  if (!code || code.toUpperCase() === ownCode.toUpperCase()) return
  if (!/^[A-Za-z0-9]{4,32}$/.test(code)) return
  cache.set(INVITE_CODE, code)
}
