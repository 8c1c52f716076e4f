import { formatDateTime } from '../../clock.js'

/** The calendar day (UTC+8) that holds `ms`: "2026-12-23". */
export const dayKey = (ms: number) => formatDateTime(ms).slice(0, 10)

/** The day before a day key, across months and years. */
export function previousDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d) - 86_400_000).toISOString().slice(0, 10)
}

/**
 * The run of days in a row once `today` is signed, given the last sign-in before it: one more
 * than its run when it was yesterday, else 1 (a missed day starts again).
 */
export function nextRun(last: { day: string; run: number } | undefined, today: string): number {
  if (!last) return 1
  if (last.day === today) return last.run
  return last.day === previousDay(today) ? last.run + 1 : 1
}

/** Position of a run in a cycle of `length` days, from 1. */
export const cycleDay = (run: number, length: number) => (length > 0 && run > 0 ? ((run - 1) % length) + 1 : 0)
