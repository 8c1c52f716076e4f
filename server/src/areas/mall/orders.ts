/*
 * Prices, places, pays and closes mall orders. A price enquiry and a submit both go through
 * `price`, so they reckon by the same rules. A submit runs `placeOrder` in one transaction: it
 * locks the customer, prices anew, takes stock, inserts the order, uses the coupon and clears the
 * cart rows, and a refusal on the way undoes it all. `orderPaid` marks an order paid, called
 * directly for an amount of 0 and registered as `onPaid` for payments. `closeOverdue` runs before
 * a customer's order is read, so the deadline holds between runs of the job.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  centsToYuan,
  mall,
  pay,
  readAmount,
  type CouponChoice,
  type MallOrderDetail,
  type OrderBuyInput,
  type PricingAnswer,
  type SubmitAnswer,
} from '@velmora/contract'
import { formatDateTime, monthStart, toUnix } from '../../clock.js'
import type { Db } from '../../db/database.js'
import { holdLock } from '../../db/leases.js'
import type { Deps } from '../../deps.js'
import { notFound, refuse } from '../../http/errors.js'
import { route } from '../../http/route.js'
import { addressLine, defaultAddress, ownAddress, toAddressRecord } from '../address/store.js'
import { keyedMove, payPasswordGate, replayOf } from '../wallet/guard.js'
import { registerPayKind, settleFromBalance } from '../wallet/payments.js'
import { payWays } from '../wallet/settings.js'
import { cartLines } from './cart.js'
import { bestCoupon, couponDiscount, couponProblem, priceOrder, type CouponRule, type PricedRow } from './pricing.js'
import { parseJsonList, unitPrice, type UnitPrice } from './prices.js'
import { mallSettings } from './settings.js'
import * as store from './store.js'
import { periodsOf, toOrderGoodsRow } from './views.js'

const { GoodsKind, MALL_PAY_KIND, MallOrderStatus } = mall

export const PRICE_CHANGED = '价格已变动，请重新下单'
const GONE = '商品已下架或不存在'
const ORDER = '订单'

/** One goods row of an order being priced. */
interface Line {
  goods: store.GoodsRecord
  item: store.ItemRecord
  /**
   * Undefined when the goods belongs to no activity.
   */
  activity: store.ActivityRecord | undefined
  num: number
  zhouqi: number
  /**
   * Set for rows bought from the cart; `placeOrder` deletes those cart rows.
   */
  cartId?: number
}

/** The rows the request names, checked: live items of goods on the shelf, periods the goods offers. */
async function linesOf(deps: Deps, userId: number, input: OrderBuyInput): Promise<Line[]> {
  const { db } = deps
  if (input.type === 'cart') {
    // Cart entries must be ids; an entry of another shape becomes NaN and is refused. Repeats are
    // dropped because the number of rows found is compared with the number of ids: `[5, 5]` must
    // expect one row.
    const ids = [...new Set(input.goods.map((g) => (typeof g === 'number' ? g : NaN)))]
    if (ids.some((id) => !Number.isSafeInteger(id))) refuse('请选择商品')
    const rows = await store.ownCartRows(db, userId, ids)
    if (rows.length !== ids.length) refuse('购物车商品不存在')
    const lines = await cartLines(deps, userId, rows)
    if (lines.some((l) => !l.valid)) refuse('购物车中有已失效的商品，请删除后再结算')
    // The `!` marks rely on invalid lines having been refused just above.
    return lines.map((l) => ({ goods: l.goods!, item: l.item!, activity: l.activity, num: l.cart.goods_num, zhouqi: l.cart.zhouqi, cartId: l.cart.id }))
  }
  const entries = input.goods.map((g) => (typeof g === 'number' ? null : g))
  if (entries.some((e) => e === null)) refuse('请选择商品')
  const items = await store.itemsByIds(db, entries.map((e) => e!.item_id))
  const goods = await store.goodsByIds(db, [...new Set(items.map((i) => i.goods_id))])
  const activities = await store.activitiesByIds(db, [...new Set(goods.map((g) => g.activity_id).filter((a): a is number => a !== null))])
  return entries.map((e) => {
    const item = items.find((i) => i.id === e!.item_id)
    const g = item && goods.find((x) => x.id === item.goods_id)
    if (!item || !g || item.removed || !g.on_shelf) refuse(GONE)
    const zhouqi = e!.zhouqi ?? 0
    if (zhouqi && !periodsOf(g).includes(zhouqi)) refuse('请选择正确的购买周期')
    return { goods: g, item, activity: activities.find((a) => a.id === g.activity_id), num: e!.goods_num, zhouqi }
  })
}

