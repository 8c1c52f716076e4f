import { add, compare, decimal, mul, parseDecimal, sub, toFixed, type Decimal } from './decimal.js'
import { RECYCLE_BONUS } from './ops/recycle.js'

export interface GoldValuation {
  /** yuan with exactly two decimals */
  value: string
  /** grams (exact decimal text) that earned the monthly bonus */
  bonusGrams: string
}

const ZERO = decimal(0)
const QUOTA = decimal(RECYCLE_BONUS.quotaGrams)
const FACTOR = decimal(RECYCLE_BONUS.factor)

/**
 * What `weight` grams of gold fetch at `price` yuan a gram when the customer has already sold
 * `monthGrams` grams this month. The first 30 grams of a month earn 2 % more:
 * - month at or past 30 g: W × P
 * - else R = 30 − H grams remain; W > R: R × P × 1.02 + (W − R) × P, otherwise W × P × 1.02
 * Products are taken left to right and exactly; the sum is rounded once to the nearest cent, a
 * value exactly halfway rounding up. A weight that is empty, not a number or not above 0 is
 * worth "0.00"; a price or month total that is not a number counts as 0.
 */
export function valueGold(weight: string | number, price: string | number, monthGrams: string | number): GoldValuation {
  const w = parseDecimal(weight)
  if (!w || compare(w, ZERO) <= 0) return { value: '0.00', bonusGrams: '0' }
  const p = parseDecimal(price) ?? ZERO
  const h = parseDecimal(monthGrams) ?? ZERO
  let total: Decimal
  let bonus: Decimal
  if (compare(h, QUOTA) >= 0) {
    total = mul(w, p)
    bonus = ZERO
  } else {
    const rest = sub(QUOTA, h)
    if (compare(w, rest) > 0) {
      total = add(mul(mul(rest, p), FACTOR), mul(sub(w, rest), p))
      bonus = rest
    } else {
      total = mul(mul(w, p), FACTOR)
      bonus = w
    }
  }
  return { value: toFixed(total, 2), bonusGrams: plain(bonus) }
}

/** The valuation text alone. */
export const valuate = (weight: string | number, price: string | number, monthGrams: string | number) =>
  valueGold(weight, price, monthGrams).value

/** A decimal as its shortest plain text ("2.500" → "2.5"). */
function plain(d: Decimal): string {
  let text = toFixed(d, d.scale)
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '')
  return text
}
