/*
 * Takes recycle orders through their whole life by calling the API operations and, for the
 * business side, the operator functions directly. `order_status` runs 0 waiting for the parcel, 1
 * mailed, 2 inspected, 3 completed, with 4 for cancelled; a test either inserts an order at the
 * status it needs or walks it there. Each test builds its own server and customer, and deadlines
 * and tracking follow a clock that the tests advance by hand. Where a refusal must leave no trace,
 * the stored row or the wallet balance is checked after the answer.
 */
import { describe, expect, it } from 'vitest'
import { logistics, recycle } from '@velmora/contract'
import { call, createCustomer, makeServer } from './helpers.js'
import { insertOrder } from './recycle-fixtures.js'
import { insertAddress } from './address-fixtures.js'
import { inspectOrder, waitingOrders } from '../src/areas/recycle/operator.js'
import { jobs } from '../src/areas/recycle/jobs.js'
import { ledgerSum } from '../src/areas/wallet/ledger.js'
import { wallet } from '@velmora/contract'
import { sql } from 'kysely'
import { isUniqueViolation } from '../src/db/database.js'

const HOUR = 3600_000

async function setup() {
  const server = await makeServer()
  const customer = await createCustomer(server.app)
  return { ...server, customer }
}

/**
 * Reads the row from the table, past the API, so looking at an order can't trigger the
 * cancellation that reading its detail does. The id has to exist, as the `!` hides a missing row
 * from the type checker.
 */
async function orderOf(app: Awaited<ReturnType<typeof makeServer>>['app'], id: number) {
  return (await app.deps.db.first(app.deps.db.q.selectFrom('recycle_orders').selectAll().where('id', '=', id)))!
}

/** An order mailed by the customer and inspected by the business with `amount` yuan. */
async function inspectedOrder(s: Awaited<ReturnType<typeof setup>>, amount = '1234.56') {
  const id = await insertOrder(s.app, s.customer.id)
  const addressId = await insertAddress(s.app, s.customer.id)
  // Courier 1 wants at least 12 characters, and this number has exactly 12.
  const mail = await call(s.app, recycle.postGoodsMail, { type: 'submit', ro_id: id, address_id: addressId, shipping_id: 1, invoice_no: 'VD1234567890', remarks: '', images: [] }, s.customer.token)
  // A refused mailing would otherwise only show up later, as inspectOrder rejecting an order that
  // is not waiting for it.
  expect(mail.code).toBe(1)
  await inspectOrder(s.app.deps, { id, pass: true, amount, weight: '9.98', purity: '99.92' })
  return id
}

