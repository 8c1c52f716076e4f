/**
 * Money is kept in integer cents inside the server and travels as yuan texts with two decimals.
 * These helpers convert without going through binary floating point.
 */
const YUAN_TEXT = /^(-)?(\d{1,13})(?:\.(\d{1,2}))?$/

/** "12.3" → 1230; returns null for anything that is not a plain decimal with at most two decimals. */
export function yuanToCents(text: string | number): number | null {
  const s = typeof text === 'number' ? (Number.isFinite(text) ? text.toFixed(2) : '') : text.trim()
  const m = YUAN_TEXT.exec(s)
  if (!m) return null
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -cents : cents
}

/** 1230 → "12.30" */
export function centsToYuan(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
