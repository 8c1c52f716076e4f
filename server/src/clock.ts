/** The server's only source of time, so deadlines and month boundaries can be tested. */
export interface Clock {
  /** milliseconds since the epoch */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** A clock that moves only when told to. */
export function manualClock(start: number | string | Date = Date.now()) {
  let t = new Date(start).getTime()
  return {
    now: () => t,
    set(to: number | string | Date) {
      t = new Date(to).getTime()
    },
    advance(ms: number) {
      t += ms
    },
  }
}

const MINUTE = 60_000
/** How long ago `at` was, as a customer reads it: "刚刚", "5分钟前", "2小时前", "3天前". */
export function timeAgo(now: number, at: number): string {
  const m = Math.floor((now - at) / MINUTE)
  if (m < 1) return '刚刚'
  if (m < 60) return `${m}分钟前`
  if (m < 24 * 60) return `${Math.floor(m / 60)}小时前`
  return `${Math.floor(m / 1440)}天前`
}

/** Unix seconds, as the wire carries times. */
export const toUnix = (ms: number) => Math.floor(ms / 1000)

/** "2026-12-23 10:05:09" in the business's time zone (UTC+8). */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** Start of the calendar month (UTC+8) that holds `ms`, in ms. */
export function monthStart(ms: number): number {
  const d = new Date(ms + 8 * 3600_000)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - 8 * 3600_000
}

/** Start of the day (UTC+8) that holds `ms`, in ms. */
export function dayStart(ms: number): number {
  const d = new Date(ms + 8 * 3600_000)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - 8 * 3600_000
}