describe('recycle order list and detail', () => {
  it('lists the three tabs, pages them and counts every order', async () => {
    const { app, clock, customer } = await setup()
    // One second between orders gives each its own created_at, so newest-first has a single right
    // answer: the last inserted, status 4, leads.
    for (const order_status of [0, 1, 2, 3, 4]) {
      await insertOrder(app, customer.id, { order_status })
      clock.advance(1000)
    }
    const statuses = async (type: 'all' | 'onl' | 'end', page_size = 15) =>
      (await call(app, recycle.getOrderList, { type, page_no: 1, page_size }, customer.token)).data.lists.map((r) => r.order_status)
    expect(await statuses('all')).toEqual([4, 3, 2, 1, 0])
    // Statuses 0 to 2 are still open; 3 and 4 have ended.
    expect(await statuses('onl')).toEqual([2, 1, 0])
    expect(await statuses('end')).toEqual([4, 3])
    // Of 4, 3, 2, 1, 0 in pages of two, the second page holds 2 and 1. The order with status 0 is
    // still to come, hence `more`.
    const page2 = await call(app, recycle.getOrderList, { type: 'all', page_no: 2, page_size: 2 }, customer.token)
    expect(page2.data).toMatchObject({ count: 5, more: 1 })
    expect(page2.data.lists.map((r) => r.order_status)).toEqual([2, 1])
    expect((await call(app, recycle.getOrderNum, {}, customer.token)).data).toBe(5)
    // A type outside the three tabs is refused rather than treated as one of them.
    const bad = await call(app, recycle.getOrderList, { type: 'done' }, customer.token)
    expect(bad.code).toBe(0)
  })

  it('answers the detail with addresses, shipment, prices and times', async () => {
    const { app, customer } = await setup()
    const id = await insertOrder(app, customer.id, { gsu: '10.5', total_amount: 428_400 })
    const before = await call(app, recycle.getOrderDetail, { ro_id: id }, customer.token)
    // Amounts are stored in cents and answered as yuan text, so 428_400 becomes 4284.00, and an
    // order_amount that is still null reads 0.00. create_time is in seconds while the clock counts
    // milliseconds. Sender and shipment stay empty strings until the order is mailed.
    expect(before.data).toMatchObject({
      id,
      order_status: 0,
      order_status_desc: '下单成功，等待寄出',
      item: '10.5克',
      total_amount: '4284.00',
      order_amount: '0.00',
      order_end_time: 72,
      create_time: Math.floor(app.deps.clock.now() / 1000),
      create_time_desc: '2026-12-23 10:00:00',
      palt: { user_name: '回收中心', user_mobile: '4008000000' },
      user_info: { name: '', mobile: '', address: '' },
      send_snap: { shipping_name: '', invoice_no: '' },
      collection: '账户余额',
    })
    const addressId = await insertAddress(app, customer.id, { contact: '王五', telephone: '13700000000', address: '东直门大街1号' })
    // The minimum for courier 2 is 10 characters, exactly the length of this number.
    await call(app, recycle.postGoodsMail, { type: 'submit', ro_id: id, address_id: addressId, shipping_id: 2, invoice_no: 'AY20261223', remarks: '', images: [] }, customer.token)
    const after = await call(app, recycle.getOrderDetail, { ro_id: id }, customer.token)
    // Region and street are joined with spaces into one address, and the courier's name follows
    // from shipping_id.
    expect(after.data).toMatchObject({
      order_status: 1,
      user_info: { name: '王五', mobile: '13700000000', address: '北京市 北京市 东城区 东直门大街1号' },
      send_snap: { shipping_name: '安运物流', invoice_no: 'AY20261223' },
    })
  })

  it('cancels orders past their sending deadline, on its own and when read', async () => {
    const { app, clock, customer } = await setup()
    // Three orders for three outcomes: one cancelled by being read, one whose detail is never
    // read, and one whose deadline is an hour further off.
    const lazy = await insertOrder(app, customer.id, { order_end_time: 1 })
    const timed = await insertOrder(app, customer.id, { order_end_time: 1 })
    const later = await insertOrder(app, customer.id, { order_end_time: 2 })
    // One millisecond before the deadline the order still waits. The next advance lands exactly on
    // it and already cancels, so the limit itself counts as expired.
    clock.advance(HOUR - 1)
    expect((await call(app, recycle.getOrderDetail, { ro_id: lazy }, customer.token)).data.order_status).toBe(0)
    clock.advance(1)
    expect((await call(app, recycle.getOrderDetail, { ro_id: lazy }, customer.token)).data.order_status).toBe(4)
    // Refused for its passed deadline even though no detail read or job has touched this order
    // yet.
    const mail = await call(app, recycle.postGoodsMail, { type: 'submit', ro_id: timed, address_id: await insertAddress(app, customer.id), shipping_id: 1, invoice_no: 'A12345678901', remarks: '', images: [] }, customer.token)
    expect(mail).toMatchObject({ code: 0, msg: '订单已取消，不能寄出' })
    // Picked by position, so a job placed ahead of it in the list would be run here instead.
    await jobs[0].run(app.deps)
    expect((await orderOf(app, timed)).order_status).toBe(4)
    expect((await orderOf(app, later)).order_status).toBe(0)
  })
})

