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
