/*
 * Checks the exact decimal functions through tables of text in and text or units out. Parsing is
 * pinned first, since the arithmetic and rounding tables build their operands with `decimal`.
 */
import { describe, expect, it } from 'vitest'
import { add, compare, decimal, mul, parseDecimal, sub, toFixed } from './decimal.js'

describe('parseDecimal', () => {
  // The scale follows the digits as written, so "+0.250" keeps scale 3. A negative scale is
  // multiplied away: "1.5e2" starts as 15 with scale -1 and becomes 150 with scale 0. "1e401" is
  // well formed but lies past the exponent limit of 400.
  it.each<[string | number, { units: bigint; scale: number } | null]>([
    ['12.5', { units: 125n, scale: 1 }],
    ['.5', { units: 5n, scale: 1 }],
    ['5.', { units: 5n, scale: 0 }],
    ['-3', { units: -3n, scale: 0 }],
    ['+0.250', { units: 250n, scale: 3 }],
    ['1e-7', { units: 1n, scale: 7 }],
    ['1.5e2', { units: 150n, scale: 0 }],
    [' 42 ', { units: 42n, scale: 0 }],
    [0.1, { units: 1n, scale: 1 }],
    [2.675, { units: 2675n, scale: 3 }],
    ['', null],
    ['.', null],
    ['-', null],
    ['e5', null],
    ['1e401', null],
    ['12a', null],
    ['1.2.3', null],
    [Number.NaN, null],
    [Number.NEGATIVE_INFINITY, null],
  ])('%j', (value, expected) => {
    expect(parseDecimal(value)).toEqual(expected)
  })

  it('refuses to make a decimal of text that is none', () => {
    expect(() => decimal('abc')).toThrow('not a decimal number: abc')
  })
})

describe('decimal arithmetic', () => {
  // Products add their scales: 61237 × 25 × 102 = 156154350 at scale 5, which is 1561.5435 at four
  // places.
  it.each([
    ['0.1 + 0.2', toFixed(add(decimal('0.1'), decimal('0.2')), 2), '0.30'],
    ['1 − 0.01', toFixed(sub(decimal('1'), decimal('0.01')), 2), '0.99'],
    ['1.1 × 1.1', toFixed(mul(decimal('1.1'), decimal('1.1')), 2), '1.21'],
    ['612.37 × 2.5 × 1.02', toFixed(mul(mul(decimal('612.37'), decimal('2.5')), decimal('1.02')), 4), '1561.5435'],
    ['−2 × 0.5', toFixed(mul(decimal('-2'), decimal('0.5')), 1), '-1.0'],
  ])('%s = %s', (_what, actual, expected) => {
    expect(actual).toBe(expected)
  })

  it.each([
    ['0.30', '0.3', 0],
    ['0.31', '0.3', 1],
    ['-1', '0', -1],
    ['1e2', '99.999', 1],
  ])('compare(%s, %s) = %i', (a, b, sign) => {
    expect(compare(decimal(a), decimal(b))).toBe(sign)
  })
})

describe('toFixed', () => {
  // Rounding works on the absolute value: 2675 / 10 leaves 267 and a rest of 5, a half, so 268.
  // The sign comes from the rounded result, which is why "-0.004" gives "0.00" without a minus.
  it.each([
    ['2.675', 2, '2.68'],
    ['-2.675', 2, '-2.68'],
    ['2.674999', 2, '2.67'],
    ['0.005', 2, '0.01'],
    ['0.0049', 2, '0.00'],
    ['-0.004', 2, '0.00'],
    ['5', 2, '5.00'],
    ['0.5', 0, '1'],
    ['-0.5', 0, '-1'],
    ['1234.5', 1, '1234.5'],
    ['0.07', 3, '0.070'],
  ])('%s to %i places: %s', (value, places, text) => {
    expect(toFixed(decimal(value), places)).toBe(text)
  })
})
