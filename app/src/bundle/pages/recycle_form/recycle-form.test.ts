import { describe, expect, it } from 'vitest'
import { buildOrderDraft, canLock, initialForm, picturesToUpload, removePicture, sanitizeWeight, valuation } from './recycle-form'

describe('valuation', () => {
  it.each([
    // weight, price, grams this month, value
    ['10', 400, 25, '4040.00'], // 5 g with the bonus and 5 g without
    ['30', 400, 0, '12240.00'], // all with the bonus
    ['30', 400, 10, '12160.00'], // 20 g with, 10 g without
    ['1', 400, 29.5, '404.00'], // half a gram left of the quota
    ['10', 400, 30, '4000.00'], // quota used up
    ['10', 400, 45, '4000.00'],
    ['10.5', 612.37, 0, '6558.48'],
    ['0.25', '380.10', 0, '96.93'],
    ['', 400, 0, '0.00'],
    ['0', 400, 0, '0.00'],
    ['.', 400, 0, '0.00'],
  ])('W=%s P=%s H=%s gives %s', (w, p, h, value) => {
    expect(valuation(w, p, h)).toBe(value)
  })

  it.each([
    // exact ties round up, although binary floating point lands a hair below them
    ['12.5', '400.10', 0, '5101.28'], // 5101.275
    ['5.55', '400.10', 30, '2220.56'], // 2220.555
    ['30.9', '612.37', 0, '19289.66'], // 19289.655: bonus part and plain part summed before rounding
    ['0.5', '2.5', 29.5, '1.28'], // 1.275
    ['1.005', '1', 30, '1.01'],
    // a milligram below a tie rounds down
    ['5.549', '400.10', 30, '2220.15'], // 2220.1549
    ['1.004', '1', 30, '1.00'],
    // finer than a milligram is no weight the form takes
    ['1.0049', '1', 30, '0.00'],
  ])('rounds W=%s P=%s H=%s exactly to %s', (w, p, h, value) => {
    expect(valuation(w, p, h)).toBe(value)
  })
})

describe('weight input', () => {
  it.each([
    ['12.5', '12.5'],
    ['12.3456', '12.345'],
    ['1a.2.3', '1.23'],
    ['-5', '5'],
    ['1e3', '13'],
    ['1234567', '123456'],
    ['。5', '.5'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(sanitizeWeight(typed)).toBe(kept)
  })

  it.each([
    ['', false],
    ['0', false],
    ['0.000', false],
    ['.', false],
    ['0.001', true],
    ['10.5', true],
  ])('locks with %j: %s', (w, ok) => {
    expect(canLock(w)).toBe(ok)
  })
})

describe('order record', () => {
  it('hands on the preset model, the form and the valuation in the fixed key order', () => {
    const form = { ...initialForm(), remark: '项链', pictures: ['/uploads/a.png'] }
    const draft = buildOrderDraft(form, '4040.00')
    expect(Object.entries(draft)).toEqual([
      ['re_id', 7],
      ['item_ids', [24]],
      ['remarks', '项链'],
      ['images', ['/uploads/a.png']],
      ['is_meid', false],
      ['buy_jin_price', '4040.00'],
    ])
  })

  it('uploads only pictures beyond those uploaded and removes by position', () => {
    expect(picturesToUpload(['a', 'b', 'c'], 1)).toEqual(['b', 'c'])
    expect(removePicture(['u1', 'u2', 'u3'], 1)).toEqual(['u1', 'u3'])
    expect(removePicture(['u1'], 2)).toEqual(['u1'])
  })
})