/**
 * Goes by the stock read while pricing, so if other buyers take the last pieces in between, the
 * customer is told the stock is short, not sold out.
 */
const stockShort = (l: Line) => (l.item.stock > 0 ? `${l.goods.name}库存不足` : `${l.goods.name}已售罄`)

const ruleOf = (c: store.OpenCoupon): CouponRule => ({ moneyCents: c.money_cents, conditionCents: c.condition_cents, goodsIds: parseJsonList<number>(c.goods_ids) })

/** The amount of the insurance the customer took, as the server charges it: refuses another figure. */
function insuranceOf(lines: Line[], sent: OrderBuyInput['safe_package']): number {
  if (sent === undefined || sent === null || sent === '') return 0
  // The dearest insurance among the lines, not their sum: offers of 100 and 250 cents make 250.
  // The figure sent has to match it exactly, so a customer declines by leaving it out.
  const offered = Math.max(0, ...lines.map((l) => l.goods.safe_package_cents))
  const text = typeof sent === 'number' ? sent.toFixed(2) : sent.trim()
  const cents = /^0+(\.0{1,2})?$/.test(text) ? 0 : readAmount(text)
  if (cents === null || cents !== offered) refuse(PRICE_CHANGED)
  return cents
}

/** Everything an order's pricing decides, from the server's own figures. */
async function price(deps: Deps, userId: number, input: OrderBuyInput) {
  const { db } = deps
  const now = deps.clock.now()
  const lines = await linesOf(deps, userId, input)
  // An order has a single `team_id` and `team_need`, and `orderPaid` takes the goods of its first
  // row for the team, so group goods can't share an order.
  if (lines.some((l) => l.goods.kind === GoodsKind.GROUP) && lines.length > 1) refuse('拼团商品需单独下单')
  // An early answer only: each line is compared on its own with stock that may still change, and
  // `placeOrder` decides when it takes the stock.
  for (const l of lines) if (l.num > l.item.stock) refuse(stockShort(l))
  const [member, settings, coupons, counts] = await Promise.all([
    store.isMember(db, userId),
    mallSettings(db),
    store.openCoupons(db, userId, now),
    store.ordersOfGoodsSince(db, userId, [...new Set(lines.map((l) => l.goods.id))], monthStart(now)),
  ])
  // `units`, `rows` and the shares in `total` follow the order of `lines`; `orderRows` joins them
  // by index, so none may be sorted or filtered.
  const units: UnitPrice[] = lines.map((l) => unitPrice(l.goods, l.item, l.activity, member, now))
  const rows: PricedRow[] = lines.map((l, i) => ({ goodsId: l.goods.id, unitCents: units[i].cents, num: l.num, freeShipping: !!l.goods.free_shipping }))

  // Unusable coupons stay in the list with their reason, and the list keeps the order of
  // `coupons`, which the filter below relies on.
  const choices: CouponChoice[] = coupons.map((c) => {
    const rule = ruleOf(c)
    const problem = c.start_at > now ? '未到使用时间' : couponProblem(rows, rule)
    return {
      id: c.id,
      name: c.name,
      money: centsToYuan(c.money_cents),
      condition: centsToYuan(c.condition_cents),
      end_time: formatDateTime(c.end_at).slice(0, 10),
      usable: problem === null ? 1 : 0,
      reason: problem ?? '',
      discount: problem === null ? centsToYuan(couponDiscount(rows, rule)) : '0.00',
    }
  })
  const usable = coupons.filter((c, i) => choices[i].usable)
  let coupon: store.OpenCoupon | undefined
  // No `coupon_id` lets the server pick the best usable coupon, 0 asks for none, and another id
  // must be usable or the order is refused. An id that isn't among the customer's open coupons has
  // no reason to show and gets the general message.
  if (input.coupon_id === undefined) {
    coupon = bestCoupon(rows, usable.map((c) => ({ ...c, endAt: c.end_at, rule: ruleOf(c) })))
  } else if (input.coupon_id !== 0) {
    coupon = usable.find((c) => c.id === input.coupon_id)
    const reason = choices.find((c) => c.id === input.coupon_id)?.reason
    if (!coupon) refuse(reason ? `该优惠券${reason}` : '优惠券不可用')
  }

  const insuranceCents = insuranceOf(lines, input.safe_package)
  // The orders table demands amount = goods - discount + shipping + insurance, so the parts and
  // the sum must come from one calculation: 10000 - 500 + 1000 + 250 gives 10750 cents.
  const total = priceOrder(rows, coupon ? ruleOf(coupon) : null, { shippingFeeCents: settings.shipping_fee_cents, freeShippingOverCents: settings.free_shipping_over_cents }, insuranceCents)

  const addressId = typeof input.address_id === 'number' && input.address_id > 0 ? input.address_id : 0
  const address = addressId ? await ownAddress(db, userId, addressId) : await defaultAddress(db, userId)
  // A named address that isn't found for the customer is refused, but a customer without a default
  // address passes with none, so prices can be shown before an address exists; `placeOrder`
  // insists on one.
  if (addressId && !address) refuse('收货地址不存在')
  return { lines, units, rows, total, coupon, choices, counts, address, settings, teamNeed: lines.find((l) => l.goods.kind === GoodsKind.GROUP)?.goods.team_need ?? 0 }
}

