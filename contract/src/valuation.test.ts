/*
 * Pins the gold valuation as tables of literal inputs and results, first the integer arithmetic,
 * then the parsing of typed grams, then the form text that joins the two. Expected values are
 * written out rather than recomputed, so a changed quota, factor or rounding shows up here.
 */
import { describe, expect, it } from 'vitest'
import { gramsToMg, valuate, valueGold } from './valuation.js'

// Columns: weight in mg, price in cents a gram, mg already sold, then expected cents and bonus mg.
// With 9,500 mg of quota left, 12,345 mg at 61,240 gives 593,415.6 + 174,227.8 = 767,643.4, so
// 767,643.
describe('valueGold: the first 30 g of a month earn 2 % more, in milligrams and cents', () => {
  it.each<[string, number, number, number, number, number]>([
    ['all of it in the bonus', 10_000, 40_000, 0, 408_000, 10_000],
    ['exactly the quota left', 30_000, 40_000, 0, 1_224_000, 30_000],
    ['past the quota: 30 g with the bonus, 10 g without', 40_000, 40_000, 0, 1_624_000, 30_000],
    ['5 g left this month', 10_000, 40_000, 25_000, 404_000, 5_000],
    ['the quota used up', 10_000, 40_000, 30_000, 400_000, 0],
    ['the quota passed', 10_000, 40_000, 31_500, 400_000, 0],
    ['rounded once at the end', 2_500, 61_237, 0, 156_154, 2_500],
    ['milligrams and a remainder of the quota', 12_345, 61_240, 20_500, 767_643, 9_500],
    ['a value halfway to the next cent rounds up', 500, 1, 30_000, 1, 0],
    ['halfway with the bonus rounds up', 1_000, 25, 0, 26, 1_000],
    ['the largest sale at the dearest price stays exact', 100_000_000, 9_999_999, 0, 1_000_005_899_999, 30_000],
    ['no weight', 0, 40_000, 0, 0, 0],
    ['a weight below 0', -1, 40_000, 0, 0, 0],
  ])('%s: %i mg at %i cents with %i mg sold', (_case, weightMg, priceCents, monthMg, cents, bonusMg) => {
    expect(valueGold(weightMg, priceCents, monthMg)).toEqual({ cents, bonusMg })
  })

  // Each row spoils a different argument, so all three checks are exercised.
  it.each([
    [10.5, 40_000, 0],
    [10_000, 612.4, 0],
    [10_000, 40_000, Number.NaN],
  ])('refuses %s, %s, %s: only whole milligrams and cents', (w, p, h) => {
    expect(() => valueGold(w, p, h)).toThrow(RangeError)
  })
})

// Excess decimals give null instead of being rounded, and one side of the point may be missing but
// not both.
describe('gramsToMg', () => {
  it.each<[string | number, number | null]>([
    ['10.5', 10_500],
    ['10', 10_000],
    ['0.001', 1],
    ['.5', 500],
    ['5.', 5_000],
    [20.5, 20_500],
    ['1.2345', null],
    ['', null],
    ['.', null],
    ['-1', null],
    ['1e3', null],
    [Number.NaN, null],
  ])('%j → %j', (text, mg) => expect(gramsToMg(text)).toBe(mg))
})

// First row: 2 g of quota remain, so 2 × 600 × 1.02 + 3 × 600 = 3024.00.
describe('valuate: the form\'s text', () => {
  it.each<[string | number, string | number, string | number, string]>([
    ['5', '600', 28, '3024.00'],
    ['12.345', '612.40', '20.5', '7676.43'],
    ['.5', 400, 30, '200.00'],
    ['10', 612.4, 0, '6246.48'],
    ['10', 'abc', 0, '0.00'],
    ['10', 400, '', '4080.00'],
    ['', 400, 0, '0.00'],
    ['abc', 400, 0, '0.00'],
  ])('%j g at %j with %j g sold reads %s', (weight, price, month, text) => expect(valuate(weight, price, month)).toBe(text))
})
