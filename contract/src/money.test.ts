/*
 * Pins the money helpers with tables of input and expected result. Two suites cover the strict
 * conversion between yuan texts and integer cents, the other two the lenient cutting of decimals
 * and the tidying of typed amounts.
 */
import { describe, expect, it } from 'vitest'
import { amountText, centsToYuan, splitDecimals, yuanToCents } from './money.js'

describe('yuanToCents', () => {
  // Numbers pass through `toFixed(2)` first, so 0.1 + 0.2 becomes "0.30" and 30 cents, while the
  // text "12.345" is refused rather than rounded.
  it.each<[string | number, number | null]>([
    ['12.3', 1230],
    ['12.30', 1230],
    ['12.03', 1203],
    ['0.05', 5],
    ['12', 1200],
    ['-1.5', -150],
    [' 7.01 ', 701],
    ['9999999999999.99', 999999999999999],
    [12.3, 1230],
    [0.1 + 0.2, 30],
    ['12.345', null],
    ['12.', null],
    ['.5', null],
    ['1e3', null],
    ['1,000.00', null],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j → %j', (text, cents) => {
    expect(yuanToCents(text)).toBe(cents)
  })
})

describe('centsToYuan', () => {
  // The sign is split off before dividing; flooring -5 / 100 directly would give -1 yuan.
  it.each([
    [1230, '12.30'],
    [1203, '12.03'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
    [-5, '-0.05'],
    [999999999999999, '9999999999999.99'],
  ])('%i → "%s"', (cents, text) => {
    expect(centsToYuan(cents)).toBe(text)
  })

  // 2 ** 53 is whole but beyond the safe integer range.
  it.each([1.5, Number.NaN, 2 ** 53])('refuses %d, which is not a whole number of cents', (cents) => {
    expect(() => centsToYuan(cents)).toThrow(RangeError)
  })
})

describe('splitDecimals', () => {
  it.each([
    ['3.456', '3.45'],
    [5, '5.00'],
    [-1.5, '-1.50'],
    ['0.004', '0.00'],
    [1e-7, '0.00'],
    ['1e-7', '0.00'],
    ['-12.349', '-12.34'],
    [0.009, '0.00'],
    ['12.3', '12.30'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('%j gives %j', (value, text) => {
    expect(splitDecimals(value as string | number | null, 2)).toBe(text)
  })
})

describe('amountText', () => {
  // "12." passes because its empty fraction is dropped before `yuanToCents`, which refuses a
  // trailing point.
  it.each<[string, string | null]>([
    ['010', '10.00'],
    [' 12.5 ', '12.50'],
    ['12.', '12.00'],
    ['0.5', '0.50'],
    ['.5', null],
    ['1.005', null],
    ['1e2', null],
    ['-1', null],
    ['', null],
  ])('%j is sent as %j', (typed, sent) => expect(amountText(typed)).toBe(sent))
})
