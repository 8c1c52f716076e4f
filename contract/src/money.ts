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
 * A value cut (not rounded) to `digits` decimals, as text: "3.456" → "3.45", 5 → "5.00",
 * "-1.5" → "-1.50". The value is read as an exact decimal, so 1e-7 is "0.00" and not "1e-7.00".
 * Anything that is no number (empty included) gives zero.
 */
export function splitDecimals(value: string | number | null | undefined, digits = 2): string {
  const d = value === null || value === undefined || value === '' ? null : parseDecimal(value)
  const places = Math.max(0, Math.floor(digits))
  if (!d) return places ? `0.${'0'.repeat(places)}` : '0'
  const negative = d.units < 0n
  const abs = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0')
  const whole = abs.slice(0, abs.length - d.scale)
  const fraction = abs.slice(abs.length - d.scale).padEnd(places, '0').slice(0, places)
  return `${negative ? '-' : ''}${whole}${places ? `.${fraction}` : ''}`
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

/** "0" or no leading zero, at most two decimals: "0.5", "12", "12.30" */
const AMOUNT_TEXT = /^(?:0|[1-9]\d{0,10})(?:\.\d{1,2})?$/

/**
 * An amount as the app sends it, in cents: a text of digits without a leading zero (but "0.5"),
 * at most two decimals, above zero. Nothing is rounded or guessed: "0", "-3", "010", "1.005",
 * "1e2", " 1" and numbers all give null.
 */
export function readAmount(text: unknown): number | null {
  if (typeof text !== 'string' || !AMOUNT_TEXT.test(text)) return null
  const cents = yuanToCents(text)
  return cents !== null && cents > 0 ? cents : null
}

/**
 * What a person typed into an amount field ("010", " 12.5 ", "12."), in the one form the app
 * sends ("10.00", "12.50", "12.00"); null when it is no plain amount of at most two decimals.
 */
export function amountText(typed: string): string | null {
  const m = /^0*(\d{1,11})(?:\.(\d{0,2}))?$/.exec(typed.trim())
  if (!m) return null
  const cents = yuanToCents(m[2] ? `${m[1]}.${m[2]}` : m[1])
  return cents === null ? null : centsToYuan(cents)
}
