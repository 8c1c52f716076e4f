import { parseDecimal } from './decimal.js'

/**
 * The pledge business's interest figures, for the app and the server alike, in exact arithmetic:
 * a figure is a fraction of whole numbers until it is shown. Cuts drop everything past the
 * second decimal; roundings go to the nearest cent, halves up.
 */

type Num = string | number

/** a non-negative fraction num / den */
interface Ratio {
  num: bigint
  den: bigint
}

function ratio(v: Num | null | undefined): Ratio | null {
  if (v === null || v === undefined || v === '') return null
  const d = parseDecimal(v)
  if (!d || d.units < 0n) return null
  return { num: d.units, den: 10n ** BigInt(d.scale) }
}

const times = (a: Ratio, n: bigint): Ratio => ({ num: a.num * n, den: a.den })
const over = (a: Ratio, n: bigint): Ratio => ({ num: a.num, den: a.den * n })
const product = (a: Ratio, b: Ratio): Ratio => ({ num: a.num * b.num, den: a.den * b.den })

/** whole cents, cut */
const cutCents = (r: Ratio) => (r.num * 100n) / r.den
/** whole cents, halves up */
const roundCents = (r: Ratio) => (r.num * 200n + r.den) / (r.den * 2n)

const centsText = (c: bigint) => {
  const s = c.toString().padStart(3, '0')
  return `${s.slice(0, -2)}.${s.slice(-2)}`
}

/** The unit of a period option or order row: "周" for weeks, "个月" for months, else nothing. */
export function periodUnit(attribute: unknown): string {
  return attribute === 'is_week' ? '周' : attribute === 'is_month' ? '个月' : ''
}

/** Days of one period of a unit: 7 a week, 30 a month; null for any other unit. */
export function periodDays(attribute: unknown): 7 | 30 | null {
  return attribute === 'is_week' ? 7 : attribute === 'is_month' ? 30 : null
}

/** The unit of an option whose whole term is `day` days over `periods` periods; null for any other length. */
export function periodAttribute(day: number, periods: number): 'is_week' | 'is_month' | null {
  if (!Number.isSafeInteger(periods) || periods < 1) return null
  if (day === 7 * periods) return 'is_week'
  if (day === 30 * periods) return 'is_month'
  return null
}

/** The daily interest of an order row: the interest of one period over its days, cut; '' for an unknown unit. */
export function oneDayPrice(issueRent: Num | null | undefined, attribute: unknown): string {
  const days = periodDays(attribute)
  const rent = ratio(issueRent)
  if (!days || !rent) return ''
  return centsText(cutCents(over(rent, BigInt(days))))
}

/** A period option as both sides read it. */
export interface InterestOption {
  rent: Num
  day: Num
  periods: Num
}

/** price × rent / 100 / day × periods, the daily interest of an option; null when a figure is unusable */
function daily(price: Num, o: InterestOption): Ratio | null {
  const p = ratio(price)
  const rent = ratio(o.rent)
  const day = Number(o.day)
  const periods = Number(o.periods)
  if (!p || !rent || !Number.isSafeInteger(day) || day < 1 || !Number.isSafeInteger(periods) || periods < 0) return null
  return times(over(over(product(p, rent), 100n), BigInt(day)), BigInt(periods))
}

/** The option with the largest `day` (the first of equals); undefined for none. */
export function longestOption<T extends InterestOption>(options: readonly T[] | null | undefined): T | undefined {
  let best: T | undefined
  for (const o of options ?? []) if (!best || Number(o.day) > Number(best.day)) best = o
  return best
}

/** The goods details' daily figure: from the longest option, cut; '' without options. */
export function detailsDayPrice(price: Num, options: readonly InterestOption[] | null | undefined): string {
  const o = longestOption(options)
  const d = o && daily(price, o)
  return d ? centsText(cutCents(d)) : ''
}

/** The spec popup's figures for one item price and option. */
export interface PopupFigures {
  /** the daily figure, cut */
  day: string
  /** the daily figure × the days of one period, rounded */
  perPeriod: string
  /** that × the periods, rounded */
  total: string
}

export function popupFigures(price: Num, o: InterestOption | null | undefined): PopupFigures | null {
  const d = o && daily(price, o)
  if (!o || !d) return null
  const periods = BigInt(Number(o.periods))
  // the days of one period: the whole term over its periods (7 or 30 for the offered lengths)
  const onePeriod = periods > 0n ? { num: d.num * BigInt(Number(o.day)), den: d.den * periods } : { num: 0n, den: 1n }
  return { day: centsText(cutCents(d)), perPeriod: centsText(roundCents(onePeriod)), total: centsText(roundCents(times(onePeriod, periods))) }
}

/** What an order fixes when it is made, in cents. */
export interface LeaseTerms {
  issueRent: number
  totalRent: number
  /** bill k's amount, k = 1…periods; they add up to `totalRent` */
  bills: number[]
  firstPay: number
}

/**
 * The terms of an order: the interest of a period is the item's price × `rent` / 100, rounded to
 * the cent; the total is the price × `rent` / 100 × `periods`, rounded; bills 1…n−1 are one period's
 * interest and bill n the rest; the first amount is the deposit, the insurance and bill 1.
 * Null when the figures cannot make an order (no periods, a last bill below zero).
 */
export function leaseTerms(t: { priceCents: number; rent: Num; periods: number; depositCents: number; insuranceCents: number }): LeaseTerms | null {
  const rent = ratio(t.rent)
  if (!rent || !Number.isSafeInteger(t.periods) || t.periods < 1 || !Number.isSafeInteger(t.priceCents) || t.priceCents < 0) return null
  const perPeriod = over(times(rent, BigInt(t.priceCents)), 100n)
  const issue = (perPeriod.num * 2n + perPeriod.den) / (perPeriod.den * 2n)
  const totalR = times(perPeriod, BigInt(t.periods))
  const total = (totalR.num * 2n + totalR.den) / (totalR.den * 2n)
  const last = total - issue * BigInt(t.periods - 1)
  if (last < 0n) return null
  const bills = [...Array.from({ length: t.periods - 1 }, () => Number(issue)), Number(last)]
  return { issueRent: Number(issue), totalRent: Number(total), bills, firstPay: t.depositCents + t.insuranceCents + bills[0] }
}

/** Renewal bills: `periods` more bills of the order's own one-period interest. */
export function reletBills(issueRentCents: number, periods: number): number[] {
  return Array.from({ length: Math.max(0, periods) }, () => issueRentCents)
}
