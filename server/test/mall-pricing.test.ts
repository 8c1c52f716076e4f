/*
 * Checks the mall's price rules as plain functions, with no server or store: discount shares,
 * coupon conditions, shipping, review percentages and unit prices. Amounts are in cents. The small
 * builders below fill in defaults for rows and coupons, and the tables put the inputs next to the
 * expected result, with several cases right at a limit.
 */
import { describe, expect, it } from 'vitest'
import { bestCoupon, couponProblem, discountShares, priceOrder, type CouponRule, type PricedRow } from '../src/areas/mall/pricing.js'
import { percentHalfUp, unitPrice } from '../src/areas/mall/prices.js'

const row = (goodsId: number, unitCents: number, num = 1, freeShipping = false): PricedRow => ({ goodsId, unitCents, num, freeShipping })
/**
 * An empty list of goods means the coupon applies to all of them.
 */
const coupon = (moneyCents: number, conditionCents = 0, goodsIds: number[] = []): CouponRule => ({ moneyCents, conditionCents, goodsIds })
const shipping = { shippingFeeCents: 1500, freeShippingOverCents: 200000 }

describe('mall pricing', () => {
  // Shares are whole cents in proportion to the covered rows: 500 over 3000 and 2 × 1000 gives 300
  // and 200. What rounding leaves goes to the last row.
  it.each<[string, PricedRow[], CouponRule, number[]]>([
    ['a share with a remainder on the last row', [row(1, 1000), row(2, 1000), row(3, 1000)], coupon(1000), [333, 333, 334]],
    ['shares in proportion to the rows', [row(1, 3000), row(2, 1000, 2)], coupon(500), [300, 200]],
    ['only the goods the coupon applies to', [row(1, 5000), row(2, 5000)], coupon(999, 0, [2]), [0, 999]],
    ['a coupon above the goods takes the goods', [row(1, 800)], coupon(5000), [800]],
  ])('%s', (_name, rows, rule, shares) => {
    expect(discountShares(rows, rule)).toEqual(shares)
    const p = priceOrder(rows, rule, shipping, 0)
    expect(p.discountCents).toBe(shares.reduce((a, b) => a + b, 0))
    // paid covers the goods only; the 1500 of shipping is not spread over the rows.
    expect(p.paid.reduce((a, b) => a + b, 0)).toBe(p.goodsCents - p.discountCents)
  })

  // In the third case the rows total 14000, but only the 9000 of goods 1 count toward the 10000.
  it.each<[string, PricedRow[], CouponRule, string | null]>([
    ['one cent below the threshold', [row(1, 9999)], coupon(500, 10000), '适用商品满100.00元可用'],
    ['at the threshold', [row(1, 10000)], coupon(500, 10000), null],
    ['other goods do not count toward it', [row(1, 9000), row(2, 5000)], coupon(500, 10000, [1]), '适用商品满100.00元可用'],
    ['none of its goods in the order', [row(1, 90000)], coupon(500, 0, [7]), '不适用于所选商品'],
  ])('a coupon %s', (_name, rows, rule, problem) => {
    expect(couponProblem(rows, rule)).toBe(problem)
  })

  it.each<[string, PricedRow[], number]>([
    ['one cent below the free-shipping limit pays shipping', [row(1, 199999)], 1500],
    ['exactly at the limit ships free', [row(1, 200000)], 0],
    ['every goods shipping free ships free', [row(1, 100, 1, true), row(2, 100, 1, true)], 0],
    ['one that does not pays shipping', [row(1, 100, 1, true), row(2, 100)], 1500],
  ])('%s', (_name, rows, shippingCents) => {
    const p = priceOrder(rows, null, shipping, 2900)
    expect(p.shippingCents).toBe(shippingCents)
    expect(p.amountCents).toBe(p.goodsCents + shippingCents + 2900)
  })

  it('counts the limit against goods before the coupon', () => {
    // 190000 after the coupon is below the limit of 200000, yet shipping stays 0.
    expect(priceOrder([row(1, 200000)], coupon(10000), shipping, 0)).toMatchObject({ discountCents: 10000, shippingCents: 0, amountCents: 190000 })
  })

  it('takes the largest discount first, then the earliest to expire', () => {
    const rows = [row(1, 10000)]
    const c = (id: number, money: number, endAt: number, condition = 0) => ({ id, endAt, rule: coupon(money, condition) })
    // The coupon of 5000 needs 20000 of goods and drops out at 10000; 2 and 3 tie at 800, and 3
    // ends first.
    expect(bestCoupon(rows, [c(1, 500, 30), c(2, 800, 90), c(3, 800, 60), c(4, 5000, 10, 20000)])?.id).toBe(3)
    expect(bestCoupon(rows, [c(4, 5000, 10, 20000)])).toBeUndefined()
  })

  // 1 of 8 is 12.5 and rounds up to 13; 0 of 0 gives 0 instead of a division by zero.
  it.each<[number, number, number]>([
    [2, 3, 67],
    [1, 8, 13],
    [1, 3, 33],
    [0, 0, 0],
    [5, 5, 100],
  ])('rates %i good of %i reviews at %i%%', (good, all, percent) => {
    expect(percentHalfUp(good, all)).toBe(percent)
  })

  it('charges the sale price only while the sale runs, the member price only to members', () => {
    const item = { price_cents: 1000, member_price_cents: 900, sale_price_cents: 700 }
    const sale = { start_at: 100, end_at: 200 }
    // The start belongs to the sale, the end does not. Outside it kind 1 costs the full 1000 even
    // for a member, not 900.
    expect([99, 100, 199, 200].map((now) => unitPrice({ kind: 1 }, item, sale, true, now).cents)).toEqual([1000, 700, 700, 1000])
    // Kind 2 takes the sale price without any sale period.
    expect(unitPrice({ kind: 2 }, item, undefined, true, 0).cents).toBe(700)
    expect([true, false].map((member) => unitPrice({ kind: 0 }, item, undefined, member, 0))).toEqual([
      { cents: 900, originalCents: 1000, member: true },
      { cents: 1000, originalCents: 1000, member: false },
    ])
  })
})
