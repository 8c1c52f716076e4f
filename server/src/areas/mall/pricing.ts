/**
 * Pricing of a mall order from the server's own figures, in cents. Pure: the routes read the
 * rows, the coupon and the settings, and this module does the sums.
 */

export interface PricedRow {
  goodsId: number
  /** the unit price this customer pays now */
  unitCents: number
  num: number
  freeShipping: boolean
}

export interface CouponRule {
  moneyCents: number
  conditionCents: number
  /** the goods it applies to; empty: every goods */
  goodsIds: number[]
}

export interface ShippingRule {
  shippingFeeCents: number
  /** goods of at least this much ship free; 0: no such threshold */
  freeShippingOverCents: number
}

export const rowCents = (r: PricedRow) => r.unitCents * r.num

/** The goods a coupon applies to in these rows, and their sum. */
function couponBase(rows: PricedRow[], coupon: CouponRule) {
  const applies = (r: PricedRow) => coupon.goodsIds.length === 0 || coupon.goodsIds.includes(r.goodsId)
  const indexes = rows.map((r, i) => (applies(r) ? i : -1)).filter((i) => i >= 0)
  return { indexes, cents: indexes.reduce((s, i) => s + rowCents(rows[i]), 0) }
}

/** Why a coupon cannot serve these rows, or null when it can. */
export function couponProblem(rows: PricedRow[], coupon: CouponRule): string | null {
  const base = couponBase(rows, coupon)
  if (base.indexes.length === 0) return '不适用于所选商品'
  if (base.cents < coupon.conditionCents) return `适用商品满${(coupon.conditionCents / 100).toFixed(2)}元可用`
  return null
}

/** What a usable coupon takes off: its amount, at most the goods it applies to. */
export function couponDiscount(rows: PricedRow[], coupon: CouponRule): number {
  return Math.min(coupon.moneyCents, couponBase(rows, coupon).cents)
}

/**
 * The discount spread over the rows it applies to, in proportion to each row's sum: each share
 * rounded down to the cent, what is left over on the last of them.
 */
export function discountShares(rows: PricedRow[], coupon: CouponRule): number[] {
  const shares = rows.map(() => 0)
  const base = couponBase(rows, coupon)
  const discount = Math.min(coupon.moneyCents, base.cents)
  if (discount <= 0 || base.cents <= 0) return shares
  let given = 0
  base.indexes.forEach((i, n) => {
    if (n === base.indexes.length - 1) shares[i] = discount - given
    else {
      // exact in integers: cents stay far below 2^53 / 2^31
      shares[i] = Math.floor((discount * rowCents(rows[i])) / base.cents)
      given += shares[i]
    }
  })
  return shares
}

export interface OrderPrice {
  goodsCents: number
  discountCents: number
  shippingCents: number
  insuranceCents: number
  amountCents: number
  /** per row: its share of the discount and what it pays */
  shares: number[]
  paid: number[]
}

/** The whole order: goods, the coupon's discount, shipping, insurance once, and what is paid. */
export function priceOrder(rows: PricedRow[], coupon: CouponRule | null, shipping: ShippingRule, insuranceCents: number): OrderPrice {
  const goodsCents = rows.reduce((s, r) => s + rowCents(r), 0)
  const shares = coupon ? discountShares(rows, coupon) : rows.map(() => 0)
  const discountCents = shares.reduce((s, n) => s + n, 0)
  const freeByGoods = rows.length > 0 && rows.every((r) => r.freeShipping)
  const freeByAmount = shipping.freeShippingOverCents > 0 && goodsCents >= shipping.freeShippingOverCents
  const shippingCents = freeByGoods || freeByAmount ? 0 : shipping.shippingFeeCents
  return {
    goodsCents,
    discountCents,
    shippingCents,
    insuranceCents,
    amountCents: goodsCents - discountCents + shippingCents + insuranceCents,
    shares,
    paid: rows.map((r, i) => rowCents(r) - shares[i]),
  }
}

/**
 * The coupon a first pricing takes: the largest discount, then the earliest to expire, then the
 * oldest copy. Undefined when none is usable.
 */
export function bestCoupon<C extends { id: number; endAt: number; rule: CouponRule }>(rows: PricedRow[], coupons: C[]): C | undefined {
  let best: { c: C; discount: number } | undefined
  for (const c of coupons) {
    if (couponProblem(rows, c.rule) !== null) continue
    const discount = couponDiscount(rows, c.rule)
    const better =
      !best || discount > best.discount || (discount === best.discount && (c.endAt < best.c.endAt || (c.endAt === best.c.endAt && c.id < best.c.id)))
    if (better) best = { c, discount }
  }
  return best?.c
}
