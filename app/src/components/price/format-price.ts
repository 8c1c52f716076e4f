import { exact } from '@velmora/contract'

export type PriceMode = 'integer' | 'decimals'

/**
 * One part of an amount for display. The amount (a number or a decimal text, in yuan) is first
 * rounded to `prec` decimals, to the nearest with halves away from zero, in exact decimal
 * arithmetic (so "2.675" gives "2.68", which binary floating point would not); then
 * - "integer" gives the digits before the point, with the minus sign of a negative amount
 *   ("9.996" → "10": the rounding may carry into the integer part);
 * - "decimals" gives exactly `prec` digits after the point, padded with zeros ("3.5" → "50"),
 *   and "" when `prec` is 0.
 * An amount that is empty or not a number reads as 0.
 */
export function formatPrice(amount: string | number | null | undefined, mode: PriceMode, prec = 2): string {
  const places = Math.max(0, Math.min(8, Math.trunc(prec) || 0))
  const d = (amount === null || amount === undefined ? null : exact.parseDecimal(amount)) ?? exact.decimal(0)
  const text = exact.toFixed(d, places)
  const [integer, decimals = ''] = text.split('.')
  return mode === 'integer' ? integer : decimals
}

/**
 * The amount as sent, split at its point: `first` the part before it, `second` the digits after
 * it ("" when there are none, and then no point is drawn). Nothing is rounded or padded here.
 */
export function priceSlice(price: string | number | null | undefined): { first: string; second: string } {
  const text = price === null || price === undefined ? '' : String(price).trim()
  const at = text.indexOf('.')
  if (at < 0) return { first: text, second: '' }
  return { first: text.slice(0, at), second: text.slice(at + 1) }
}
