/*
 * Tests the news area through its public operations: market quote groups, articles with their view
 * counts, and the commission ranking. Each server test builds its own server with a clock that
 * stands still, so prices and counts change only through what the test does. Operator commands and
 * direct database writes prepare states which the public operations are then asked to show.
 */
import { describe, expect, it } from 'vitest'
import { content, news } from '@velmora/contract'
import { call, makeServer } from './helpers.js'
import { createUser } from '../src/areas/user/seed.js'
import { commands } from '../src/areas/news/commands.js'
import { mainContract } from '../src/areas/news/market.js'

describe('market quote groups', () => {
  it('answers three groups of text prices with the decimals of each instrument', async () => {
    const { app, clock } = await makeServer()
    const res = await call(app, news.getHjList)
    expect(res.code).toBe(1)
    const [own, exchange, world] = res.data
    expect(own.map((r) => r.varietynm)).toEqual(['黄金9999', '18K金', '铂金9995', '钯金9999', '白银9999'])
    expect(exchange.map((r) => r.varietynm)).toEqual(['黄金T+D', '白银T+D', '沪金2706', '沪银2706'])
    expect(world.map((r) => r.code)).toEqual(['XAUUSD', 'XAGUSD', 'XPTUSD', 'XPDUSD', 'USDCNH'])

    // Only the exceptions are listed; other codes get 2 decimals. The `??` below matters, because
    // `||` would turn the 0 of AGTD into 2. With 0 the pattern allows no decimal point at all.
    const decimals: Record<string, number> = { AGTD: 0, AG2706: 0, XAGUSD: 3, USDCNH: 4 }
    for (const r of [...own, ...exchange, ...world]) {
      const d = decimals[r.code] ?? 2
      const pattern = new RegExp(d ? `^\\d+\\.\\d{${d}}$` : '^\\d+$')
      for (const p of [r.buy_price, r.sell_price, r.high_price, r.low_price]) expect(p, `${r.code} ${p}`).toMatch(pattern)
      // The two checks together keep low ≤ buy ≤ sell for each row.
      expect(Number(r.low_price), r.code).toBeLessThanOrEqual(Number(r.buy_price))
      expect(Number(r.buy_price), r.code).toBeLessThanOrEqual(Number(r.sell_price))
    }

    // the business's own gold row is the quote of the moment, and it moves with the clock
    const gold = (await call(app, content.gethjmj)).data[0]
    expect(own[0].buy_price).toBe(gold.buy_price)
    // The test clock moves only when told, so without this step the second call would give the
    // same price.
    clock.advance(3 * 3600_000)
    const later = await call(app, news.getHjList)
    expect(later.data[0][0].buy_price).not.toBe(own[0].buy_price)
  })

  it.each([
    ['2026-04-10T10:00:00+08:00', '2606', 2],
    ['2026-05-31T23:00:00+08:00', '2612', 7],
    ['2026-10-01T00:30:00+08:00', '2612', 2],
    ['2026-12-31T23:59:00+08:00', '2706', 6],
  ])('names the main futures contract at %s %s', (now, name, months) => {
    // In May the June contract is one month off and already passed over for December, 7 months
    // away. The October case is still 30 September in UTC, so its 2 months show that the month is
    // taken in +08:00 time.
    expect(mainContract(new Date(now).getTime())).toEqual({ name, months })
  })
})