describe('cancelling and mailing', () => {
  // Each case gives the inserted fields, the expected answer and the status left behind. The
  // rent-bound order is refused although its status is still 0, with the wording used for a mailed
  // one.
  it.each([
    ['a waiting order', {}, { code: 1, msg: '订单已取消' }, 4],
    ['a mailed order', { order_status: 1 }, { code: 0, msg: '订单已寄出，不能取消' }, 1],
    ['an order bound to a rent', { rent_status: 1 }, { code: 0, msg: '订单已寄出，不能取消' }, 0],
    ['a cancelled order', { order_status: 4 }, { code: 0, msg: '订单已取消' }, 4],
  ])('cancel of %s', async (_case, fields, answer, statusAfter) => {
    const { app, customer } = await setup()
    const id = await insertOrder(app, customer.id, fields)
    expect(await call(app, recycle.postOrderClose, { ro_id: id }, customer.token)).toMatchObject(answer)
    expect((await orderOf(app, id)).order_status).toBe(statusAfter)
  })

  it('answers the default sender address and the couriers', async () => {
    const { app, customer } = await setup()
    // Without a default address the answer holds an empty object, and couriers are offered all the
    // same.
    const none = await call(app, recycle.postGoodsMail, { type: 'info' }, customer.token)
    expect(none.data).toMatchObject({ address: {} })
    expect(none.data?.express.length).toBeGreaterThan(0)
    const id = await insertAddress(app, customer.id, { is_default: 1 })
    const info = await call(app, recycle.postGoodsMail, { type: 'info' }, customer.token)
    expect(info.data?.address).toEqual({ id, contact: '张三', telephone: '13900000000', province: '北京市', city: '北京市', district: '东城区', address: '东直门大街1号' })
  })

  // Each case alters a shipment that would otherwise go through, so the message can only concern
  // the altered part. The last two fall below the couriers' own minimums: 2 characters against 12,
  // and 9 against 10.
  it.each([
    ['no sender address', { address_id: '' }, '请输入寄件地址'],
    ['no courier', { shipping_id: '' }, '请选择物流公司'],
    ['an unknown courier', { shipping_id: 99 }, '请选择物流公司'],
    ['no tracking number', { invoice_no: '' }, '请输入物流单号'],
    ['a space in the number', { invoice_no: 'VD 123' }, '物流单号不合法'],
    ['a hyphen in the number', { invoice_no: 'VD-123' }, '物流单号不合法'],
    ['a Chinese character in the number', { invoice_no: 'VD单123' }, '物流单号不合法'],
    ['a number shorter than the courier\'s', { invoice_no: 'ab' }, '迅达快递的快递单号至少12位'],
    ['a number one short of the courier\'s', { shipping_id: 2, invoice_no: 'AY2026122' }, '安运物流的快递单号至少10位'],
  ])('refuses a shipment with %s and keeps the order waiting', async (_case, change, msg) => {
    const { app, customer } = await setup()
    const id = await insertOrder(app, customer.id)
    // `change` is spread last so that it replaces the valid value.
    const input = { type: 'submit', ro_id: id, address_id: await insertAddress(app, customer.id), shipping_id: 1, invoice_no: 'VD1234567890', remarks: '', images: [], ...change }
    expect(await call(app, recycle.postGoodsMail, input, customer.token)).toMatchObject({ code: 0, msg })
    expect((await orderOf(app, id)).order_status).toBe(0)
  })

  it("refuses a sender address of another customer like a missing one, and a second shipment", async () => {
    const { app, customer } = await setup()
    const other = await createCustomer(app)
    const id = await insertOrder(app, customer.id)
    const submit = (address_id: number) =>
      call(app, recycle.postGoodsMail, { type: 'submit', ro_id: id, address_id, shipping_id: 1, invoice_no: 'VD1234567890', remarks: '', images: [] }, customer.token)
    const foreign = await submit(await insertAddress(app, other.id))
    // Whole answers are compared, so a foreign address can't be told from an id that does not
    // exist. 2 ** 31 - 1 is the largest signed 32-bit integer, far beyond the ids handed out here.
    expect(foreign).toEqual(await submit(2 ** 31 - 1))
    expect(foreign.msg).toBe('地址不存在')
    // The refusals above left the order waiting, so the customer's own address still works. After
    // that the order is mailed, and even a further valid address is turned down.
    expect((await submit(await insertAddress(app, customer.id))).code).toBe(1)
    expect(await submit(await insertAddress(app, customer.id))).toMatchObject({ code: 0, msg: '订单已寄出，请勿重复提交' })
  })
})

