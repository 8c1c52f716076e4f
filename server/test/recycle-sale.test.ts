/*
 * Exercises selling gold end to end through the contract's operations, on a server whose clock and
 * gold price the tests control. A sale takes two calls: one locks a quote for a weight and the
 * value the customer worked out, the next places an order from that lock. `sell` makes both in
 * turn, while the suite on quotes makes them apart so that time, price or other orders can change
 * in between. What was stored is then read straight from the order table. Expected amounts are
 * literals worked out by hand, so a change to price, bonus or rounding rules means reworking them.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { Code, recycle, type LockPriceInput } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { call, createCustomer, makeServer } from './helpers.js'
import { LOCK_EXPIRED_MSG, LOCK_MISSING_MSG, LOCK_USED_MSG, PRICE_LOCK_MS, PRICE_MOVED_MSG } from '../src/areas/recycle/sale.js'
import type { QuoteProvider } from '../src/providers/quotes.js'
import { insertOrder, sell } from './recycle-fixtures.js'

const MINUTE = 60_000
/**
 * The offset is written into the date, so months and expiry times come out the same whatever zone
 * the tests run in.
 */
const START = Date.parse('2026-12-23T10:00:00+08:00')

/**
 * Gold at a buying price of 612.34 yuan a gram, or the price of each minute after `START` that
 * `steps` names (0: the first minute), so every expected figure below is worked out by hand.
 */
function goldAt(steps: number[] = []): QuoteProvider {
  // Whole minutes since `START` pick the step, held between the first and the last. With [611.87,
  // 612.0, 612.34], two minutes in gives 612.34 and the minute before gives 612.0; at `START`
  // itself both give 611.87. An empty list makes the index -1, which finds nothing and falls back
  // to 612.34.
  const buyAt = (now: number) => steps[Math.min(Math.max(0, Math.floor((now - START) / MINUTE)), steps.length - 1)] ?? 612.34
  return {
    source: 'feed',
    async read(_db, now) {
      const buy = buyAt(now)
      const series = { time: ['10:00'], price: [buy] }
      const quotes = [{ code: 'AU9999', name: '黄金9999', buy, sell: buy + 3, open: 610.5, close: 609.8, high: 615.2, low: 608.1, series }]
      // a price of this minute or the one before values a sale
      return { quotes, at: now, paused: false, goldBuys: [buy, buyAt(now - MINUTE)] }
    },
  }
}

/**
 * Left out, `steps` reaches `goldAt` as undefined and takes its default, so the price stays at
 * 612.34 at any clock time, last month included.
 */
const server = (steps?: number[]) => makeServer({ now: START, providers: { quotes: goldAt(steps) } })

/** A stored upload of `userId`; returns the address the upload answer gives. */
async function insertUpload(app: FastifyInstance, userId: number): Promise<string> {
  // Sixteen random bytes make 32 hex digits, so each call gets a name of its own. Just the table
  // row is written; no picture file is stored.
  const stored = `${randomBytes(16).toString('hex')}.png`
  await app.deps.db.run(
    app.deps.db.q.insertInto('uploads').values({ user_id: userId, name: 'a.png', stored_name: stored, mime: 'image/png', size: 10, created_at: 0 }),
  )
  return `http://127.0.0.1:8686/uploads/${stored}`
}

/**
 * Sorted by id, so positions follow the order of insertion; `at(-2)` and `rows[1]` below depend on
 * it.
 */
const orders = (app: FastifyInstance) => app.deps.db.all(app.deps.db.q.selectFrom('recycle_orders').selectAll().orderBy('id'))

/** The sale the quote page locks for `gsu` grams valued at `value` yuan. */
function submission(gsu: string, value = '0.00', fields: Partial<LockPriceInput> = {}): LockPriceInput {
  // `fields` is spread last and so can replace even the weight. The default value of 0.00 matches
  // no real valuation, so tests that leave it expect a refusal for some other reason than the
  // price.
  return { re_id: 7, item_ids: '24', remarks: '', images: [], buy_jin_price: value, gsu, ...fields }
}

