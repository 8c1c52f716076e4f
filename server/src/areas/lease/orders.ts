import { randomInt } from 'node:crypto'
import {
  centsToYuan,
  lease,
  leaseTerms,
  LEASE_LIMITS,
  pay,
  periodAttribute,
  periodDays,
  yuanToCents,
  type ConfirmGoodsRow,
  type LeaseBuyInfo,
  type LeaseOrder,
  type OrderGoodsRow as OrderGoodsAnswer,
  type ReletChoice,
} from '@velmora/contract'
import type { Deps } from '../../deps.js'
import { formatDateTime } from '../../clock.js'
import { notFound, refuse } from '../../http/errors.js'
import { addressLine, defaultAddress, ownAddress, toAddressRecord } from '../address/store.js'
import { keyedMove, payPasswordGate, replayOf } from '../wallet/guard.js'
import { credit } from '../wallet/ledger.js'
import { registerPayKind, settleFromBalance, PAY_CLOSED_MSG } from '../wallet/payments.js'
import { refundPayment } from '../wallet/refunds.js'
import { payWays } from '../wallet/settings.js'
import * as goods from './store/goods.js'
import * as store from './store/orders.js'
import type { OrderGoodsRow, OrderRow } from './store/orders.js'

const { LEASE_ORDER_KIND, LeaseOrderStatus } = lease
const DAY = 86_400_000
const UTC8 = 8 * 3600_000
const { UNPAID, TO_SHIP, TO_RECEIVE, RENTING, FINISHED, CLOSED } = LeaseOrderStatus

/** Midnight in UTC+8 of the day `ms` falls on. */
export const dayStartUtc8 = (ms: number) => Math.floor((ms + UTC8) / DAY) * DAY - UTC8

/** The statuses each tab of the order list shows; "all" every one. */
const TAB_STATUSES: Record<string, number[] | null> = {
  all: null,
  pay: [UNPAID],
  delivery: [TO_SHIP, TO_RECEIVE],
  renting: [RENTING],
  finish: [FINISHED],
}

export const yuan = (cents: number) => centsToYuan(cents)

function goodsAnswer(g: OrderGoodsRow): OrderGoodsAnswer {
  return {
    id: g.id,
    image: g.image,
    goods_name: g.goods_name,
    spec_value: g.spec_value_str,
    spec_value_str: g.spec_value_str,
    periods: g.periods,
    periods_attribute: g.periods_attribute,
    issue_rent: yuan(g.issue_rent_cents),
    total_rent: yuan(g.total_rent_cents),
    deposit: yuan(g.deposit_cents),
    insurance: yuan(g.insurance_cents),
    first_pay_amount: yuan(g.first_pay_cents),
    is_comment: g.is_comment === 1 ? 1 : 0,
  }
}

const flag = (b: boolean): 0 | 1 => (b ? 1 : 0)

/** An order as the app reads it: the flags of its buttons from its state and its bills. */
export function orderAnswer(o: OrderRow, rows: OrderGoodsRow[], hasOpenBill: boolean, now: number): LeaseOrder {
  const renting = o.status === RENTING
  const free = o.return_state === 0 && o.buyout_state === 0
  return {
    id: o.id,
    order_sn: o.order_sn,
    order_status: o.status as LeaseOrder['order_status'],
    contract_status: o.contract_status as LeaseOrder['contract_status'],
    pay_way: o.pay_way,
    create_time: formatDateTime(o.created_at),
    pay_time: o.paid_at ? formatDateTime(o.paid_at) : '',
    shipping_time: o.shipped_at ? formatDateTime(o.shipped_at) : '',
    confirm_take_time: o.received_at ? formatDateTime(o.received_at) : '',
    finish_time: o.finished_at ? formatDateTime(o.finished_at) : '',
    order_close_time: Math.round((o.pay_deadline - o.created_at) / 1000),
    pay_left: o.status === UNPAID ? Math.max(0, Math.floor((o.pay_deadline - now) / 1000)) : 0,
    consignee: o.consignee,
    mobile: o.mobile,
    delivery_address: o.delivery_address,
    user_remark: o.remark,
    is_repayment: flag(renting && free && hasOpenBill),
    is_return_show: flag(renting && o.return_state === 0),
    is_return_details_show: flag(o.return_state > 0),
    is_buyout_details_show: flag(o.buyout_state > 0),
    lease_order_goods: rows.filter((g) => g.order_id === o.id).map(goodsAnswer),
  }
}