describe('inspection and the deal', () => {
  it('lists the mailed orders for the business and records a passed or failed inspection', async () => {
    const s = await setup()
    // Already inspected, so it must be absent from the waiting list in which the next order
    // appears.
    const passed = await inspectedOrder(s, '1000.10')
    const id = await insertOrder(s.app, s.customer.id, { order_status: 1, mailed_at: s.clock.now() })
    expect((await waitingOrders(s.app.deps)).map((o) => o.id)).toEqual([id])
    await inspectOrder(s.app.deps, { id, pass: false })
    const assess = await call(s.app, recycle.getAssessDetail, { ro_id: id }, s.customer.token)
    expect(assess.data).toMatchObject({ test_status: 2, order_status: 2, remarks: '实物不符', item: [{ item_name: '成色', spec_name: '足金999' }] })
    // a failed inspection need not measure; what the customer declared is shown either way
    expect(assess.data).toMatchObject({ declared_weight: '10', declared_purity: '足金999', measured_weight: '', measured_purity: '' })
    expect((await call(s.app, recycle.getOrderDetail, { ro_id: passed }, s.customer.token)).data).toMatchObject({ order_status: 2, test_status: 1, order_amount: '1000.10' })
    // Purity was recorded as 99.92 and is answered with a percent sign.
    expect((await call(s.app, recycle.getAssessDetail, { ro_id: passed }, s.customer.token)).data).toMatchObject({
      declared_weight: '10',
      declared_purity: '足金999',
      measured_weight: '9.98',
      measured_purity: '99.92%',
    })
    const measured = { weight: '5', purity: '99.9' }
    // This order has already failed its inspection, so a pass can't be written over the result.
    await expect(inspectOrder(s.app.deps, { id, pass: true, amount: '1', ...measured })).rejects.toThrow(/not waiting/)
    // A mailed order, so the errors that follow come from the options and not from its status: an
    // amount with three decimals, a missing weight, then bad purities.
    const fresh = await insertOrder(s.app, s.customer.id, { order_status: 1 })
    await expect(inspectOrder(s.app.deps, { id: fresh, pass: true, amount: '12.345', ...measured })).rejects.toThrow(/--amount/)
    await expect(inspectOrder(s.app.deps, { id: fresh, pass: true, amount: '1' })).rejects.toThrow(/--weight/)
    // Zero, a value just over 100, a third decimal and plain text: each is out of range or out of
    // format for a percentage.
    for (const purity of ['0', '100.01', '99.925', 'abc']) {
      await expect(inspectOrder(s.app.deps, { id: fresh, pass: true, amount: '1', weight: '5', purity })).rejects.toThrow(/--purity/)
    }
    // Still at status 0: nothing has been mailed, so there is nothing to inspect.
    await expect(inspectOrder(s.app.deps, { id: await insertOrder(s.app, s.customer.id), pass: true, amount: '1', ...measured })).rejects.toThrow(/not waiting/)
  })

  // With an order_amount present, the failed case can only be refused for its test_status. A
  // confirm that looked just for status 2 and an amount would pay out 1.00.
  it.each([
    ['waiting for the gold', { order_status: 0 }],
    ['waiting for the inspection', { order_status: 1 }],
    ['failed', { order_status: 2, test_status: 2, order_amount: 100 }],
    ['cancelled', { order_status: 4 }],
  ])('refuses to confirm an order %s', async (_case, fields) => {
    const { app, customer } = await setup()
    const id = await insertOrder(app, customer.id, fields)
    expect(await call(app, recycle.postConfirmDeal, { ro_id: id }, customer.token)).toMatchObject({ code: 0, msg: '订单尚未质检通过，不能确认回收' })
    // The refusal must also leave the wallet untouched.
    expect((await call(app, wallet.getWallet, {}, customer.token)).data.user_money).toBe('0.00')
  })

  it('pays a deal once however many confirms arrive together', async () => {
    const s = await setup()
    const id = await inspectedOrder(s, '1234.56')
    // The confirms are started without waiting for one another, so a status check made separately
    // from the update could let two of them through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(s.app, recycle.postConfirmDeal, { ro_id: id }, s.customer.token)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // The other 19 have to report a finished deal, not an error of some other kind.
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '订单已完成，请勿重复确认')).toBe(true)
    // Paid twice, the balance would read 2469.12.
    expect((await call(s.app, wallet.getWallet, {}, s.customer.token)).data).toMatchObject({ user_money: '1234.56', dj_money: '0.00' })
    expect(await orderOf(s.app, id)).toMatchObject({ order_status: 3 })
  })

  it('keeps the balance equal to the ledger over a run of deals, and the ledger unchangeable', async () => {
    const s = await setup()
    const amounts = ['0.01', '999.99', '1234.56', '50']
    // The deals run one after another, each on a new order, so every balance builds on the one
    // before.
    for (const amount of amounts) {
      const id = await inspectedOrder(s, amount)
      expect((await call(s.app, recycle.postConfirmDeal, { ro_id: id }, s.customer.token)).code).toBe(1)
    }
    const { db } = s.app.deps
    const user = (await db.first(db.q.selectFrom('users').select('user_money').where('id', '=', s.customer.id)))!
    // In cents, 0.01, 999.99, 1234.56 and a whole 50 yuan make 228,456.
    expect(user.user_money).toBe(1 + 99999 + 123456 + 5000)
    // The stored balance and the sum of the entries are two records of the same money and must not
    // drift apart.
    expect(await ledgerSum(db, s.customer.id)).toBe(user.user_money)
    // Raw SQL bypasses the wallet functions, so the ledger has to be protected at the database
    // level.
    await expect(db.run(sql`UPDATE wallet_entries SET cents = 1`)).rejects.toThrow(/immutable/)
    await expect(db.run(sql`DELETE FROM wallet_entries`)).rejects.toThrow(/immutable/)
    // Inserting an existing entry's values again must break a unique constraint, so one deal can't
    // be credited twice even by a write that skips the status check.
    const copy = sql`INSERT INTO wallet_entries (user_id, cents, balance_after, reason, order_id, created_at)
      SELECT user_id, cents, balance_after, reason, order_id, created_at FROM wallet_entries LIMIT 1`
    await expect(db.run(copy)).rejects.toSatisfy(isUniqueViolation)
  })
})