type Priced = Awaited<ReturnType<typeof price>>

/** The order's goods rows as they are stored: each at its price, with its share of the discount. */
function orderRows(p: Priced): store.NewOrderGoods[] {
  // Name, image, spec and price are copied into the row, so a later change of the goods leaves
  // placed orders as they were. An item without its own image takes that of the goods.
  return p.lines.map((l, i) => ({
    goods_id: l.goods.id,
    item_id: l.item.id,
    goods_name: l.goods.name,
    image: l.item.image || l.goods.image,
    spec_value_str: l.item.spec_value_str,
    zhouqi: l.zhouqi,
    goods_num: l.num,
    price_cents: p.units[i].cents,
    original_price_cents: p.units[i].originalCents,
    is_member: p.units[i].member ? 1 : 0,
    discount_cents: p.total.shares[i],
    paid_cents: p.total.paid[i],
  }))
}

function pricingAnswer(p: Priced): PricingAnswer {
  // Built from the rows a submit would store, hence the cast: these have no id yet.
  return {
    address: p.address ? toAddressRecord(p.address) : null,
    goods_lists: orderRows(p).map((r, i) => toOrderGoodsRow(r as store.OrderGoodsRecord, { myxgds: p.lines[i].goods.monthly_limit, ygds: p.counts.get(p.lines[i].goods.id) ?? 0 })),
    total_goods_price: centsToYuan(p.total.goodsCents),
    discount_amount: centsToYuan(p.total.discountCents),
    shipping_price: centsToYuan(p.total.shippingCents),
    insurance_price: centsToYuan(p.total.insuranceCents),
    order_amount: centsToYuan(p.total.amountCents),
    team_need: p.teamNeed,
    coupon_id: p.coupon?.id ?? 0,
    coupons: p.choices,
  }
}

/**
 * The digits of the time followed by six random ones, padded so that 42 becomes `000042`.
 * `order_sn` is unique in the table, so a clash fails the insert.
 */
const orderSn = (now: number) => `${formatDateTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`

/** Joins the oldest team of the goods with room, else starts one; never past its size. */
async function joinGroup(db: Db, order: store.OrderRecord, goodsId: number, now: number) {
  // Payments for one goods take turns here; otherwise two could both find no room and each start a
  // team.
  await holdLock(db, `mall-team:${goodsId}`)
  for (const t of await store.teamsWithRoom(db, goodsId)) {
    if ((await store.joinTeam(db, t.id)).changes === 1) return store.setOrderTeam(db, order.id, t.id)
  }
  return store.setOrderTeam(db, order.id, await store.startTeam(db, goodsId, order.team_need, now))
}

/** What paying an order means: paid, its goods' sales counted, a group order in its team. */
export async function orderPaid(db: Db, orderId: number, now: number) {
  const order = await store.orderById(db, orderId)
  if (!order) throw new Error(`no mall order ${orderId}`)
  // Only the call that moves the order to paid goes on. A repeat for a paid order changes no row
  // and returns before its sales are counted twice; a closed order is refused.
  if ((await store.markOrderPaid(db, orderId, order.pay_way, now)).changes !== 1) {
    if (order.status === MallOrderStatus.CLOSED) refuse('订单已关闭')
    return
  }
  const rows = await store.orderGoods(db, orderId)
  for (const r of rows) await store.addSales(db, r.goods_id, r.goods_num)
  if (order.team_need > 0 && rows[0]) await joinGroup(db, order, rows[0].goods_id, now)
}

