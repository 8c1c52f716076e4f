/*
 * Drives the pledge goods and order operations end to end against a real server, from the goods
 * list through submitting, paying, cancelling, shipping and renewing to the return check. Every
 * test builds its own server and database, so none depends on another having run. Customers act
 * through `call`, while staff steps and shortcuts such as a changed stock or price go straight to
 * the commands or tables behind the same `app.deps`. Time stands still until a test advances the
 * clock, which is how deadlines and terms are reached. Expected amounts come from the seeded demo
 * goods, so a change to those seeds shifts the numbers here.
 */
import { describe, expect, it } from 'vitest'
import { centre, lease, pay, search, type LeaseBuyInfo, type LeaseOrder } from '@velmora/contract'
import { commands } from '../src/operator/commands.js'
import { refundLatePayments } from '../src/areas/lease/orders.js'
import { issueToken } from '../src/http/auth.js'
import { call, createCustomer, makeServer } from './helpers.js'
import { demoChoice, ownAddressId, payInSandbox, placeLeaseOrder, submitInput } from './lease-fixtures.js'
import { tableDigests } from './security/fixtures.js'
import { assertMoneyInvariants } from './security/money.js'
import { balance, fund, givePayPassword, key } from './wallet-fixtures.js'

/**
 * Runs an operator command in process on the server's own deps, so it sees the test's database and
 * clock. Arguments are strings, as on a command line.
 */
const operator = (app: Parameters<typeof call>[0], name: string, ...args: string[]) => commands[name].run(app.deps, args)

/**
 * Writes the stock directly, with no order behind the change, so a test can set up a shortage in
 * one step.
 */
async function setStock(app: Parameters<typeof call>[0], itemId: number, stock: number) {
  const { db } = app.deps
  await db.run(db.q.updateTable('lease_goods_items').set({ stock }).where('id', '=', itemId))
}
/**
 * Reads the stored number rather than an API answer, so looking at the stock cannot itself trigger
 * an order's closing. An unknown item id throws here.
 */
const stockOf = async (app: Parameters<typeof call>[0], itemId: number) =>
  (await app.deps.db.first(app.deps.db.q.selectFrom('lease_goods_items').select('stock').where('id', '=', itemId)))!.stock

/**
 * The answer's code is not checked, so use this where the customer may read the order; tests of a
 * refusal call the operation themselves and look at the code.
 */
const detail = async (app: Parameters<typeof call>[0], token: string, id: number) => (await call(app, lease.getLeaseOrderDetail, { id }, token)).data as LeaseOrder

describe('pledge goods', () => {
  it('lists goods by category, literal keyword and whitelisted sort; keeps the word; off the shelf is neither listed nor shown', async () => {
    const { app } = await makeServer()
    const c = await createCustomer(app)
    const cats = (await call(app, lease.getLeaseClassify)).data
    expect(cats.map((x) => x.name)).toEqual(['投资金条', '黄金饰品', '纪念金币'])
    // Gives the names on success and the message on refusal, so one helper serves both kinds of
    // expectation and an unexpected refusal shows its text in the failure.
    const names = async (q: Record<string, unknown>, token?: string) => {
      const res = await call(app, lease.getLeaseGoodsList, q, token)
      return res.code === 1 ? res.data.lists.map((g) => g.name) : res.msg
    }
    expect(await names({ category_id: cats[2].id })).toEqual(['熊猫纪念金币 30克', '生肖纪念金币 15克'])
    expect(await names({ keyword: '金条', price: 'asc' }, c.token)).toEqual(['如意吉祥足金金条 10克', '足金999.9投资金条 50克'])
    expect(await names({ sales_sum: 'desc', category_id: cats[1].id })).toEqual(['足金转运珠红绳吊坠', '古法足金素圈手镯'])
    // LIKE's wildcards are plain characters of the keyword
    expect(await names({ keyword: '%' })).toEqual([])
    // As a wildcard, `_` would match any name of at least one character and list goods here.
    expect(await names({ keyword: '_' })).toEqual([])
    expect(await names({ price: 'id; drop table lease_goods' })).toMatch(/参数错误/)
    // Of the searches above, just the one for 金条 carried the customer's token; the anonymous ones
    // must leave no trace in this history.
    expect((await call(app, search.getSearchpage, {}, c.token)).data.history_lists).toEqual(['金条'])

    // Step by step: 1.2 % of 29900.00 is 358.80, twelve periods make 4305.60, and over 360 days
    // that is 11.96.
    const first = (await call(app, lease.getLeaseGoodsList, { keyword: '投资金条' })).data.lists[0]
    // 29900.00 at 1.2 % a period, 12 periods over 360 days: 11.96 a day
    expect(first).toMatchObject({ price: '11.96', is_unit: 1, max_lease_price: '29900.00', free_shipping_type: 1 })
    await operator(app, 'lease-goods-shelf', '--id', String(first.id), '--off')
    expect(await names({ keyword: '投资金条' })).toEqual([])
    expect((await call(app, lease.getLeaseGoodsDetail, { id: first.id })).code).not.toBe(1)
  })

  it('rates reviews 4 and 5 over all, cut to a whole percent, and lists them masked', async () => {
    const { app } = await makeServer()
    const rate = async (id: number) => (await call(app, lease.getGoodsComment, { lease_goods_id: id })).data
    // the bangle: one 5 and one 3
    expect(await rate(3)).toMatchObject({ percent: '50%', all: 2, good: 1, medium: 1, bad: 0 })
    // A full 100% needs all three reviews to be 4 or 5; a single 3 would cut it to 66%.
    expect(await rate(1)).toMatchObject({ percent: '100%', all: 3 })
    // The percent can also be an empty string, which is distinct from a rate of 0%.
    expect((await rate(6)).percent).toBe('')
    // The medium filter must return the same single review that the counts above put under
    // `medium`, the one rated 3.
    const rows = (await call(app, lease.getGoodsCommentList, { lease_goods_id: 3, type: 'medium' })).data.lists
    expect(rows).toEqual([expect.objectContaining({ nickname: '周**', goods_comment: 3, spec_value_str: '54mm' })])
  })
})

