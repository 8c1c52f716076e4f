/*
 * Checks that the first quotes come from the page's script tag or from a request, and that a take
 * hands them over once. A case prepares the body or the stubbed fetch before loading the module,
 * because the start call reads the tag or sends the request at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { content } from '@velmora/contract'
import { fakeAnswer } from '@/test-kit/answers'

const envelope = (price: string) =>
  fakeAnswer(content.gethjmj, [
    {
      name: '黄金9999',
      code: 'AU9999',
      buy_price: price,
      open_price: '611.20',
      yesy_price: '610.85',
      high_price: '613.40',
      low_price: '610.10',
      kx: { time: ['09:00', '09:05'], buy_price: [611.8, Number(price)], min: 610, max: 614, sn: 4 },
    },
  ])
const fetchMock = vi.fn()

/** a fresh copy of the module for every case: its state lives for one app start */
const load = async () => {
  // Without the reset the import returns the cached module, and an `early` or `arrived` left from
  // the previous case makes the start call return before it reads or fetches.
  vi.resetModules()
  return import('./early-quotes')
}

beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  document.body.innerHTML = ''
})
afterEach(() => vi.unstubAllGlobals())

describe('early quotes', () => {
  it('takes the answer that came inside the app shell, once, without asking again', async () => {
    document.body.innerHTML = `<script type="application/json" data-shell="quotes">${JSON.stringify(envelope('612.40'))}</script>`
    const m = await load()
    m.startEarlyQuotes('')
    expect(fetchMock).not.toHaveBeenCalled()
    expect(document.querySelector('[data-shell]')).toBeNull()
    expect(m.takeEarlyQuotes()).toEqual(envelope('612.40'))
    expect(m.takeEarlyQuotes()).toBeNull()
  })

  it('asks at once when the shell has no answer, and hands the request over', async () => {
    fetchMock.mockResolvedValue({ json: async () => envelope('613.00') })
    const m = await load()
    m.startEarlyQuotes('pages/index/index')
    expect(fetchMock).toHaveBeenCalledWith(expect.stringMatching(/\/api\/index\/gethjmj$/), expect.objectContaining({ credentials: 'omit' }))
    // The take sets `early` to null while the request is pending, so the answer arriving later is
    // not stored in `arrived` and the second take finds nothing.
    const taken = m.takeEarlyQuotes()
    expect(taken).toBeInstanceOf(Promise)
    expect(await taken).toEqual(envelope('613.00'))
    // the answer was handed over: it does not come back to a later load
    expect(m.takeEarlyQuotes()).toBeNull()
  })

  it.each([
    ['a broken answer', () => Promise.resolve({ json: async () => ({ nope: 1 }) })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('gives nothing for %s, so the page asks itself', async (_what, answer) => {
    // `{ nope: 1 }` has no numeric `code` and the rejection ends in the catch, so both promises
    // resolve to null.
    fetchMock.mockImplementation(answer)
    const m = await load()
    m.startEarlyQuotes('')
    expect(await m.takeEarlyQuotes()).toBeNull()
  })

  it('asks nothing when the app opens on another page', async () => {
    // This tag has a numeric `code` and would be accepted on the home path, so the null below is
    // due to the path.
    document.body.innerHTML = `<script type="application/json" data-shell="quotes">{"code":1}</script>`
    const m = await load()
    m.startEarlyQuotes('pages/goods_details/goods_details')
    expect(fetchMock).not.toHaveBeenCalled()
    expect(m.takeEarlyQuotes()).toBeNull()
  })
})