/**
 * Closes the unpaid orders past their deadline (the customer's, or every one) and puts their
 * pieces back in stock, each in one transaction with its close. Every read of orders runs it
 * first, so a deadline holds without the job.
 */
export async function closeExpired(deps: Deps, userId?: number): Promise<number> {
  const { db } = deps
  const now = deps.clock.now()
  let closed = 0
  for (const o of await store.expiredOrders(db, now, userId)) {
    await db.transaction(async () => {
      if (!(await store.closeOrder(db, o.id, UNPAID, now))) return
      const [g] = await store.orderGoodsOf(db, [o.id])
      if (g) await goods.returnStock(db, g.item_id)
      closed++
    })
  }
  return closed
}

export async function ownOrderOrFail(deps: Deps, userId: number, id: number) {
  const o = await store.ownOrder(deps.db, userId, id)
  if (!o) notFound('订单')
  return o
}

export async function orderDetail(deps: Deps, userId: number, id: number): Promise<LeaseOrder> {
  await closeExpired(deps, userId)
  const o = await ownOrderOrFail(deps, userId, id)
  const rows = await store.orderGoodsOf(deps.db, [o.id])
  const open = await store.withOpenBills(deps.db, [o.id])
  return orderAnswer(o, rows, open.has(o.id), deps.clock.now())
}

export async function orderList(deps: Deps, userId: number, input: { type?: string; page_no?: number; page_size?: number }) {
  await closeExpired(deps, userId)
  const statuses = TAB_STATUSES[input.type ?? 'all']
  if (statuses === undefined) refuse('参数错误：type')
  const page = await store.ordersPage(deps.db, userId, statuses, input)
  const ids = page.lists.map((o) => o.id)
  const rows = await store.orderGoodsOf(deps.db, ids)
  const open = await store.withOpenBills(deps.db, ids)
  const now = deps.clock.now()
  return { ...page, lists: page.lists.map((o) => orderAnswer(o, rows, open.has(o.id), now)) }
}

export async function orderCountOf(deps: Deps, userId: number) {
  await closeExpired(deps, userId)
  return store.orderCount(deps.db, userId)
}

/** What an order of one goods, item and option is, from the server's records only. */
async function pricedChoice(deps: Deps, choice: { lease_goods_id: number; item_id: number; periods_id: number }) {
  const { db } = deps
  const g = await goods.goodsById(db, choice.lease_goods_id)
  if (!g || g.on_shelf !== 1) refuse('商品已下架')
  const item = await goods.itemOf(db, g.id, choice.item_id)
  if (!item) refuse('商品规格不存在，请重新选择')
  const option = await goods.periodOf(db, g.id, choice.periods_id)
  if (!option) refuse('质押期不存在，请重新选择')
  const attribute = periodAttribute(option.day, option.periods)
  const terms = attribute && leaseTerms({ priceCents: item.price_cents, rent: option.rent, periods: option.periods, depositCents: Math.min(g.deposit_cents, item.price_cents), insuranceCents: g.insurance_cents })
  if (!attribute || !terms) refuse('质押期不存在，请重新选择')
  return { g, item, option, attribute, terms }
}

type Priced = Awaited<ReturnType<typeof pricedChoice>>

function confirmRow(p: Priced, goodsNum: number): ConfirmGoodsRow {
  return {
    id: p.g.id,
    item_id: p.item.id,
    goods_num: goodsNum,
    periods_id: p.option.id,
    image: p.item.image || p.g.image,
    goods_name: p.g.name,
    spec_value: p.item.spec_value_str,
    spec_value_str: p.item.spec_value_str,
    periods: p.option.periods,
    periods_attribute: p.attribute,
    issue_rent: yuan(p.terms.issueRent),
    total_rent: yuan(p.terms.totalRent),
    deposit: yuan(Math.min(p.g.deposit_cents, p.item.price_cents)),
    insurance: yuan(p.g.insurance_cents),
    first_pay_amount: yuan(p.terms.firstPay),
    is_comment: 0,
  }
}

/** The address an order goes to: the one sent if it is the customer's, else the default, else none. */
async function orderAddress(deps: Deps, userId: number, addressId: unknown) {
  const id = Number(addressId)
  const sent = Number.isSafeInteger(id) && id > 0 ? await ownAddress(deps.db, userId, id) : undefined
  return sent ?? (await defaultAddress(deps.db, userId))
}

