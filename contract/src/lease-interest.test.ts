/*
 * Pins the pledge interest figures to the cent, as tables of inputs and expected results. Daily
 * figures are cut while period sums are rounded, and several rows sit where the two differ. The
 * display figures are decimal texts; the order terms are whole cents.
 */
import { describe, expect, it } from 'vitest'
import { detailsDayPrice, leaseTerms, oneDayPrice, periodAttribute, periodUnit, popupFigures } from './lease-interest.js'

describe('pledge interest', () => {
  // 21.21 / 7 is exactly 3.03, while 0.06 / 7 = 0.0085… is cut to 0.00. A day unit has no period
  // length, so it gives the empty text.
  it.each([
    ['10.20', 'is_month', '0.34'],
    ['33.30', 'is_month', '1.11'],
    ['100', 'is_month', '3.33'],
    ['21.21', 'is_week', '3.03'],
    ['0.06', 'is_week', '0.00'],
    ['10.20', 'is_day', ''],
    ['', 'is_month', ''],
    ['abc', 'is_week', ''],
  ])('oneDayPrice(%s, %s) is "%s"', (rent, attribute, figure) => {
    expect(oneDayPrice(rent, attribute)).toBe(figure)
  })

  it.each([
    ['is_week', '周'],
    ['is_month', '个月'],
    ['', ''],
  ])('period unit of "%s" is "%s"', (attr, unit) => expect(periodUnit(attr)).toBe(unit))

  // 60 days over 3 periods is 20 each, neither 7 nor 30. Zero periods must be refused before
  // lengths are compared, or 0 = 7 × 0 would pass as weeks.
  it.each([
    [28, 4, 'is_week'],
    [90, 3, 'is_month'],
    [60, 3, null],
    [0, 0, null],
  ])('a term of %i days over %i periods is %s', (day, periods, attr) => expect(periodAttribute(day, periods)).toBe(attr))

  // 2580 × 1.5% = 38.70 a period; × 3 / 90 days = 1.29.
  it.each([
    ['the longest option beside a shorter one', [{ rent: '2', day: 28, periods: 4 }, { rent: '1.5', day: 90, periods: 3 }], '1.29'],
    ['the first of two equal longest', [{ rent: '1.5', day: 90, periods: 3 }, { rent: '3', day: 90, periods: 3 }], '1.29'],
    ['no options', [], ''],
  ])('details figure of 2580.00: %s', (_name, options, figure) => {
    expect(detailsDayPrice('2580.00', options)).toBe(figure)
  })

  // Monthly: 1001 × 1.5% = 15.015, shown as 15.02; the total rounds the exact 45.045 to 45.05, not
  // 3 × 15.02 = 45.06.
  it.each([
    ['monthly', '1001.00', { rent: '1.5', day: 90, periods: 3 }, { day: '0.50', perPeriod: '15.02', total: '45.05' }],
    // 2999 × 2% = 59.98 a week, 8.568… a day
    ['weekly', '2999.00', { rent: '2', day: 28, periods: 4 }, { day: '8.56', perPeriod: '59.98', total: '239.92' }],
    // a daily figure of 12.345 is cut, its period's interest rounded up from the half
    ['a half cent', '8230.00', { rent: '4.5', day: 30, periods: 1 }, { day: '12.34', perPeriod: '370.35', total: '370.35' }],
  ])('popup figures, %s', (_name, price, option, figures) => {
    expect(popupFigures(price, option)).toEqual(figures)
  })

  it.each([
    // 100100 × 1.5% = 1501.5 → 1502 a period; × 3 = 4504.5 → 4505; the last bill takes the rest
    ['a half cent each period', { priceCents: 100100, rent: '1.5', periods: 3, depositCents: 20000, insuranceCents: 1500 }, { issueRent: 1502, totalRent: 4505, bills: [1502, 1502, 1501], firstPay: 23002 }],
    ['one period', { priceCents: 258000, rent: '1.5', periods: 1, depositCents: 0, insuranceCents: 0 }, { issueRent: 3870, totalRent: 3870, bills: [3870], firstPay: 3870 }],
    ['an even split', { priceCents: 299900, rent: '2', periods: 4, depositCents: 50000, insuranceCents: 0 }, { issueRent: 5998, totalRent: 23992, bills: [5998, 5998, 5998, 5998], firstPay: 55998 }],
  ])('order terms: %s', (_name, input, terms) => {
    const t = leaseTerms(input)
    expect(t).toEqual(terms)
    // Summed apart from the table, so a row whose own bills do not add up fails too.
    expect(t!.bills.reduce((a, b) => a + b, 0)).toBe(t!.totalRent)
  })

  it('makes no terms without periods', () => {
    expect(leaseTerms({ priceCents: 100, rent: '1', periods: 0, depositCents: 0, insuranceCents: 0 })).toBeNull()
  })
})