/** Places the order in the caller's transaction; pays it from the balance for `pay_way` 3. */
async function placeOrder(deps: Deps, userId: number, input: OrderBuyInput): Promise<SubmitAnswer> {
  const { db } = deps
  const now = deps.clock.now()
  // a customer's submits take turns: the monthly limits and the coupon are read, then written
  await holdLock(db, `mall-buyer:${userId}`)
  const p = await price(deps, userId, input)
  if (!p.address) refuse('请选择收货地址')
  for (const l of p.lines) {
    // Counts orders, not pieces: with a limit of 2, a customer with two orders this month is
    // refused a third, however many pieces each had. 0 means no limit.
    const limit = l.goods.monthly_limit
    if (limit > 0 && (p.counts.get(l.goods.id) ?? 0) >= limit) refuse(`每人每月限购${limit}单`)
  }
  for (const l of p.lines) {
    // The row count decides, whatever stock pricing read. A refusal throws, so stock taken for
    // earlier lines goes back with the transaction.
    if ((await store.takeStock(db, l.item.id, l.num)).changes !== 1) refuse(stockShort(l))
  }
  const payWay = input.pay_way ?? 0
  // Inserted without its coupon, because `useCoupon` needs the order's id first; the coupon is
  // written to the order afterwards. The deadline counts from the same `now`: 30 minutes add
  // 1,800,000 ms.
  const orderId = await store.insertOrder(
    db,
    {
      order_sn: orderSn(now),
      user_id: userId,
      status: MallOrderStatus.UNPAID,
      pay_way: payWay,
      goods_cents: p.total.goodsCents,
      discount_cents: p.total.discountCents,
      shipping_cents: p.total.shippingCents,
      insurance_cents: p.total.insuranceCents,
      amount_cents: p.total.amountCents,
      user_coupon_id: null,
      consignee: p.address.contact,
      mobile: p.address.telephone,
      delivery_address: addressLine(p.address),
      remark: (input.remark ?? '').trim(),
      team_id: null,
      team_need: p.teamNeed,
      pay_deadline: now + p.settings.pay_minutes * 60_000,
      paid_at: null,
      closed_at: null,
      created_at: now,
    },
    orderRows(p),
  )
  if (p.coupon) {
    // If the coupon can't be claimed any more, the whole order is undone, as its amount already
    // includes the discount.
    if ((await store.useCoupon(db, { id: p.coupon.id, userId, orderId, now })).changes !== 1) refuse('优惠券已使用或已过期')
    await store.setOrderCoupon(db, orderId, p.coupon.id)
  }
  const cartIds = p.lines.map((l) => l.cartId).filter((id): id is number => id !== undefined)
  await store.deleteCartRows(db, userId, cartIds)
  // Nothing is left to pay, so the order is paid at once whatever `pay_way` says. With an amount
  // due and a way other than the balance, it stays unpaid until a payment arrives or the deadline
  // passes.
  if (p.total.amountCents === 0) await orderPaid(db, orderId, now)
  else if (payWay === pay.PayWay.BALANCE) {
    await settleFromBalance(deps, { userId, kind: MALL_PAY_KIND, orderId, cents: p.total.amountCents, subject: '商城订单', reason: 'mall_pay' })
  }
  return { order_id: orderId, type: MALL_PAY_KIND }
}

/** Closes the unpaid orders past their deadline: stock and coupons go back. Resolves how many. */
export async function closeOverdue(deps: Deps, userId?: number): Promise<number> {
  const { db } = deps
  const now = deps.clock.now()
  let closed = 0
  // The list is read outside the transactions and each order has its own, so a failure keeps the
  // orders closed before it.
  for (const o of await store.overdueOrders(db, now, userId)) {
    await db.transaction(async () => {
      // An order paid or closed since the list was read changes no row; going on would give back
      // stock that was sold or already returned.
      if ((await store.closeUnpaid(db, o.id, now)).changes !== 1) return
      for (const r of await store.orderGoods(db, o.id)) await store.returnStock(db, r.item_id, r.goods_num)
      await store.releaseCoupon(db, o.id)
      closed++
    })
  }
  return closed
}