describe('tracking', () => {
  it('advances the time line with the clock from the hand-over', async () => {
    const s = await setup()
    const id = await insertOrder(s.app, s.customer.id)
    // Before the mailing there is no hand-over to count from.
    expect(await call(s.app, logistics.queryExpressProgress, { id, type: 'recovery' }, s.customer.token)).toMatchObject({ code: 0, msg: '订单尚未寄出，暂无物流信息' })
    const addressId = await insertAddress(s.app, s.customer.id)
    await call(s.app, recycle.postGoodsMail, { type: 'submit', ro_id: id, address_id: addressId, shipping_id: 1, invoice_no: 'VD4200000001', remarks: '', images: [] }, s.customer.token)
    const track = async () => (await call(s.app, logistics.queryExpressProgress, { id, type: 'recovery' }, s.customer.token)).data
    const first = await track()
    expect(first.order).toMatchObject({ tips: '已揽收', shipping_name: '迅达快递', invoice_no: 'VD4200000001' })
    expect(first.take).toEqual({ contacts: '回收中心', mobile: '4008000000', address: '广东省 深圳市 罗湖区 黄金大道1号' })
    // the step is named once, by the node; its trace says what the carrier said and when
    expect(first.delivery).toEqual({ title: '已揽收', traces: [['快递员已揽收快件，单号VD4200000001', '2026-12-23 10:00:00']] })
    expect(first.finish.tips).toBe('')
    expect(first.shipment.time).toBe('2026-12-23 10:00:00')
    expect(first.buy.tips).toContain((await orderOf(s.app, id)).order_sn)
    // The clock started at 10:00, so 20 hours lead to 06:00 the next day. Traces are newest first:
    // the arrival at 06:00, a step at 14:00, four hours after the hand-over, and the pick-up at
    // 10:00.
    s.clock.advance(20 * HOUR)
    const arrived = await track()
    expect([arrived.order.tips, arrived.delivery.title, arrived.delivery.traces.map((t) => t[1])]).toEqual([
      '已到达',
      '已到达',
      ['2026-12-24 06:00:00', '2026-12-23 14:00:00', '2026-12-23 10:00:00'],
    ])
    expect(arrived.delivery.traces[0][0]).toBe('快件已到达【深圳市】网点，等待派送')
    // At 12:00, 26 hours after the hand-over, the parcel is signed for. That step is reported in
    // `finish`, so `delivery` keeps its three traces.
    s.clock.advance(6 * HOUR)
    const done = await track()
    expect(done.order.tips).toBe('已签收')
    expect(done.finish).toEqual({ title: '已签收', tips: '快件已由收件人签收，感谢使用', time: '2026-12-24 12:00:00' })
    expect(done.delivery.traces).toHaveLength(3)
  })
})