describe('gold price for selling', () => {
  it('counts this month\'s grams of the logged-in customer, leaving out cancelled orders and other months', async () => {
    const { app, clock } = await server()
    const me = await createCustomer(app)
    const other = await createCustomer(app)
    // last month (UTC+8): 2026-11-30 23:59; every gram below earns the bonus (× 1.02)
    clock.set('2026-11-30T23:59:00+08:00')
    // 7 g × 612.34 × 1.02 = 4372.1076, sent as 4372.11. This order must not count towards
    // December.
    expect((await sell(app, submission('7', '4372.11'), me.token)).code).toBe(1)
    clock.set('2026-12-01T00:00:00+08:00')
    // Placed at the very first instant of December in UTC+8, so it counts: 12.5 × 612.34 × 1.02 =
    // 7807.335, which rounds up to 7807.34.
    expect((await sell(app, submission('12.5', '7807.34'), me.token)).code).toBe(1)
    expect((await sell(app, submission('3', '1873.76'), me.token)).code).toBe(1)
    expect((await sell(app, submission('4', '2498.35'), other.token)).code).toBe(1)
    // By id the orders are 7, 12.5, 3 and 4 g, the last being the other customer's, so the second
    // from the end is the 3 g one. Setting status 4 cancels it.
    const last = (await orders(app)).at(-2)!
    await app.deps.db.run(app.deps.db.q.updateTable('recycle_orders').set({ order_status: 4 }).where('id', '=', last.id))
    clock.set('2026-12-23T10:00:00+08:00')

    const mine = await call(app, recycle.gethj999, {}, me.token)
    expect(mine.code).toBe(1)
    // Of the four orders only the 12.5 g one is left: 7 g fell in November, 3 g were cancelled and
    // 4 g belong to someone else.
    expect(mine.data.hsgsu).toBe(12.5)
    expect(mine.data).toMatchObject({ buy_price: 612.34, open_price: 610.5, last_price: 609.8, high_price: 615.2, low_price: 608.1 })
    // The price can be read without a login; the month's grams are then 0.
    expect((await call(app, recycle.gethj999)).data.hsgsu).toBe(0)
  })
})