export interface BuyInput {
  goods: { lease_goods_id: number; item_id: number; goods_num: number; periods_id: number; remark?: string }[]
  insurance?: string | number
  address_id?: number | string | null
  pay_way?: number
  pay_password?: string
  request_id?: string
}

export async function buyInfo(deps: Deps, userId: number, input: BuyInput): Promise<LeaseBuyInfo> {
  const [choice] = input.goods
  const p = await pricedChoice(deps, choice)
  const address = await orderAddress(deps, userId, input.address_id)
  return { address: address ? toAddressRecord(address) : null, goods_lists: [confirmRow(p, choice.goods_num)], first_pay_amount: yuan(p.terms.firstPay) }
}

const insuranceCents = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? yuanToCents(v) : null)

/** "ZY", the time of day in UTC+8 to the second, eight random digits. */
const orderSn = (now: number) => `ZY${formatDateTime(now).replace(/\D/g, '')}${randomInt(10_000_000, 100_000_000)}`

export const ORDER_CLOSE_SECONDS = (deps: Deps) => deps.settings.leaseOrderCloseSeconds

/**
 * Makes an order: the checks in the customer's order, each refused with its message and nothing
 * stored; then one transaction takes the piece from stock and writes the order, its goods row and
 * its bills, and for the balance pays the first amount. A retry under the same request key answers
 * the first result.
 */
export async function buySubmit(deps: Deps, userId: number, input: BuyInput): Promise<{ order_id: number; from: string }> {
  const { db } = deps
  const request = input.request_id
    ? { userId, operation: 'lease_buy', key: input.request_id, content: { goods: input.goods, insurance: String(input.insurance ?? ''), address_id: input.address_id ?? null, pay_way: input.pay_way ?? 0 } }
    : null
  if (request) {
    const prior = await replayOf<{ order_id: number; from: string }>(deps, request)
    if (prior) return prior
  }
  const [choice] = input.goods
  const p = await pricedChoice(deps, choice)
  if (choice.goods_num !== 1) refuse('每次只能质押1件')
  if (insuranceCents(input.insurance) !== p.g.insurance_cents) refuse('商品信息已变动，请重新下单')
  const sentId = Number(input.address_id)
  const address = Number.isSafeInteger(sentId) && sentId > 0 ? await ownAddress(db, userId, sentId) : await defaultAddress(db, userId)
  if (!address) refuse('请先添加收货地址')
  const payWay = Number(input.pay_way ?? 0)
  const offered = (await payWays(db)).some((w) => w.pay_way === payWay)
  if (!offered) refuse('请选择支付方式')
  const balance = payWay === pay.PayWay.BALANCE
  if (!balance && !deps.providers.payment.available(deps.settings)) refuse(PAY_CLOSED_MSG)
  if (p.item.stock < 1) refuse('库存不足')
  const remark = (choice.remark ?? '').trim()
  if ([...remark].length > LEASE_LIMITS.remark) refuse('买家留言不能超过150个字')
  if (balance) await payPasswordGate(deps, userId, input.pay_password)

  const make = async () =>
    db.transaction(async () => {
      const now = deps.clock.now()
      if (!(await goods.takeStock(db, p.item.id))) refuse('库存不足')
      const orderId = await store.insertOrder(db, {
        order_sn: orderSn(now),
        user_id: userId,
        status: UNPAID,
        contract_status: 0,
        pay_way: payWay,
        consignee: address.contact,
        mobile: address.telephone,
        delivery_address: addressLine(address),
        remark,
        created_at: now,
        pay_deadline: now + ORDER_CLOSE_SECONDS(deps) * 1000,
        paid_at: null,
        shipped_at: null,
        received_at: null,
        finished_at: null,
        closed_at: null,
        term_start: null,
        term_days: p.option.day,
        return_state: 0,
        buyout_state: 0,
        deleted: 0,
      })
      await store.insertOrderGoods(db, {
        order_id: orderId,
        goods_id: p.g.id,
        item_id: p.item.id,
        periods_id: p.option.id,
        goods_name: p.g.name,
        image: p.item.image || p.g.image,
        spec_value_str: p.item.spec_value_str,
        periods: p.option.periods,
        periods_attribute: p.attribute,
        rent: p.option.rent,
        item_price_cents: p.item.price_cents,
        issue_rent_cents: p.terms.issueRent,
        total_rent_cents: p.terms.totalRent,
        deposit_cents: Math.min(p.g.deposit_cents, p.item.price_cents),
        insurance_cents: p.g.insurance_cents,
        first_pay_cents: p.terms.firstPay,
        is_comment: 0,
      })
      await store.insertBills(db, orderId, 1, p.terms.bills, false)
      if (balance) await settleFromBalance(deps, { userId, kind: LEASE_ORDER_KIND, orderId, cents: p.terms.firstPay, subject: p.g.name, reason: 'lease_order' })
      return { order_id: orderId, from: LEASE_ORDER_KIND }
    })
  return request ? keyedMove(deps, request, make) : make()
}

