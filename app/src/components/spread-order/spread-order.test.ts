/*
 * Pins down small pure functions of the promotion pages: how an order is tagged, labelled and
 * coloured, how a commission is written, how the fans sort moves on, and which month a query
 * names. The functions come from four modules and share no state, so each case stands alone.
 */
import { describe, expect, it } from 'vitest'
import { getMoneyLabel, orderTag, statusColour } from './spread-order'
import { incomeAmount } from '@/bundle/pages/user_spread_income/user-spread-income'
import { nextSort } from '@/bundle/pages/user_fans/user-fans'
import { MONTHS, monthTitle, readMonth } from '@/bundle/pages/user_spread_month_bill_detail/month-bill'

describe('promotion order cards', () => {
  it.each([
    [0, '商城订单', '实付金额'],
    [1, '质押订单', '质押金额'],
    [2, '回收订单', '回收金额'],
    ['3', '换租订单', '换租金额'],
    [4, null, '订单金额'],
    [-1, null, '订单金额'],
  ])('kind %j: tag %j, amount label %j', (type, tag, label) => {
    // An unknown kind has no tag but still gets the general amount label. The text "3" counts as
    // the number 3.
    expect(orderTag(type)?.text ?? null).toBe(tag)
    expect(getMoneyLabel(type)).toBe(label)
  })

  // A lapsed order is grey on the list only; on a month's bill it shares the green of a paid one.
  it.each([
    ['待返佣', '#D4111F', '#C2410C'],
    ['已失效', '#767676', '#0A7D20'],
    ['已返佣', '#007A2A', '#0A7D20'],
  ])('colours %j on the list and on a month’s bill', (status, list, month) => {
    expect(statusColour(status, 'list')).toBe(list)
    expect(statusColour(status, 'month')).toBe(month)
  })
})

describe('promotion figures', () => {
  // The sign follows the amount itself, not the text shown: 0.009 is cut to 0.00, not rounded to
  // 0.01, yet still counts as positive.
  it.each([
    ['0', '0.00', false],
    [-2, '-2.00', false],
    ['12.3', '+12.30', true],
    [0.009, '+0.00', true],
    ['1e-7', '+0.00', true],
  ])('commission %j shows %j', (money, text, positive) => {
    expect(incomeAmount(money)).toEqual({ text, positive })
  })

  it('cycles the fans sort "" → "desc" → "asc" → ""', () => {
    expect([nextSort(''), nextSort('desc'), nextSort('asc')]).toEqual(['desc', 'asc', ''])
  })

  it('offers twelve months and reads the month of the query', () => {
    expect(MONTHS.map((m) => m.text)).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'])
    expect(MONTHS.map((m) => m.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(readMonth({ year: '2025', month: '3' })).toEqual({ year: 2025, month: 3 })
    // Rejected in turn: nothing given, a month past 12, a year that is no number, and a fractional
    // month.
    for (const q of [{}, { year: '2025', month: '13' }, { year: 'x', month: '1' }, { year: '2025', month: '1.5' }]) expect(readMonth(q)).toBeNull()
    expect(monthTitle({ year: 2025, month: 3 })).toBe('2025年3月账单')
  })
})
