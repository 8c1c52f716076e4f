/*
 * Checks the gold valuation against worked figures: weights within, at and past what is left of
 * the monthly quota, rounding, and unreadable input, then the shortcut that returns the text
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { valuate, valueGold } from './valuation.js'

describe('valueGold: the first 30 g of a month earn 2 % more', () => {
  // In the milligram row 30 − 20.5 leaves 9.5 g with the bonus: 9.5 × 612.40 × 1.02 + 2.845 ×
  // 612.40 = 7676.434, rounded once to 7676.43.
  it.each<[string, string | number, string | number, string | number, string, string]>([
    ['all of it in the bonus', 10, 400, 0, '4080.00', '10'],
    ['exactly the quota left', 30, 400, 0, '12240.00', '30'],
    ['past the quota: 30 g with the bonus, 10 g without', 40, 400, 0, '16240.00', '30'],
    ['5 g left this month', 10, 400, 25, '4040.00', '5'],
    ['the quota used up', 10, 400, 30, '4000.00', '0'],
    ['the quota passed', 10, 400, 31.5, '4000.00', '0'],
    ['decimals, rounded once at the end', '2.5', '612.37', 0, '1561.54', '2.5'],
    ['milligrams and a remainder of the quota', '12.345', '612.40', '20.5', '7676.43', '9.5'],
    ['a value halfway to the next cent rounds up', '0.5', '0.01', 30, '0.01', '0'],
    ['a price that is not a number counts as 0', 10, 'abc', 0, '0.00', '10'],
    ['a month total that is not a number counts as 0', 10, 400, '', '4080.00', '10'],
  ])('%s: %s g at %s with %s g sold', (_case, weight, price, month, value, bonusGrams) => {
    expect(valueGold(weight, price, month)).toEqual({ value, bonusGrams })
  })

  // The weight guard returns before the price is used.
  it.each(['', '0', '-1', 'abc', Number.NaN])('values the weight %j at 0.00', (weight) => {
    expect(valueGold(weight, 400, 0)).toEqual({ value: '0.00', bonusGrams: '0' })
  })

  it('gives the text alone through valuate', () => {
    // 2 g with the bonus (1224) plus 3 g without (1800).
    expect(valuate('5', '600', 28)).toBe('3024.00')
  })
})
