import { parseDecimal, roundUnits } from './decimal.js'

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

/**
 * The service fee of a withdrawal: `amountCents` × `percent` ÷ 100, to the cent, halves up.
 * `percent` is a decimal text or number ("0.6"); null when it is not one or is negative.
 */
export function withdrawFeeCents(amountCents: number, percent: string | number): number | null {
  const p = parseDecimal(percent)
  if (!p || p.units < 0n || !Number.isSafeInteger(amountCents) || amountCents < 0) return null
  // cents × percent / 100, exactly, then to whole cents
  const fee = roundUnits({ units: BigInt(amountCents) * p.units, scale: p.scale + 2 }, 0)
  return Number(fee)
}

const AMOUNT_TEXT = /^\d{1,11}(?:\.\d{1,2})?$/

/**
 * An amount a customer typed, in cents: a text of digits with at most two decimals, above zero.
 * Nothing is rounded: "0", "-3", "1.005", "1e2" and numbers all give null.
 */
export function readAmount(text: unknown): number | null {
  if (typeof text !== 'string' || !AMOUNT_TEXT.test(text)) return null
  const cents = yuanToCents(text)
  return cents !== null && cents > 0 ? cents : null
}
