/*
 * Checks the reading and building of page queries, both apart and as a round trip. `withQuery`
 * builds a link, `received` cuts out the part after "?" and runs it through `parseQuery`, and
 * `parseJsonParam` turns one of the resulting texts back into data. Malformed input is expected to
 * give a usable result instead of a throw.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonParam, parseQuery, withQuery } from './query'

/** What a page receives for a link built with `withQuery`, as the address bar hands it over. */
const received = (url: string) => parseQuery(url.split('?')[1] ?? '')

describe('page query', () => {
  it('gives every value as text: numbers too, repeated keys keep the first, a bare key is empty', () => {
    expect(received('/p?id=3&id=4&type=&flag')).toEqual({ id: '3', type: '', flag: '' })
  })

  it.each([
    ['a "+" as a space, an escape decoded', '?q=%E9%BB%84%E9%87%91+9999&a%20b=1', { q: '黄金 9999', 'a b': '1' }],
    ['a broken escape as it came', '?q=%E4%B8&ok=1', { q: '%E4%B8', ok: '1' }],
    ['empty parts skipped, the "?" optional', 'a=1&&b=2&', { a: '1', b: '2' }],
    ['"=" inside a value kept', '?sign=a=b==', { sign: 'a=b==' }],
    ['no key that sets the prototype', '?__proto__=x&constructor=y', { constructor: 'y' }],
  ])('reads %s', (_case, search, query) => {
    const q = parseQuery(search)
    expect(q).toEqual(query)
    // `toEqual` doesn't compare prototypes, so a changed one needs this check of its own.
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype)
  })

  it('carries structured data as one JSON value that the page parses back', () => {
    // Unencoded, "&" and "#" would cut the value short and "+" would come back as a space.
    const order = { id: 12, note: 'a&b=c 100% +1 #x', name: '黄金 9999', nested: { list: [1, '二'] }, quote: '"' }
    const url = withQuery('/bundle/pages/recycle_order/recycle_order', { order, weight: 10.5, skip: undefined })
    const q = received(url)
    expect(q.weight).toBe('10.5')
    expect('skip' in q).toBe(false)
    expect(typeof q.order).toBe('string')
    expect(parseJsonParam(q.order, null)).toEqual(order)
  })

  it('adds to a query that is already there', () => {
    expect(withQuery('/pages/x/x?a=1', { b: 2 })).toBe('/pages/x/x?a=1&b=2')
    expect(withQuery('/pages/x/x', {})).toBe('/pages/x/x')
  })

  it('reads JSON that was URI-encoded once more by its sender', () => {
    const data = { goods_id: 5, spec: '1克/件' }
    // The data is encoded twice, here and in `withQuery`. `parseQuery` takes off one layer, so the
    // first `JSON.parse` fails on text starting with "%7B" and the second decoding succeeds.
    const url = withQuery('/pages/confirm_order/confirm_order', { data: encodeURIComponent(JSON.stringify(data)) })
    expect(parseJsonParam(received(url).data, null)).toEqual(data)
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{id:1'],
    ['a broken escape', '%E4%B8'],
    ['the word undefined', 'undefined'],
    ['JSON null', 'null'],
  ])('falls back when the value is %s', (_what, text) => {
    expect(parseJsonParam(text, { fallback: true })).toEqual({ fallback: true })
  })
})