/** Payment of an order's first amount: bill 1 is paid and the order waits for shipping. */
registerPayKind({
  kind: LEASE_ORDER_KIND,
  refundable: true,
  async find(deps, userId, orderId) {
    await closeExpired(deps, userId)
    const o = await store.ownOrder(deps.db, userId, orderId)
    if (!o) return undefined
    if (o.status === CLOSED) refuse('订单已关闭')
    const [g] = await store.orderGoodsOf(deps.db, [o.id])
    if (!g) return undefined
    return { cents: g.first_pay_cents, paid: o.status !== UNPAID, subject: g.goods_name, payBy: o.pay_deadline }
  },
  async onPaid(deps, paid) {
    const { db } = deps
    const payWay = (await store.paymentProvider(db, paid.paymentId)) === 'balance' ? pay.PayWay.BALANCE : pay.PayWay.WECHAT
    if (await store.markOrderPaid(db, paid.orderId, payWay, paid.now)) {
      await store.payBill(db, paid.orderId, 1, paid.now)
      const [g] = await store.orderGoodsOf(db, [paid.orderId])
      if (g) await goods.countSale(db, g.goods_id)
      return
    }
    // too late: the order is closed (now, if its deadline passed unseen); the money goes back (refundLatePayments)
    if (await store.closeOrder(db, paid.orderId, UNPAID, paid.now)) {
      const [g] = await store.orderGoodsOf(db, [paid.orderId])
      if (g) await goods.returnStock(db, g.item_id)
    }
  },
})

const refundNo = (orderId: number) => `lease-${orderId}-first`

/**
 * Sends back, the way they came, the online payments of closed orders that were never refunded:
 * payments that arrived after the order closed, and cancels whose refund was cut short.
 */
export async function refundLatePayments(deps: Deps): Promise<number> {
  if (!deps.providers.payment.refund) return 0
  let sent = 0
  for (const p of await store.unrefundedClosedPayments(deps.db, LEASE_ORDER_KIND)) {
    await refundPayment(deps, { paymentId: p.id, refundNo: refundNo(p.order_id), cents: p.cents, reason: '质押订单已关闭' }).catch(() => undefined)
    sent++
  }
  return sent
}

/**
 * Cancels an order: unpaid, it closes; waiting for shipping, it closes and everything paid goes
 * back the way it came (the balance: one ledger entry; online: the provider's refund), once, with
 * the piece back in stock. Any other state is refused.
 */
export async function cancelOrder(deps: Deps, userId: number, id: number) {
  const { db } = deps
  await closeExpired(deps, userId)
  const o = await ownOrderOrFail(deps, userId, id)
  if (o.status !== UNPAID && o.status !== TO_SHIP) refuse('当前订单状态不能取消')
  const refundOnline = await db.transaction(async () => {
    const now = deps.clock.now()
    if (!(await store.closeOrder(db, o.id, o.status, now))) refuse('订单状态已变化，请刷新')
    const [g] = await store.orderGoodsOf(db, [o.id])
    if (g) await goods.returnStock(db, g.item_id)
    if (o.status !== TO_SHIP) return null
    const payment = await store.orderPayment(db, LEASE_ORDER_KIND, o.id)
    if (!payment || payment.status !== 1) return null
    if (payment.provider === 'balance') {
      await credit(db, { userId, cents: payment.cents, reason: 'lease_refund', orderType: LEASE_ORDER_KIND, orderId: o.id, now })
      return null
    }
    return payment
  })
  if (refundOnline) await refundPayment(deps, { paymentId: refundOnline.id, refundNo: refundNo(o.id), cents: refundOnline.cents, reason: '质押订单取消' }).catch(() => undefined)
}