describe("one customer's orders are not another's", () => {
  it('refuses every order operation on a foreign order exactly like on a missing one', async () => {
    const s = await setup()
    const other = await createCustomer(s.app)
    // Inspected and passed, so its owner could confirm it now. If ownership went unchecked, the
    // other customer's confirm would have something to pay out.
    const id = await inspectedOrder(s)
    const missing = 2 ** 31 - 1
    // The address belongs to the caller, so it can't be the reason the mailing is refused.
    const otherAddress = await insertAddress(s.app, other.id)
    expect((await call(s.app, recycle.getOrderList, { type: 'all' }, other.token)).data.count).toBe(0)
    expect((await call(s.app, recycle.getOrderNum, {}, other.token)).data).toBe(0)
    const attempts = [
      [recycle.getOrderDetail, (ro_id: number) => ({ ro_id })],
      [recycle.getAssessDetail, (ro_id: number) => ({ ro_id })],
      [recycle.postOrderClose, (ro_id: number) => ({ ro_id })],
      [recycle.postConfirmDeal, (ro_id: number) => ({ ro_id })],
      [recycle.postGoodsMail, (ro_id: number) => ({ type: 'submit', ro_id, address_id: otherAddress, shipping_id: 1, invoice_no: 'X12345678901', remarks: '', images: [] })],
      [logistics.queryExpressProgress, (order: number) => ({ id: order, type: 'recovery' })],
    ] as const
    // Each operation runs once on the foreign id and once on a missing one. The full answers must
    // match, since any difference would reveal that the order exists.
    for (const [op, input] of attempts) {
      const foreign = await call(s.app, op, input(id), other.token)
      expect(foreign, op.path).toEqual(await call(s.app, op, input(missing), other.token))
      expect(foreign.msg).toBe('订单不存在')
    }
    // A refusal alone does not show that nothing was written, so the order and the caller's wallet
    // are checked too.
    expect(await orderOf(s.app, id)).toMatchObject({ order_status: 2 })
    expect((await call(s.app, wallet.getWallet, {}, other.token)).data.user_money).toBe('0.00')
    // The owner still gets the order, which rules out that the id had become unreadable for
    // everyone.
    expect((await call(s.app, recycle.getOrderDetail, { ro_id: id }, s.customer.token)).code).toBe(1)
  })
})
