/*
 * Checks the index the category tab starts on for lists with goods categories, without them and
 * with nothing at all.
 */
import { describe, expect, it } from 'vitest'
import { preselect } from './category'

describe('the category tab', () => {
  it.each<[string, number[], number]>([
    ['the first that lists goods', [0, 1, 1], 1],
    ['the first of all when none lists goods', [0, 0], 0],
    ['nothing for no categories', [], -1],
  ])('preselects %s', (_name, types, at) => {
    expect(preselect(types.map((type) => ({ type })))).toBe(at)
  })
})
