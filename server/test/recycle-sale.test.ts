import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { Code, recycle, valuate, centsToYuan, type SubmitOrderInput } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { call, createCustomer, makeServer } from './helpers.js'
import { goldBuyCents, PRICE_MOVED_MSG } from '../src/areas/recycle/sale.js'

const MINUTE = 60_000

/** A stored upload of `userId`; returns the address the upload answer gives. */
async function insertUpload(app: FastifyInstance, userId: number): Promise<string> {
  const stored = `${randomBytes(16).toString('hex')}.png`
  await app.deps.db.run(
    app.deps.db.q.insertInto('uploads').values({ user_id: userId, name: 'a.png', stored_name: stored, mime: 'image/png', size: 10, created_at: 0 }),
  )
  return `http://127.0.0.1:8686/uploads/${stored}`
}

const orders = (app: FastifyInstance) => app.deps.db.all(app.deps.db.q.selectFrom('recycle_orders').selectAll().orderBy('id'))

/** The record the confirmation page sends, valued at the server's current price and `monthGrams`. */
function submission(app: FastifyInstance, gsu: string, monthGrams = 0, fields: Partial<SubmitOrderInput> = {}): SubmitOrderInput {
  const price = centsToYuan(goldBuyCents(app.deps, app.deps.clock.now()))
  return {
    re_id: 7,
    item_ids: '24',
    remarks: '',
    images: [],
    buy_jin_price: valuate(gsu, price, monthGrams),
    meid: '',
    serial_number: '',
    gsu,
    ...fields,
  }
}

describe('gold price for selling', () => {
  it('counts this month\'s grams of the logged-in customer, leaving out cancelled orders and other months', async () => {
    const { app, clock } = await makeServer()
    const me = await createCustomer(app)
    const other = await createCustomer(app)
    // last month (UTC+8): 2026-11-30 23:59
    clock.set('2026-11-30T23:59:00+08:00')
    expect((await call(app, recycle.postSubmitOrder, submission(app, '7'), me.token)).code).toBe(1)
    clock.set('2026-12-01T00:00:00+08:00')
    expect((await call(app, recycle.postSubmitOrder, submission(app, '12.5'), me.token)).code).toBe(1)
    expect((await call(app, recycle.postSubmitOrder, submission(app, '3', 12.5), me.token)).code).toBe(1)
    expect((await call(app, recycle.postSubmitOrder, submission(app, '4'), other.token)).code).toBe(1)
    const last = (await orders(app)).at(-2)!
    await app.deps.db.run(app.deps.db.q.updateTable('recycle_orders').set({ order_status: 4 }).where('id', '=', last.id))
    clock.set('2026-12-23T10:00:00+08:00')

    const mine = await call(app, recycle.gethj999, {}, me.token)
    expect(mine.code).toBe(1)
    expect(mine.data.hsgsu).toBe(12.5)
    expect(mine.data.buy_price).toBe(goldBuyCents(app.deps, clock.now()) / 100)
    expect(mine.data.high_price).toBeGreaterThanOrEqual(mine.data.low_price)
    expect((await call(app, recycle.gethj999)).data.hsgsu).toBe(0)
  })
})