describe('submitting a recycle order', () => {
  it('stores the server\'s own valuation: the bonus on every gram, on the grams left of the month\'s 30, on none', async () => {
    const { app, clock } = await server()
    const me = await createCustomer(app)
    const image = await insertUpload(app, me.id)
    // 25 g × 612.34 × 1.02
    expect((await sell(app, submission('25', '15614.67'), me.token)).code).toBe(1)
    // 5 g × 612.34 × 1.02 + 5.5 g × 612.34 = 3122.934 + 3367.87
    const res = await sell(app, submission('10.5', '6490.80', { remarks: '旧项链', images: [image] }), me.token)
    expect(res.code).toBe(1)
    // the month is past 30 g: 2 g × 612.34
    expect((await sell(app, submission('2', '1224.68'), me.token)).code).toBe(1)

    // Weights are stored in milligrams and money in cents, with the bonus inside the total. For 25
    // g the bonus is 25 × 612.34 × 0.02 = 306.17, so 30_617. The second order has 30 − 25 = 5 g
    // left to earn on: 61.234, cut to 6123 cents, and a total of 6490.804, stored as 649_080.
    const rows = await orders(app)
    expect(rows.map((o) => [o.weight_mg, o.total_amount, o.bonus_mg, o.bonus_cents])).toEqual([
      [25_000, 1_561_467, 25_000, 30_617],
      [10_500, 649_080, 5000, 6123],
      [2000, 122_468, 0, 0],
    ])
    // Found by the id in the answer, which ties that answer to the row it created. The clock
    // stands still during the test, so both times can be compared exactly.
    expect(rows.find((o) => o.id === res.data.order_id)).toMatchObject({
      user_id: me.id,
      gsu: '10.5',
      price_cents: 61_234,
      order_status: 0,
      test_status: 0,
      remarks: '旧项链',
      order_end_time: 72,
      send_deadline: clock.now() + 72 * 3600_000,
      created_at: clock.now(),
    })
    // The picture was sent as a full address, but just its path is kept in the order.
    expect(JSON.parse(rows[1].images)).toEqual([new URL(image).pathname])
    expect(JSON.parse(rows[1].palt_snap)).toHaveProperty('user_address')
  })

  it('accepts a valuation made with the previous minute\'s price', async () => {
    // 611.87 in the first minute, 612.34 from the second
    const { app, clock } = await server([611.87, 612.34])
    const me = await createCustomer(app)
    // One minute on, the current price is 612.34 and 611.87 has become the previous one. The value
    // sent, 1872.3222 rounded to 1872.32, fits the older price alone; the current one would give
    // 1873.76.
    clock.advance(MINUTE)
    // 3 g × 611.87 × 1.02
    expect((await sell(app, submission('3', '1872.32'), me.token)).code).toBe(1)
  })

  // At the moment of sale the accepted values are 6245.87 and 6242.40. The first case is a single
  // cent too high, the second was right two minutes earlier, and the third has three decimals. All
  // of them get the same message.
  it.each([
    // 10 g × 612.34 × 1.02 = 6245.868, and 6242.40 at the minute before's 612.00
    ['a raised price', '6245.88'],
    // valued in the first minute at 611.87: 6241.074
    ['a price two minutes old', '6241.07'],
    ['a price that is not money', '12.345'],
  ])('refuses %s and stores nothing', async (_name, value) => {
    const { app, clock } = await server([611.87, 612.0, 612.34])
    const me = await createCustomer(app)
    // Two minutes bring the third step into force and leave the second as the previous price,
    // which puts 611.87 just outside the window.
    clock.advance(2 * MINUTE)
    const res = await sell(app, submission('10', value), me.token)
    expect(res).toMatchObject({ code: Code.REFUSED, msg: PRICE_MOVED_MSG })
    expect(await orders(app)).toHaveLength(0)
  })

  it('refuses without a login', async () => {
    const { app } = await makeServer()
    // No token is passed, so the lock request is refused and `sell` hands that answer back without
    // trying to submit.
    const res = await sell(app, submission('10'))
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
    // The customer's own valid upload goes first, so the refusal shows that one bad picture is
    // enough to turn down the whole sale. `await` lets a case give its address directly or as a
    // promise.
    const res = await sell(app, submission('10', '0.00', { images: [await insertUpload(app, me.id), await picture(app)] }), me.token)
    expect(res).toMatchObject({ code: Code.REFUSED, msg: '图片无效，请重新上传' })
    expect(await orders(app)).toHaveLength(0)
  })

  // Covers zero in two spellings, a negative number, plain text, four decimals, nothing at all, a
  // weight just over 100000 g, and exponent notation, which JavaScript's own `Number` would read
  // as 1000.
  it.each(['0', '0.000', '-1', 'abc', '1.2345', '', '100000.001', '1e3'])('refuses the weight %j', async (gsu) => {
    const { app } = await makeServer()
    const me = await createCustomer(app)
    const res = await sell(app, submission('1', '0.00', { gsu }), me.token)
    expect(res.code).toBe(Code.REFUSED)
    // Checks just that the message speaks of grams (克), so its wording may differ between the
    // cases.
    expect(res.msg).toMatch(/克/)
    expect(await orders(app)).toHaveLength(0)
  })

  it('refuses a model or parameter value that is not offered', async () => {
    const { app } = await makeServer()
    const me = await createCustomer(app)
    // Each case changes one field of a sale that is otherwise on offer. The last shows that having
    // 24 in the list does not help when 25 stands beside it.
    for (const fields of [{ re_id: 99 }, { item_ids: '99' }, { item_ids: '24,25' }]) {
      const res = await sell(app, submission('1', '0.00', fields), me.token)
      expect(res).toMatchObject({ code: Code.REFUSED, msg: '请选择回收商品' })
    }
  })
})

