import { decimal } from './decimal.js'
import { centsToYuan, yuanToCents } from './money.js'
import { RECYCLE_BONUS, RECYCLE_WEIGHT } from './ops/recycle.js'

export interface GoldValuation {
  /** the value in whole cents */
  cents: number
  /** milligrams that earned the monthly bonus */
  bonusMg: number
}

const QUOTA_MG = BigInt(RECYCLE_BONUS.quotaGrams * 1000)
const FACTOR = decimal(RECYCLE_BONUS.factor)
const FACTOR_ONE = 10n ** BigInt(FACTOR.scale)
/** milligrams × cents a gram → cents, with the factor's scale: divide by this once, at the end */
const DIVISOR = 1000n * FACTOR_ONE

function whole(name: string, n: number): bigint {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${name} is not a whole number: ${n}`)
  return BigInt(n)
}

/**
 * What `weightMg` milligrams of gold fetch at `priceCents` a gram when the customer has already
 * sold `monthMg` milligrams this month. The first 30 grams of a month earn 2 % more:
 * - month at or past 30 g: W × P
 * - else R = 30 g − H remain; W > R: R × P × 1.02 + (W − R) × P, otherwise W × P × 1.02
 * All in whole numbers; the sum is rounded once to the nearest cent, a value exactly halfway
 * rounding up. A weight not above 0 is worth nothing.
 */
export function valueGold(weightMg: number, priceCents: number, monthMg: number): GoldValuation {
  const w = whole('weight', weightMg)
  const p = whole('price', priceCents)
  const h = whole('month', monthMg)
  if (w <= 0n) return { cents: 0, bonusMg: 0 }
  const rest = h >= QUOTA_MG ? 0n : QUOTA_MG - (h < 0n ? 0n : h)
  const bonus = w < rest ? w : rest
  const scaled = bonus * p * FACTOR.units + (w - bonus) * p * FACTOR_ONE
  const cents = (scaled * 2n + DIVISOR) / (2n * DIVISOR)
  return { cents: Number(cents), bonusMg: Number(bonus) }
}

const GRAMS_TEXT = new RegExp(`^(\\d{0,12})(?:\\.(\\d{0,${RECYCLE_WEIGHT.decimals}}))?$`)

/** "10.5" (or 10.5, or ".5" as typed) → 10500 milligrams; null unless plain grams with at most three decimals. */
export function gramsToMg(grams: string | number): number | null {
  const m = GRAMS_TEXT.exec(typeof grams === 'number' ? (Number.isFinite(grams) ? String(grams) : '') : grams.trim())
  if (!m || (!m[1] && !m[2])) return null
  const mg = Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(RECYCLE_WEIGHT.decimals, '0'))
  return Number.isSafeInteger(mg) ? mg : null
}

/**
 * The valuation text of a typed weight, a price a gram and the month's grams, as the form shows
 * it: two decimals, "0.00" for a weight that is no number of grams or not above 0; a price or
 * month total that is no amount counts as 0.
 */
export function valuate(weight: string | number, price: string | number, monthGrams: string | number): string {
  const mg = gramsToMg(weight)
  if (mg === null) return '0.00'
  const cents = yuanToCents(price)
  return centsToYuan(valueGold(mg, cents !== null && cents > 0 ? cents : 0, gramsToMg(monthGrams) ?? 0).cents)
}