describe('submitting a recycle order', () => {
  it('stores the server\'s own valuation with the month\'s bonus, status 0 and the sending deadline', async () => {
    const { app, clock } = await makeServer()
    const me = await createCustomer(app)
    const image = await insertUpload(app, me.id)
    expect((await call(app, recycle.postSubmitOrder, submission(app, '25'), me.token)).code).toBe(1)
    const input = submission(app, '10.5', 25, { remarks: '旧项链', images: [image] })
    const res = await call(app, recycle.postSubmitOrder, input, me.token)
    expect(res.code).toBe(1)

    const row = (await orders(app)).find((o) => o.id === res.data.order_id)!
    const cents = goldBuyCents(app.deps, clock.now())
    // 5 g with the bonus, 5.5 g without
    const expected = Math.round((cents * 1060) / 100)
    expect(row).toMatchObject({
      user_id: me.id,
      gsu: '10.5',
      weight_mg: 10_500,
      price_cents: cents,
      bonus_mg: 5000,
      total_amount: expected,
      order_status: 0,
      test_status: 0,
      remarks: '旧项链',
      order_end_time: 72,
      send_deadline: clock.now() + 72 * 3600_000,
      created_at: clock.now(),
    })
    expect(centsToYuan(row.total_amount)).toBe(input.buy_jin_price)
    expect(row.bonus_cents).toBe(row.total_amount - Math.round(10.5 * cents))
    expect(JSON.parse(row.images)).toEqual([new URL(image).pathname])
    expect(JSON.parse(row.palt_snap)).toHaveProperty('user_address')
  })

  it('accepts a valuation made with the previous minute\'s price', async () => {
    const { app, clock } = await makeServer()
    const me = await createCustomer(app)
    // find a minute whose price differs from the one before, so the test means something
    while (goldBuyCents(app.deps, clock.now()) === goldBuyCents(app.deps, clock.now() + MINUTE)) clock.advance(MINUTE)
    const input = submission(app, '3')
    clock.advance(MINUTE)
    expect((await call(app, recycle.postSubmitOrder, input, me.token)).code).toBe(1)
  })

  it.each([
    ['a raised price', (p: string) => (Number(p) + 0.01).toFixed(2)],
    ['a price two minutes old', null],
    ['a price that is not money', () => '12.345'],
  ])('refuses %s and stores nothing', async (_name, tamper) => {
    const { app, clock } = await makeServer()
    const me = await createCustomer(app)
    let input: SubmitOrderInput
    if (tamper) {
      input = submission(app, '10')
      input.buy_jin_price = tamper(input.buy_jin_price)
    } else {
      while (
        new Set([0, 1, 2].map((m) => goldBuyCents(app.deps, clock.now() + m * MINUTE))).size < 3
      ) clock.advance(MINUTE)
      input = submission(app, '10')
      clock.advance(2 * MINUTE)
    }
    const res = await call(app, recycle.postSubmitOrder, input, me.token)
    expect(res).toMatchObject({ code: Code.REFUSED, msg: PRICE_MOVED_MSG })
    expect(await orders(app)).toHaveLength(0)
  })

  it('refuses without a login', async () => {
    const { app } = await makeServer()
    const res = await call(app, recycle.postSubmitOrder, submission(app, '10'))
    expect(res).toMatchObject({ code: Code.LOGIN_REQUIRED, status: 401 })
    expect(await orders(app)).toHaveLength(0)
  })

  it.each([
    ['another customer\'s upload', async (app: FastifyInstance) => insertUpload(app, (await createCustomer(app)).id)],
    ['an address that is not an upload', () => 'https://example.org/gold.png'],
    ['an upload that does not exist', () => `/uploads/${'0'.repeat(32)}.png`],
  ])('refuses %s as a picture', async (_name, picture) => {
    const { app } = await makeServer()
    const me = await createCustomer(app)
    const res = await call(app, recycle.postSubmitOrder, submission(app, '10', 0, { images: [await insertUpload(app, me.id), await picture(app)] }), me.token)
    expect(res).toMatchObject({ code: Code.REFUSED, msg: '图片无效，请重新上传' })
    expect(await orders(app)).toHaveLength(0)
  })

  it.each(['0', '0.000', '-1', 'abc', '1.2345', '', '100000.001', '1e3'])('refuses the weight %j', async (gsu) => {
    const { app } = await makeServer()
    const me = await createCustomer(app)
    const res = await call(app, recycle.postSubmitOrder, submission(app, '1', 0, { gsu }), me.token)
    expect(res.code).toBe(Code.REFUSED)
    expect(res.msg).toMatch(/克/)
    expect(await orders(app)).toHaveLength(0)
  })

  it('refuses a model or parameter value that is not offered', async () => {
    const { app } = await makeServer()
    const me = await createCustomer(app)
    for (const fields of [{ re_id: 99 }, { item_ids: '99' }, { item_ids: '24,25' }]) {
      const res = await call(app, recycle.postSubmitOrder, submission(app, '1', 0, fields), me.token)
      expect(res).toMatchObject({ code: Code.REFUSED, msg: '请选择回收商品' })
    }
  })
})

describe('valuation address and agreement', () => {
  it('answers the receiving address for the preset model, with item_ids as JSON or as a list text', async () => {
    const { app } = await makeServer()
    for (const item_ids of ['[24]', '24']) {
      const res = await call(app, recycle.getAssess, { re_id: 7, item_ids })
      expect(res.code).toBe(1)
      expect(Object.keys(res.data.plat)).toEqual(['user_name', 'user_mobile', 'user_address'])
    }
    expect((await call(app, recycle.getAssess, { re_id: 7, item_ids: '[oops' })).code).toBe(Code.REFUSED)
  })

  it('answers the recycling agreement as rich text', async () => {
    const { app } = await makeServer()
    const res = await call(app, recycle.getRecycleProtocol)
    expect(res.code).toBe(1)
    expect(typeof res.data).toBe('string')
    expect(res.data.length).toBeGreaterThan(0)
  })
})