/** One of the customer's orders, brought up to date. */
async function ownOrder(deps: Deps, userId: number, id: number) {
  // Closes first, so an order past its deadline shows as closed even if the job hasn't run yet.
  await closeOverdue(deps, userId)
  const o = await store.ownOrder(deps.db, userId, id)
  if (!o) notFound(ORDER)
  return o
}

function orderBuy(app: FastifyInstance) {
  route(app, mall.orderBuy, {
    access: 'user',
    limit: 'write',
    owns: { address_id: 'address', coupon_id: 'user_coupon' },
    notOwned: { request_id: 'a key the caller makes; looked up among the caller\'s own requests' },
    example: { action: 'info', type: 'buy_now', goods: [{ item_id: 1, goods_num: 1 }] },
    handler: async ({ deps, user, input }) => {
      // An enquiry ends here: it needs no lock, payment way or password.
      if (input.action === 'info') return pricingAnswer(await price(deps, user.id, input))
      const ways = (await payWays(deps.db)).map((w) => w.pay_way)
      const payWay = input.pay_way ?? 0
      if (!ways.length) refuse('请联系管理员配置支付方式')
      if (!ways.includes(payWay) && payWay !== pay.PayWay.APP_WECHAT && payWay !== pay.PayWay.APP_ALIPAY) refuse('请选择支付方式')
      const { pay_password: _secret, request_id, action: _action, ...content } = input
      const request = request_id ? { userId: user.id, operation: 'mall_order', key: request_id, content } : null
      if (request) {
        // Comes before the password gate, so a repeat of an answered request gets the first answer
        // without a password check.
        const prior = await replayOf<SubmitAnswer>(deps, request)
        if (prior) return prior
      }
      if (payWay === pay.PayWay.BALANCE) await payPasswordGate(deps, user.id, input.pay_password)
      const place = () => placeOrder(deps, user.id, input)
      return request ? keyedMove(deps, request, place) : deps.db.transaction(place)
    },
  })
}

function getOrderDetail(app: FastifyInstance) {
  route(app, mall.getOrderDetail, {
    access: 'user',
    owns: { id: 'mall_order' },
    handler: async ({ deps, user, input }): Promise<MallOrderDetail> => {
      const o = await ownOrder(deps, user.id, input.id)
      const rows = await store.orderGoods(deps.db, o.id)
      // Closed is the highest status, 4, so `>=` alone would count it as paid.
      const paid = o.status >= MallOrderStatus.PAID && o.status !== MallOrderStatus.CLOSED
      return {
        id: o.id,
        order_sn: o.order_sn,
        order_status: o.status,
        pay_status: paid ? 1 : 0,
        pay_way: o.pay_way,
        pay_time: o.paid_at === null ? '' : formatDateTime(o.paid_at),
        create_time: formatDateTime(o.created_at),
        pay_deadline: o.status === MallOrderStatus.UNPAID ? toUnix(o.pay_deadline) : 0,
        goods_price: centsToYuan(o.goods_cents),
        discount_amount: centsToYuan(o.discount_cents),
        shipping_price: centsToYuan(o.shipping_cents),
        insurance_price: centsToYuan(o.insurance_cents),
        order_amount: centsToYuan(o.amount_cents),
        consignee: o.consignee,
        mobile: o.mobile,
        delivery_address: o.delivery_address,
        remark: o.remark,
        team_need: o.team_need,
        order_goods: rows.map((r) => toOrderGoodsRow(r)),
      }
    },
  })
}

registerPayKind({
  kind: MALL_PAY_KIND,
  refundable: true,
  // The sum comes from the stored order. Overdue orders are closed before the look-up, so one past
  // its deadline is refused, not offered for payment.
  async find(deps, userId, orderId) {
    await closeOverdue(deps, userId)
    const o = await store.ownOrder(deps.db, userId, orderId)
    if (!o) return undefined
    if (o.status === MallOrderStatus.CLOSED) refuse('订单已关闭')
    return { cents: o.amount_cents, paid: o.status !== MallOrderStatus.UNPAID, subject: `商城订单${o.order_sn}`, payBy: o.pay_deadline }
  },
  // The same step as for an order of 0, so sales and teams are treated alike.
  onPaid: (deps, paid) => orderPaid(deps.db, paid.orderId, paid.now),
})

/** Orders: the pricing and the submit (paid from the balance or left for the cashier), the detail. */
export function orderRoutes(app: FastifyInstance) {
  orderBuy(app)
  getOrderDetail(app)
}