export async function deleteOrder(deps: Deps, userId: number, id: number) {
  await ownOrderOrFail(deps, userId, id)
  if (!(await store.deleteClosedOrder(deps.db, userId, id))) refuse('只能删除已关闭的订单')
}

/** Receipt: the term starts that UTC+8 day; bill k opens on day (k − 1) × length + 1 and stays open the grace days. */
export async function confirmReceipt(deps: Deps, userId: number, id: number) {
  const { db } = deps
  const o = await ownOrderOrFail(deps, userId, id)
  if (o.status !== TO_RECEIVE) refuse('当前订单状态不能确认收货')
  const [g] = await store.orderGoodsOf(db, [o.id])
  const length = periodDays(g?.periods_attribute) ?? 30
  await db.transaction(async () => {
    const now = deps.clock.now()
    const start = dayStartUtc8(now)
    if (!(await store.markReceived(db, o.id, now, start))) refuse('订单状态已变化，请刷新')
    await scheduleBills(deps, o.id, start, length)
  })
}

async function scheduleBills(deps: Deps, orderId: number, termStart: number, length: number) {
  const grace = deps.settings.leaseBillGraceDays
  for (const b of await store.billsOf(deps.db, orderId)) {
    if (b.opens_at !== null) continue
    const opens = termStart + (b.seq - 1) * length * DAY
    await store.scheduleBill(deps.db, b.id, opens, opens + grace * DAY)
  }
}

/** A renting order free of return and buy-out, with its goods row; refused otherwise. */
async function renewable(deps: Deps, userId: number, id: number) {
  const o = await ownOrderOrFail(deps, userId, id)
  if (o.status !== RENTING || o.return_state !== 0 || o.buyout_state !== 0) refuse('当前订单不能续租')
  const [g] = await store.orderGoodsOf(deps.db, [o.id])
  if (!g) refuse('当前订单不能续租')
  const options = (await goods.periodsOf(deps.db, [g.goods_id])).filter((p) => periodAttribute(p.day, p.periods) === g.periods_attribute)
  return { o, g, options }
}

export async function reletInfo(deps: Deps, userId: number, id: number): Promise<ReletChoice[]> {
  const { options } = await renewable(deps, userId, id)
  return options.map((p) => ({ periods_id: p.id, name: p.name }))
}

/** Renews by an option of the order's own period length: its bills, priced from the order's own item price, follow the last. */
export async function reletSubmit(deps: Deps, userId: number, input: { id: number; periods_id?: number; request_id?: string }) {
  const { db } = deps
  const run = async () => {
    const { o, g, options } = await renewable(deps, userId, input.id)
    const option = options.find((p) => p.id === input.periods_id)
    if (!option) refuse('请选择续租租期')
    const terms = leaseTerms({ priceCents: g.item_price_cents, rent: option.rent, periods: option.periods, depositCents: 0, insuranceCents: 0 })
    if (!terms) refuse('请选择续租租期')
    await db.transaction(async () => {
      const extended = await store.extendTerm(db, { orderId: o.id, periodsBefore: g.periods, addPeriods: option.periods, addDays: option.day, addRentCents: terms.totalRent })
      if (!extended) refuse('订单已变化，请刷新后重试')
      await store.insertBills(db, o.id, g.periods + 1, terms.bills, true)
      if (o.term_start !== null) await scheduleBills(deps, o.id, o.term_start, periodDays(g.periods_attribute) ?? 30)
    })
    return null
  }
  if (!input.request_id) return run()
  return keyedMove(deps, { userId, operation: 'lease_relet', key: input.request_id, content: { id: input.id, periods_id: input.periods_id } }, run)
}

/** The return without penalty: only once the term has ended and every bill is paid; registers it once. */
export async function returnCheck(deps: Deps, userId: number, id: number) {
  const { db } = deps
  const o = await ownOrderOrFail(deps, userId, id)
  if (o.status !== RENTING || o.return_state !== 0 || o.buyout_state !== 0 || o.term_start === null) refuse('当前订单不能还机')
  if (deps.clock.now() < o.term_start + o.term_days * DAY) refuse('租期未到期')
  if ((await store.withOpenBills(db, [o.id])).has(o.id)) refuse('您还有未还的账单')
  if (!(await store.registerReturn(db, o.id))) refuse('订单状态已变化，请刷新')
}

