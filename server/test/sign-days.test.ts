/*
 * Pins the calendar arithmetic behind daily sign-ins: how a run grows, holds or restarts between
 * two day keys, which day an instant falls on, and where a run stands in a repeating cycle. The
 * functions get plain values, so no server or clock is involved.
 */
import { describe, expect, it } from 'vitest'
import { cycleDay, dayKey, nextRun } from '../src/areas/engage/days.js'

describe('the run of days', () => {
  it.each([
    ['the first sign-in', undefined, '2026-12-23', 1],
    ['twice in a day', { day: '2026-12-23', run: 4 }, '2026-12-23', 4],
    ['the next day', { day: '2026-12-22', run: 4 }, '2026-12-23', 5],
    ['31 Jan → 1 Feb', { day: '2027-01-31', run: 2 }, '2027-02-01', 3],
    ['28 Feb → 1 Mar', { day: '2027-02-28', run: 2 }, '2027-03-01', 3],
    ['29 Feb of a leap year → 1 Mar', { day: '2028-02-29', run: 6 }, '2028-03-01', 7],
    ['31 Dec → 1 Jan', { day: '2026-12-31', run: 9 }, '2027-01-01', 10],
    ['a missed day', { day: '2026-12-21', run: 9 }, '2026-12-23', 1],
  ])('%s', (_what, last, today, run) => {
    expect(nextRun(last, today)).toBe(run)
  })

  it.each([
    ['23:59:59 UTC+8 is still that day', '2026-12-23T15:59:59Z', '2026-12-23'],
    ['00:00:01 UTC+8 is the next day', '2026-12-23T16:00:01Z', '2026-12-24'],
    ['the turn of the year in UTC+8', '2026-12-31T16:00:00Z', '2027-01-01'],
  ])('%s', (_what, at, day) => {
    expect(dayKey(Date.parse(at))).toBe(day)
  })

  // Run 7 must read as day 7 and run 8 as day 1 again; a bare remainder would turn 7 and 14 into
  // 0.
  it('places a run in a seven-day cycle', () => {
    expect([1, 7, 8, 14, 15].map((r) => cycleDay(r, 7))).toEqual([1, 7, 1, 7, 1])
  })
})
