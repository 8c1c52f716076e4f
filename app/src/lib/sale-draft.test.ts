import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/query'
import { confirmUrl, lockRecord, quoteUrl, readLockId, readSaleDraft } from './sale-draft'

const ORDER = { re_id: 7, item_ids: [24], remarks: '项链', images: ['/uploads/a.png'], is_meid: false, buy_jin_price: '4040.00' }
const order = (fields: Record<string, unknown> = {}) => JSON.stringify({ ...ORDER, ...fields })
const queryOf = (url: string) => parseQuery(url.slice(url.indexOf('?')))

describe('the sale draft', () => {
  it('goes from the form to the quote unchanged; the quote is locked with its keys in order and the confirmation gets only the lock', () => {
    const atQuote = readSaleDraft(queryOf(quoteUrl({ order: ORDER, mode: 'recycle', gsu: '10' })))
    expect(atQuote).toEqual({ order: ORDER, mode: 'recycle', gsu: '10' })
    expect(Object.entries(lockRecord(atQuote!))).toEqual([
      ['re_id', 7],
      ['item_ids', '24'],
      ['remarks', '项链'],
      ['images', ['/uploads/a.png']],
      ['buy_jin_price', '4040.00'],
      ['gsu', '10'],
    ])
    const url = confirmUrl(31)
    // neither the price nor where the gold goes travels in the link
    expect(url).toBe('/bundle/pages/recycle_order/recycle_order?lock_id=31')
    expect(readLockId(queryOf(url))).toBe(31)
  })

  it.each(['', '0', '-3', '3.5', 'abc', '1e3', '99999999999999999'])('reads no lock from %j', (lock_id) => {
    expect(readLockId({ lock_id })).toBeNull()
  })

  it('takes a model without parameters and no mode as "recycle", and reads no address a link carries', () => {
    expect(readSaleDraft({ order: order({ re_id: 8, item_ids: [] }), gsu: '0.5', plat: '{"user_name":"陌生人"}' })).toEqual({
      order: { ...ORDER, re_id: 8, item_ids: [] },
      mode: 'recycle',
      gsu: '0.5',
    })
  })

  it.each<[string, Record<string, string>]>([
    ['no query', {}],
    ['order text that is no JSON', { order: '{oops', gsu: '10' }],
    ['order text URI-encoded twice', { order: encodeURIComponent(order()), gsu: '10' }],
    ['an order that is a list', { order: '[1]', gsu: '10' }],
    ['no model', { order: order({ re_id: undefined }), gsu: '10' }],
    ['a model of text', { order: order({ re_id: '7' }), gsu: '10' }],
    ['parameters of text', { order: order({ item_ids: ['24'] }), gsu: '10' }],
    ['no valuation', { order: order({ buy_jin_price: undefined }), gsu: '10' }],
    ['a valuation of one decimal', { order: order({ buy_jin_price: '4040.0' }), gsu: '10' }],
    ['a valuation as a number', { order: order({ buy_jin_price: 4040 }), gsu: '10' }],
    ['pictures that are not texts', { order: order({ images: [{}] }), gsu: '10' }],
    ['remarks that are no text', { order: order({ remarks: null }), gsu: '10' }],
    ['no weight', { order: order() }],
    ['a weight of 0', { order: order(), gsu: '0' }],
    ['a weight of four decimals', { order: order(), gsu: '1.2345' }],
  ])('is missing with %s', (_case, query) => {
    expect(readSaleDraft(query)).toBeNull()
  })
})