describe('pledge orders', () => {
  it('prices the choice from its own records and takes the sent address only when it is the customer’s', async () => {
    const { app } = await makeServer()
    const [a, b] = [await createCustomer(app), await createCustomer(app)]
    const mine = await ownAddressId(app, a)
    const theirs = await ownAddressId(app, b)
    // `info` replaces the `submit` that the helper fills in, so this asks for the confirmation's
    // figures and places no order. With someone else's address `info` falls back to the customer's
    // own, whereas a submit is refused, as a case below shows.
    const input = { ...(await submitInput(app, a, { addressId: theirs })), action: 'info' }
    // The rent is 1.5 % of 11960.00, so 179.40 a month and 538.20 for three. The first payment is
    // one rent plus deposit and insurance: 179.40 + 3000.00 + 50.00 = 3229.40.
    const info = (await call(app, lease.leaseBuy, input, a.token)).data as LeaseBuyInfo
    expect(info.address?.id).toBe(mine)
    // 20 g at 11960.00, 1.5 % a month for 3 months; deposit 3000.00, insurance 50.00
    expect(info.goods_lists[0]).toMatchObject({ issue_rent: '179.40', total_rent: '538.20', first_pay_amount: '3229.40', periods: 3, periods_attribute: 'is_month' })
  })

  // Each row spoils one thing in an otherwise valid submit, or in the data behind it, and names
  // the exact message due. Keep a new row to a single fault, or the message may come from a
  // different check than the one meant.
  it.each([
    ['off the shelf', async (app) => void (await operator(app, 'lease-goods-shelf', '--id', '1', '--off')), '商品已下架'],
    ['an item of other goods', (_app, i) => void (i.goods[0].item_id = 7), '商品规格不存在，请重新选择'],
    ['an option of other goods', (_app, i) => void (i.goods[0].periods_id = 9), '质押期不存在，请重新选择'],
    ['two pieces', (_app, i) => void (i.goods[0].goods_num = 2), '每次只能质押1件'],
    ['another insurance', (_app, i) => void (i.insurance = '0.00'), '商品信息已变动，请重新下单'],
    ['another’s address', async (app, i) => void (i.address_id = await ownAddressId(app, await createCustomer(app))), '请先添加收货地址'],
    ['a way not offered', (_app, i) => void (i.pay_way = 2), '请选择支付方式'],
    ['an item out of stock', (_app, i) => void (i.goods[0].item_id = 3), '库存不足'],
    ['a long note', (_app, i) => void (i.goods[0].remark = '金'.repeat(151)), '买家留言不能超过150个字'],
    ['the balance without its password', (_app, i) => void ((i.pay_way = 3), (i.pay_password = undefined)), '请输入支付密码'],
    ['the balance with a wrong password', (_app, i) => void ((i.pay_way = 3), (i.pay_password = '0000')), '支付密码错误，还可尝试4次'],
    ['a balance too small', (_app, i) => void ((i.pay_way = 3), (i.pay_password = '2580')), '余额不足'],
  ] as [string, (app: Parameters<typeof call>[0], input: Awaited<ReturnType<typeof submitInput>>) => unknown, string][])(
    'refuses %s and stores nothing',
    async (_name, change, msg) => {
      const { app } = await makeServer()
      const c = await createCustomer(app)
      // Every case gets a pay password and no money, so the balance rows fail on what they send or
      // on the empty balance, not on a password never set.
      await givePayPassword(app, c)
      const input = await submitInput(app, c)
      // Some changes are synchronous edits of `input` and others write to the database; awaiting
      // handles both.
      await change(app, input)
      // Taken after the change, because taking goods off the shelf or adding another customer's
      // address writes rows of its own. Taken earlier, the comparison would fail on the setup.
      const before = await tableDigests(app.deps.db)
      const res = await call(app, lease.leaseBuy, input, c.token)
      expect([res.code, res.msg]).toEqual([0, msg])
      expect(await tableDigests(app.deps.db)).toEqual(before)
    },
  )

  it('pays the first amount from the balance once per request key, with bill 1 paid and the order waiting for shipping', async () => {
    const { app } = await makeServer()
    const c = await createCustomer(app)
    await givePayPassword(app, c)
    await fund(app, c, '5000')
    const input = await submitInput(app, c, { payWay: pay.PayWay.BALANCE, password: '2580', requestId: key() })
    // The array's awaits run one after the other, so the second call is a plain retry with the
    // same `request_id` after the first has finished.
    const [first, again] = [await call(app, lease.leaseBuy, input, c.token), await call(app, lease.leaseBuy, input, c.token)]
    expect(again.data).toEqual(first.data)
    // 5000.00 less one first payment of 3229.40 leaves 1770.60, so the retry took nothing.
    expect(await balance(app, c)).toBe('1770.60/0.00')
    const id = (first.data as { order_id: number }).order_id
    expect(await detail(app, c.token, id)).toMatchObject({ order_status: 1, pay_way: 3, contract_status: 0 })
    expect((await call(app, pay.prepay, { from: 'lease_order', order_id: id }, c.token)).code).toBe(pay.PrepayCode.PAID)
    // The first payment includes one rent of 179.40, which is why bill 1 is already paid and the
    // other two of the three periods stay open.
    const bills = await app.deps.db.all(app.deps.db.q.selectFrom('lease_bills').select(['seq', 'cents', 'status']).where('order_id', '=', id).orderBy('seq'))
    expect(bills).toEqual([{ seq: 1, cents: 17940, status: 1 }, { seq: 2, cents: 17940, status: 0 }, { seq: 3, cents: 17940, status: 0 }])
    expect((await call(app, centre.getLeaseOrderNum, {}, c.token)).data).toBe(1)
    await assertMoneyInvariants(app.deps.db)
  })

  it('makes one order of 20 submits at once for the last piece', async () => {
    const { app } = await makeServer()
    const { item } = await demoChoice(app)
    await setStock(app, item.id, 1)
    const customers = await Promise.all(Array.from({ length: 20 }, () => createCustomer(app)))
    // All inputs are built before any submit: `demoChoice` picks the first item with stock, so one
    // built after the sale would choose another item and no longer compete for this piece.
    const inputs = await Promise.all(customers.map((c) => submitInput(app, c)))
    const answers = await Promise.all(customers.map((c, i) => call(app, lease.leaseBuy, inputs[i], c.token)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // The set folds the nineteen refusals into one message, so a single different error among them
    // would show.
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['库存不足']))
    // Zero also rules out overselling, which would have driven the number below it.
    expect(await stockOf(app, item.id)).toBe(0)
  })

  it('cancels a paid order once however many cancels come, the money back the way it came and the piece in stock', async () => {
    const { app } = await makeServer()
    const c = await createCustomer(app)
    await givePayPassword(app, c)
    await fund(app, c, '5000')
    const { item } = await demoChoice(app)
    // Read before the order takes its piece, so the later comparison proves that exactly one came
    // back.
    const stock = await stockOf(app, item.id)
    const res = await call(app, lease.leaseBuy, await submitInput(app, c, { payWay: 3, password: '2580' }), c.token)
    const id = (res.data as { order_id: number }).order_id
    // Sent together rather than in turn, so that the cancels overlap and a double refund or a
    // double return of stock would show in the sums below.
    const cancels = await Promise.all(Array.from({ length: 8 }, () => call(app, lease.leaseOrderCancel, { id }, c.token)))
    expect(cancels.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await balance(app, c)).toBe('5000.00/0.00')
    expect(await stockOf(app, item.id)).toBe(stock)
    expect((await detail(app, c.token, id)).order_status).toBe(5)
    await assertMoneyInvariants(app.deps.db)

    // online: the sandbox refunds at once
    const other = await placeLeaseOrder(app, c)
    const paymentId = await payInSandbox(app, c, other)
    expect((await detail(app, c.token, other)).order_status).toBe(1)
    expect((await call(app, lease.leaseOrderCancel, { id: other }, c.token)).code).toBe(1)
    // No filter on purpose: the one row must be the online payment's, for the full 322940 cents.
    // The cancelled balance order adds none here.
    const refunds = await app.deps.db.all(app.deps.db.q.selectFrom('payment_refunds').select(['payment_id', 'status', 'cents']))
    expect(refunds).toEqual([{ payment_id: paymentId, status: 1, cents: 322940 }])
    // only a closed order is deleted: hidden from its customer, kept
    expect((await call(app, lease.leaseOrderDel, { id: other }, c.token)).code).toBe(1)
    expect((await call(app, lease.getLeaseOrderDetail, { id: other }, c.token)).code).not.toBe(1)
    // The first order was cancelled but not deleted, so it must still be listed; deleting hides
    // that one order and no other.
    expect((await call(app, lease.getLeaseOrderList, { type: 'all' }, c.token)).data.lists.map((o) => o.id)).toEqual([id])
  })

  it('closes an unpaid order at its deadline on the next read, and refunds a payment that arrives after', async () => {
    const { app, clock } = await makeServer()
    const c = await createCustomer(app)
    const { item } = await demoChoice(app)
    const stock = await stockOf(app, item.id)
    const id = await placeLeaseOrder(app, c)
    // The piece is taken when the order is placed, before any payment.
    expect(await stockOf(app, item.id)).toBe(stock - 1)
    const bridge = await call(app, pay.prepay, { from: 'lease_order', order_id: id }, c.token)
    // Kept from before the deadline, since a closed order gets no new prepay. `payInSandbox` would
    // not do below, as it asks for one first.
    const paymentId = (bridge.data as { payment_id: number }).payment_id
    // Thirty minutes in milliseconds, counted from the order itself because the clock has not
    // moved since. The order must be closed at exactly this moment, not just after it.
    clock.advance(1800_000)
    // This read is what closes the order and returns its piece, so it has to come before the stock
    // check, which reads the table alone.
    expect((await detail(app, c.token, id)).order_status).toBe(5)
    expect(await stockOf(app, item.id)).toBe(stock)
    expect((await call(app, pay.prepay, { from: 'lease_order', order_id: id }, c.token)).msg).toBe('订单已关闭')

    // the customer had the cashier open: the payment lands on a closed order, and goes back
    expect((await call(app, pay.sandboxConfirm, { payment_id: paymentId }, c.token)).code).toBe(1)
    expect((await detail(app, c.token, id)).order_status).toBe(5)
    // The number returned is how many payments were sent back; the second run must find none, or
    // the customer would be refunded twice.
    expect(await refundLatePayments(app.deps)).toBe(1)
    expect(await refundLatePayments(app.deps)).toBe(0)
    const refunds = await app.deps.db.all(app.deps.db.q.selectFrom('payment_refunds').select(['payment_id', 'status']))
    expect(refunds).toEqual([{ payment_id: paymentId, status: 1 }])
  })

  it('walks shipping, receipt, renewal and the return check, refusing each step out of its state', async () => {
    // Half an hour before midnight in UTC+8, so a term counted from the moment of receipt instead
    // of from the start of its day would be 23.5 hours off below.
    const { app, clock } = await makeServer({ now: '2026-12-23T23:30:00+08:00' })
    const c = await createCustomer(app)
    const id = await placeLeaseOrder(app, c)
    // Still unpaid, so there is nothing to receive yet.
    expect((await call(app, lease.leaseOrderConfirm, { id }, c.token)).code).not.toBe(1)
    await payInSandbox(app, c, id)
    // the order keeps the terms it was made with
    await app.deps.db.run(app.deps.db.q.updateTable('lease_goods_items').set({ price_cents: 1 }))
    await app.deps.db.run(app.deps.db.q.updateTable('lease_goods_periods').set({ rent: '9' }))
    expect((await detail(app, c.token, id)).lease_order_goods[0]).toMatchObject({ issue_rent: '179.40', total_rent: '538.20', first_pay_amount: '3229.40' })
    await operator(app, 'lease-ship', '--id', String(id))
    expect((await call(app, lease.leaseOrderCancel, { id }, c.token)).code).not.toBe(1)
    expect((await call(app, lease.leaseOrderConfirm, { id }, c.token)).code).toBe(1)
    const o = await detail(app, c.token, id)
    expect(o).toMatchObject({ order_status: 3, is_repayment: 1, is_return_show: 1, is_return_details_show: 0 })

    const { db } = app.deps
    const bills = await db.all(db.q.selectFrom('lease_bills').select(['seq', 'opens_at', 'due_at']).where('order_id', '=', id).orderBy('seq'))
    // the term starts on the UTC+8 day of receipt; a month is 30 days; 3 days of grace
    const day1 = Date.parse('2026-12-23T00:00:00+08:00')
    // Offsets from the first day's midnight: the bills open after 0, 30 and 60 days, and each
    // falls due 3 days after it opens.
    expect(bills.map((b) => [b.seq, b.opens_at! - day1, b.due_at! - b.opens_at!])).toEqual([
      [1, 0, 3 * 86_400_000],
      [2, 30 * 86_400_000, 3 * 86_400_000],
      [3, 60 * 86_400_000, 3 * 86_400_000],
    ])

    // Puts the rent back for the renewal but leaves the item price at 1 cent. The renewed total
    // can therefore not come from the current price.
    await app.deps.db.run(app.deps.db.q.updateTable('lease_goods_periods').set({ rent: '1.5' }))
    const choices = (await call(app, lease.leaseOrderRelet, { id, action: 'info' }, c.token)).data as { periods_id: number; name: string }[]
    expect(choices.map((x) => x.name)).toEqual(['3个月', '6个月', '12个月'])
    const renew = { id, action: 'submit', periods_id: choices[0].periods_id, request_id: key() }
    // The same request key twice at once must renew once: 3 + 3 = 6 periods and 2 × 538.20 =
    // 1076.40. A second renewal would give 9 periods.
    await Promise.all([call(app, lease.leaseOrderRelet, renew, c.token), call(app, lease.leaseOrderRelet, renew, c.token)])
    const renewed = await detail(app, c.token, id)
    expect(renewed.lease_order_goods[0]).toMatchObject({ periods: 6, total_rent: '1076.40' })

    expect((await call(app, lease.leaseReturnCheck, { id, action: 'check' }, c.token)).msg).toBe('租期未到期')
    // Six periods of 30 days, which takes the clock past the end of the renewed term.
    clock.advance(180 * 86_400_000)
    // The old token is now 180 days old, so a new one is issued rather than relying on its lasting
    // that long. It replaces `c.token`, which the calls below use.
    c.token = await issueToken(app.deps, c.id)
    expect((await call(app, lease.leaseReturnCheck, { id, action: 'check' }, c.token)).msg).toBe('您还有未还的账单')
    // Marks the bills paid without moving any money, a shortcut to the state that the return check
    // asks for.
    await db.run(db.q.updateTable('lease_bills').set({ status: 1 }).where('order_id', '=', id))
    expect((await call(app, lease.leaseReturnCheck, { id, action: 'check' }, c.token)).code).toBe(1)
    // The first check moved the order on, so repeating it is refused.
    expect((await call(app, lease.leaseReturnCheck, { id, action: 'check' }, c.token)).code).not.toBe(1)
    expect(await detail(app, c.token, id)).toMatchObject({ is_return_details_show: 1, is_return_show: 0, is_repayment: 0 })
    expect((await call(app, lease.leaseOrderDel, { id }, c.token)).code).not.toBe(1)
  })

  it('collects goods and lists the collected ones', async () => {
    const { app } = await makeServer()
    const c = await createCustomer(app)
    expect((await call(app, lease.leaseCollectGoods, { id: 2, status: 1 }, c.token)).code).toBe(1)
    // Collecting the same goods again succeeds too, and the list further down must still hold them
    // once.
    expect((await call(app, lease.leaseCollectGoods, { id: 2, status: 1 }, c.token)).code).toBe(1)
    expect((await call(app, lease.getLeaseGoodsDetail, { id: 2 }, c.token)).data.is_collect).toBe(1)
    // Without a token there is no customer to have collected anything, so the same goods answer 0.
    expect((await call(app, lease.getLeaseGoodsDetail, { id: 2 })).data.is_collect).toBe(0)
    expect((await call(app, lease.getLeaseCollectGoods, {}, c.token)).data.lists.map((g) => g.id)).toEqual([2])
    await call(app, lease.leaseCollectGoods, { id: 2, status: 0 }, c.token)
    expect((await call(app, lease.getLeaseCollectGoods, {}, c.token)).data.lists).toEqual([])
  })
})
