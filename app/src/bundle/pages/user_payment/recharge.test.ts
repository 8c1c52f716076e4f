/*
 * Pins the pure helpers of the recharge page with tables of typed text, minimums and grants.
 */
import { describe, expect, it } from 'vitest'
import { amountFilter, grantLine, rechargeCheck } from './recharge'

describe('the recharge amount', () => {
  // Extra decimals are cut, not rounded, and only the first point survives: "1.2.3" becomes
  // "1.23".
  it.each([
    ['12.345', '12.34'],
    ['0..5', '0.5'],
    ['.5', '0.5'],
    ['1.2.3', '1.23'],
    ['00012', '12'],
    ['1e2', '12'],
    ['-30', '30'],
    ['１２', ''],
    ['100.', '100.'],
  ])('keeps %s as %s', (typed, kept) => expect(amountFilter(typed)).toBe(kept))

  // Amounts compare as decimals, so "1" meets a minimum of "1.00"; the message drops trailing
  // zeros, turning "0.80" into 0.8.
  it.each([
    ['', '1.00', '请输入充值金额'],
    ['0', '1.00', '请输入充值金额'],
    ['0.5', '1.00', '最低充值1元'],
    ['0.5', '0.80', '最低充值0.8元'],
    ['1', '1.00', null],
    ['1000', '1.00', null],
  ])('%s against a minimum of %s → %s', (number, min, message) => expect(rechargeCheck(number, min)).toBe(message))

  it('words the grants of the success popup', () => {
    expect(grantLine({ give_integral: '100', give_growth: '20' })).toEqual({ show: true, integral: '100', growth: '20' })
    expect(grantLine({ give_integral: '', give_growth: '20' })).toEqual({ show: true, integral: '', growth: '20' })
    expect(grantLine({ give_integral: '', give_growth: '' }).show).toBe(false)
    expect(grantLine(null).show).toBe(false)
  })
})