describe('the quote a customer takes', () => {
  // 10 × 612.34 × 1.02 = 6245.868, hence 6245.87. The server's message is handed to `expect`, so a
  // lock refused by mistake shows its reason.
  const lockOf = async (app: FastifyInstance, token: string, sale = submission('10', '6245.87')) => {
    const res = await call(app, recycle.postLockPrice, sale, token)
    expect(res.code, res.msg).toBe(Code.OK)
    return res.data.lock_id
  }
  // `extra` is spread last, so a test can add fields that the request should not be able to
  // decide.
  const submit = (app: FastifyInstance, lock_id: number, token: string, extra: Record<string, unknown> = {}) =>
    call(app, recycle.postSubmitOrder, { lock_id, meid: '', serial_number: '', ...extra }, token)

  it('shows the locked price and places the order at it, whatever price the request carries', async () => {
    const { app, clock } = await server([612.34, 650.0])
    const me = await createCustomer(app)
    const lock_id = await lockOf(app, me.token, submission('10', '6245.87', { remarks: '旧手镯' }))
    // the price moves on; the lock holds
    clock.advance(MINUTE)
    // The lock was taken at 10:00 and is read at 10:01, yet it still shows 612.34 and an expiry of
    // 10:05: reading does not extend it. The item text '24' comes back as a list of numbers.
    expect((await call(app, recycle.getPriceLock, { lock_id }, me.token)).data).toEqual({
      lock_id,
      re_id: 7,
      item_ids: [24],
      remarks: '旧手镯',
      gsu: '10',
      buy_price: '612.34',
      buy_jin_price: '6245.87',
      expire_time: '2026-12-23 10:05:00',
    })
    // Price, weight and model sent along with the lock have no effect; the row below carries the
    // values that were locked.
    const res = await submit(app, lock_id, me.token, { buy_jin_price: '99999.00', gsu: '1000', re_id: 8 })
    expect(res.code, res.msg).toBe(Code.OK)
    expect(await orders(app)).toMatchObject([{ total_amount: 624_587, price_cents: 61_234, gsu: '10', re_id: 7, remarks: '旧手镯' }])
  })

  type Setup = { app: FastifyInstance; clock: { advance(ms: number): void }; me: { token: string }; lock: number }
  // Each setup returns the lock id and token to try. A lock of another customer gets the same
  // message as one that does not exist, so the answer does not reveal that it is there.
  it.each<[string, (t: Setup) => Promise<{ lock_id: number; token: string }>, string]>([
    ['one that does not exist', async ({ me, lock }) => ({ lock_id: lock + 1000, token: me.token }), LOCK_MISSING_MSG],
    ["another customer's", async ({ app, lock }) => ({ lock_id: lock, token: (await createCustomer(app)).token }), LOCK_MISSING_MSG],
    [
      'one that expired',
      async ({ clock, me, lock }) => {
        // Moves exactly to the end of the lock's life: it is already expired at that instant, not
        // one millisecond later.
        clock.advance(PRICE_LOCK_MS)
        return { lock_id: lock, token: me.token }
      },
      LOCK_EXPIRED_MSG,
    ],
    [
      'one already ordered',
      async ({ app, me, lock }) => {
        expect((await submit(app, lock, me.token)).code).toBe(Code.OK)
        return { lock_id: lock, token: me.token }
      },
      LOCK_USED_MSG,
    ],
  ])('refuses %s, to show and to order, with its reason', async (_name, setup, msg) => {
    const { app, clock } = await server()
    const me = await createCustomer(app)
    const lock = await lockOf(app, me.token)
    // Counted before `setup` runs, because the "already ordered" case places an order there. That
    // case therefore ends with one row more, the others with none.
    const before = (await orders(app)).length
    const { lock_id, token } = await setup({ app, clock, me, lock })
    expect(await call(app, recycle.getPriceLock, { lock_id }, token)).toMatchObject({ code: Code.REFUSED, msg })
    expect(await submit(app, lock_id, token)).toMatchObject({ code: Code.REFUSED, msg })
    expect(await orders(app)).toHaveLength(before + (msg === LOCK_USED_MSG ? 1 : 0))
  })

  it('places one order from a lock sent many times at once', async () => {
    const { app } = await server()
    const me = await createCustomer(app)
    const lock = await lockOf(app, me.token)
    const answers = await Promise.all([1, 2, 3, 4].map(() => submit(app, lock, me.token)))
    // Which of the four wins is not fixed, so both lists are sorted before they are compared.
    expect(answers.map((a) => a.msg).sort()).toEqual(['成功', LOCK_USED_MSG, LOCK_USED_MSG, LOCK_USED_MSG].sort())
    expect(await orders(app)).toHaveLength(1)
  })

  it('counts the bonus on the month as it is when ordering: two quotes taken side by side earn it once', async () => {
    const { app } = await server()
    const me = await createCustomer(app)
    // each valued as the month's first 20 g: 20 × 612.34 × 1.02
    const locks = [await lockOf(app, me.token, submission('20', '12491.74')), await lockOf(app, me.token, submission('20', '12491.74'))]
    // The first order uses 20 of the month's 30 bonus grams. The second is then worth 10 × 612.34
    // × 1.02 + 10 × 612.34 = 12369.27 rather than the locked 12491.74, and is refused although its
    // lock has not expired.
    expect((await submit(app, locks[0], me.token)).code).toBe(Code.OK)
    expect(await submit(app, locks[1], me.token)).toMatchObject({ code: Code.REFUSED, msg: PRICE_MOVED_MSG })
    expect((await orders(app)).map((o) => o.bonus_mg)).toEqual([20_000])
  })
})

