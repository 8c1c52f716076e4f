import { describe, expect, it } from 'vitest'
import { content } from '@velmora/contract'
import { call, makeServer } from './helpers.js'

describe('home content', () => {
  it('answers the four metals with consistent day figures', async () => {
    const { app } = await makeServer()
    const res = await call(app, content.gethjmj)
    expect(res.code).toBe(1)
    expect(res.data.map((q) => q.name)).toEqual(['黄金9999', '铂金9995', '钯金9999', '白银9999'])
    for (const q of res.data) {
      const prices = q.kx.buy_price
      expect(prices.length).toBe(q.kx.time.length)
      expect(Number(q.high_price)).toBeGreaterThanOrEqual(Number(q.low_price))
      expect(Number(q.buy_price)).toBeLessThanOrEqual(Number(q.high_price))
      expect(Number(q.buy_price)).toBeGreaterThanOrEqual(Number(q.low_price))
      expect(q.kx.min).toBeLessThanOrEqual(Math.min(...prices))
      expect(q.kx.max).toBeGreaterThanOrEqual(Math.max(...prices))
      expect(q.buy_price).toMatch(/^\d+\.\d{2}$/)
    }
  })

  it('pages articles of one category and reports the end', async () => {
    const { app } = await makeServer()
    const first = await call(app, content.getArticleList, { type: 0, id: 3, page_no: 1, page_size: 5 })
    expect(first.code).toBe(1)
    expect(first.data.lists).toHaveLength(5)
    expect(first.data.more).toBe(1)
    const all = await call(app, content.getArticleList, { id: 3, page_no: 1, page_size: 50 })
    expect(all.data.count).toBe(all.data.lists.length)
    expect(all.data.more).toBe(0)
    expect(new Set(all.data.lists.map((a) => a.cid))).toEqual(new Set([3]))
  })

  it.each([
    ['page_no=0', { page_no: 0 }],
    ['page_no text', { page_no: 'abc' }],
    ['page_size too big', { page_size: 1000 }],
  ])('refuses bad paging (%s) with a clear message', async (_name, query) => {
    const { app } = await makeServer()
    const res = await call(app, content.getArticleList, query)
    expect(res.status).toBe(400)
    expect(res.code).toBe(0)
    expect(res.msg).toMatch(/参数错误/)
  })

  it('answers unknown api paths with the envelope', async () => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'GET', url: '/api/nope/nothing' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})