describe('articles', () => {
  it('lists categories in their order', async () => {
    const { app } = await makeServer()
    const res = await call(app, news.getArticleCategory)
    expect(res.data).toEqual([
      { id: 1, name: '行业资讯' },
      { id: 2, name: '回收指南' },
      { id: 3, name: '平台动态' },
    ])
  })

  it('opens one article and counts every view', async () => {
    const { app } = await makeServer()
    // Reading the list does not count as a view, so it gives a starting number that the first
    // detail call raises by exactly 1.
    const before = (await call(app, content.getArticleList, { id: 2 })).data.lists.find((a) => a.id === 2)!
    const first = await call(app, news.getArticleDetail, { id: 2 })
    expect(first.code).toBe(1)
    expect(first.data).toMatchObject({ id: 2, title: '回收流程 · 新手引导', visit: before.visit + 1 })
    expect(first.data.content).toContain('黄金回收流程')
    expect(first.data.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Three views at once must each get a number of their own, with none lost. The answers are
    // sorted because which call gets which number is not fixed.
    const views = await Promise.all([1, 2, 3].map(() => call(app, news.getArticleDetail, { id: 2 })))
    expect(views.map((v) => v.data.visit).sort()).toEqual([before.visit + 2, before.visit + 3, before.visit + 4])
  })

  it('counts views in memory and writes them in one go on a timer and when the server closes', async () => {
    // A flush interval of one minute keeps the timer from writing during the first half, so only
    // closing the server can store the views.
    const { app } = await makeServer({ settings: { viewFlushMs: 60_000 } })
    // Reads the column itself, past the counts held in memory.
    const stored = async () => (await app.deps.db.first(app.deps.db.q.selectFrom('articles').select('visit').where('id', '=', 2)))!.visit
    const before = await stored()
    for (let i = 0; i < 200; i++) await call(app, news.getArticleDetail, { id: 2 })
    expect(await stored()).toBe(before)
    // The 200 views of the loop and this one make 201, although the table still holds the old
    // number.
    expect((await call(app, news.getArticleDetail, { id: 2 })).data.visit).toBe(before + 201)
    await app.close()
    // The database can still be read after `app.close()`, because `makeServer` disposes of it only
    // in its cleanup after the test.
    expect(await stored()).toBe(before + 201)

    const timed = await makeServer({ settings: { viewFlushMs: 20 } })
    const start = (await call(timed.app, content.getArticleList, { id: 2 })).data.lists.find((a) => a.id === 2)!.visit
    await call(timed.app, news.getArticleDetail, { id: 2 })
    // Five times the flush interval of 20 ms, so the timer has had time to write.
    await new Promise((r) => setTimeout(r, 100))
    expect((await call(timed.app, content.getArticleList, { id: 2 })).data.lists.find((a) => a.id === 2)!.visit).toBe(start + 1)
  })

  it.each([
    ['an unknown id', { id: 99999 }, 200, '文章不存在'],
    ['a text id', { id: 'abc' }, 400, '参数错误'],
    ['no id', {}, 400, '参数错误'],
  ])('refuses %s with a clear message', async (_case, input, status, msg) => {
    const { app } = await makeServer()
    const res = await call(app, news.getArticleDetail, input)
    // An unknown id is a well-formed question and comes back with HTTP 200, while malformed input
    // gets 400. The envelope's `code` is 0 in both cases.
    expect(res.status).toBe(status)
    expect(res.code).toBe(0)
    expect(res.msg).toContain(msg)
  })

  it('publishes and withdraws articles from the operator side', async () => {
    const { app } = await makeServer()
    const { id } = (await commands['article-publish'].run(app.deps, ['--cid', '1', '--title', '新到金条', '--content', '<p>到货</p>'])) as { id: number }
    // A new article starts at zero views, so this first opening shows 1.
    expect((await call(app, news.getArticleDetail, { id })).data).toMatchObject({ title: '新到金条', visit: 1 })
    await commands['article-hide'].run(app.deps, ['--id', String(id)])
    expect((await call(app, news.getArticleDetail, { id })).msg).toBe('文章不存在')
    // The page of 50 keeps the article from being absent merely because it fell on a later page.
    expect((await call(app, content.getArticleList, { id: 1, page_size: 50 })).data.lists.map((a) => a.id)).not.toContain(id)
    await expect(commands['article-publish'].run(app.deps, ['--cid', '77', '--title', 'x', '--content', 'y'])).rejects.toThrow(/no article category/)
    await expect(commands['article-hide'].run(app.deps, ['--id', 'x'])).rejects.toThrow(/usage/)
    await expect(commands['article-hide'].run(app.deps, ['--idd', String(id)])).rejects.toThrow(/Unknown option '--idd'/)
    await expect(commands['article-hide'].run(app.deps, ['--id'])).rejects.toThrow(/--id <value>' argument missing/)
  })
})

describe('commission ranking', () => {
  it('ranks live earners best first, ties by age, with yuan amounts', async () => {
    const { app } = await makeServer({ seed: false })
    const { db } = app.deps
    const earner = async (mobile: string, nickname: string, earnings: number, deleted = false) => {
      // Everyone is created at time 0, so the tie between 乙 and 丙 has to be settled by the order
      // in which they were added.
      const id = await createUser(db, { mobile, nickname, now: 0 })
      await db.run(db.q.updateTable('users').set({ earnings, avatar: `/uploads/${mobile}.png`, deleted_at: deleted ? 1 : null }).where('id', '=', id))
    }
    await earner('13900000001', '乙', 5)
    await earner('13900000002', '甲', 123456)
    await earner('13900000003', '丙', 5)
    // Has the highest earnings of all, so the ranking would start with this user if deleted
    // accounts were not left out.
    await earner('13900000004', '已注销', 999999, true)
    await earner('13900000005', '无佣金', 0)
    const res = await call(app, news.getphb)
    // Earnings are stored in cents: 123456 becomes '1234.56' and 5 becomes '0.05'. The user with 0
    // does not appear.
    expect(res.data).toEqual([
      { nickname: '甲', earnings: '1234.56', avatar: '/uploads/13900000002.png' },
      { nickname: '乙', earnings: '0.05', avatar: '/uploads/13900000001.png' },
      { nickname: '丙', earnings: '0.05', avatar: '/uploads/13900000003.png' },
    ])
  })

  it.each([
    [true, 10],
    [false, 0],
  ])('seeds demo earners only in development (%s)', async (development, count) => {
    const { app } = await makeServer({ development })
    const res = await call(app, news.getphb)
    expect(res.data).toHaveLength(count)
    // Without demo earners the list is empty, and the optional chaining then gives `undefined`
    // instead of throwing.
    expect(res.data[0]?.earnings).toBe(count ? '28650.00' : undefined)
  })
})