describe('valuation address and agreement', () => {
  it('answers the receiving address for the preset model, with item_ids as JSON or as a list text', async () => {
    const { app } = await makeServer()
    for (const item_ids of ['[24]', '24']) {
      const res = await call(app, recycle.getAssess, { re_id: 7, item_ids })
      expect(res.code).toBe(1)
      // An array comparison, so it fixes both the set of keys and their order.
      expect(Object.keys(res.data.plat)).toEqual(['user_name', 'user_mobile', 'user_address'])
    }
    // Text that opens like JSON but does not parse must end in an ordinary refusal.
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

describe('limits on what one customer can order', () => {
  it('caps the open orders (a setting), also for submissions sent together, and counts no finished ones', async () => {
    const { app } = await makeServer({ now: START, providers: { quotes: goldAt() }, settings: { maxOpenRecycleOrders: 5 } })
    const me = await createCustomer(app)
    // One gram each instead of the fixture's ten: four open orders of 10 g would use up the
    // month's 30 g, and the value sent below, 1 × 612.34 × 1.02 = 624.59, would no longer match.
    for (let i = 0; i < 4; i++) await insertOrder(app, me.id, { weight_mg: 1000 })
    await insertOrder(app, me.id, { weight_mg: 1000, order_status: recycle.RecycleStatus.CANCELLED })
    await insertOrder(app, me.id, { weight_mg: 1000, order_status: recycle.RecycleStatus.COMPLETED })
    // Four orders are open and the cap is five, so one of the three takes the last place and two
    // are refused. If the cancelled or completed order counted too, none would get through.
    const answers = await Promise.all([1, 2, 3].map(() => sell(app, submission('1', '624.59'), me.token)))
    expect(answers.map((a) => a.msg).sort()).toEqual(['您有5笔未完成的回收订单，请完成或取消后再提交', '您有5笔未完成的回收订单，请完成或取消后再提交', '成功'].sort())
  })

  it('limits the rate of submissions with a clear message', async () => {
    const { app } = await server()
    const me = await createCustomer(app)
    for (let i = 0; i < 10; i++) {
      // Cancelling the earlier orders leaves at most one open and gives their bonus grams back, so
      // neither the cap nor the price can refuse before the rate limit does.
      await app.deps.db.run(app.deps.db.q.updateTable('recycle_orders').set({ order_status: recycle.RecycleStatus.CANCELLED }).where('user_id', '=', me.id))
      expect((await sell(app, submission('1', '624.59'), me.token)).code).toBe(1)
    }
    // The clock has not moved, so all ten earlier submissions still count and the eleventh is
    // refused.
    expect(await sell(app, submission('1', '624.59'), me.token)).toMatchObject({
      status: 429,
      code: 0,
      msg: '提交订单过于频繁，请10分钟后再试',
    })
  })
})
