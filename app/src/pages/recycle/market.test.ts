/*
 * Checks the two pure helpers behind the market tab, the clock text and the reading of quote
 * groups, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { formatClock, quoteGroup } from './market'

describe('market clock text', () => {
  // The Date constructor counts months from 0, so 11 is December and must read 12.
  it.each([
    [new Date(2027, 0, 1, 0, 0, 1), '2027-1-1 0:0:1'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [new Date(2026, 0, 5, 9, 3, 7), '2026-1-5 9:3:7'],
    [new Date(2026, 9, 10, 10, 10, 10), '2026-10-10 10:10:10'],
    [new Date(2028, 1, 29, 12, 0, 0), '2028-2-29 12:0:0'],
  ])('%s reads %s', (date, text) => {
    expect(formatClock(date)).toBe(text)
  })
})

describe('quote groups as sent', () => {
  const row = { code: 'AU', varietynm: '黄金9999', buy_price: '5.80', sell_price: '580', high_price: '6', low_price: '0.50' }
  // The counts are the rows found in groups 0, 1 and 2. In the last case `{ a: 1 }` and 'x' are no
  // lists and give 0, while null and 3 are dropped from the middle group, leaving 1.
  it.each([
    ['a list of lists', [[row], [], [row, row]], [1, 0, 2]],
    ['a record keyed by texts', { 0: [row], 1: [row], 2: [] }, [1, 1, 0]],
    ['no data', null, [0, 0, 0]],
    ['an empty list', [], [0, 0, 0]],
    ['a text', 'oops', [0, 0, 0]],
    ['groups that are not lists, rows that are not records', [{ a: 1 }, [null, 3, row], 'x'], [0, 1, 0]],
  ])('reads %s', (_case, hjlist, counts) => {
    expect([0, 1, 2].map((i) => quoteGroup(hjlist, i).length)).toEqual(counts)
  })
})
