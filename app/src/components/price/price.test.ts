/*
 * Covers the two ways an amount is shown. `formatPrice` and the price component round and pad to a
 * set number of decimals, while the price-format component shows the digits as they were sent. The
 * components are mounted and compared by their full text, and partly by their inline style.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { formatPrice } from './format-price'
import Price from './price.vue'
import PriceFormat from '../price-format/price-format.vue'

describe('formatPrice', () => {
  it.each([
    // amount, precision, integer, decimals
    ['12.3', 2, '12', '30'],
    [12, 2, '12', '00'],
    ['2.675', 2, '2', '68'], // a true half rounds up, not as 2.67499… in binary
    ['9.996', 2, '10', '00'], // rounding carries into the integer part
    ['0.004', 2, '0', '00'],
    ['-3.5', 2, '-3', '50'],
    ['12.3456', 3, '12', '346'],
    ['12.5', 0, '13', ''],
    ['', 2, '0', '00'],
    ['abc', 2, '0', '00'],
    [null, 2, '0', '00'],
  ])('%j with %d decimals is %j and %j', (amount, prec, integer, decimals) => {
    // The two modes are separate calls that each round the whole amount, so they agree on a carry:
    // "9.996" gives "10" and "00".
    expect(formatPrice(amount, 'integer', prec)).toBe(integer)
    expect(formatPrice(amount, 'decimals', prec)).toBe(decimals)
  })
})

describe('price', () => {
  it('draws the marks, the integer part and the point with the decimals', () => {
    const w = mount(Price, { props: { content: '88.5', isPrefix: true, isSuffix: true } })
    // Without `prec` the amount is padded to two decimals, so 88.5 reads 88.50.
    expect(w.text()).toBe('¥88.50/天')
    // the theme's red, which holds 4.5:1 on white
    expect(w.attributes('style')).toContain('color: var(--van-danger-color)')
    const plain = mount(Price, { props: { content: 7, prec: 0, color: '#000' } })
    expect(plain.text()).toBe('7')
  })
})

describe('priceFormat', () => {
  it.each([
    ['199.90', '¥199.90'],
    ['199', '¥199'], // no decimals: no point
    [5.5, '¥5.5'],
  ])('draws %j as %j', (price, text) => {
    expect(mount(PriceFormat, { props: { price } }).text()).toBe(text)
  })

  it('keeps the digits in the primary colour at weight 800 whatever the caller asks', () => {
    const w = mount(PriceFormat, { props: { price: '9.90', color: '#ff0000', weight: 300, lineThrough: true, showSubscript: false } })
    expect(w.text()).toBe('9.90')
    const line = w.find('.price-format')
    // The DOM hands the hex colour back in rgb form. The caller's colour lands on the outer
    // element, while each part sets its own.
    expect(line.attributes('style')).toContain('color: rgb(255, 0, 0)')
    expect(line.classes()).toContain('price-format--through')
    for (const part of w.findAll('.price-format-part')) {
      expect(part.attributes('style')).toContain('color: var(--van-primary-color)')
      expect(part.attributes('style')).toContain('font-weight: 800')
    }
  })
})
