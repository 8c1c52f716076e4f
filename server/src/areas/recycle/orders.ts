/*
 * Serves the customer's side of a recycle order once it is placed: reading it, cancelling it,
 * reporting the shipment, following the parcel and accepting the inspected price. Handlers for a
 * single order load it through `ownOrder`, which first cancels overdue orders and then looks the
 * order up by owner. Changes follow one pattern: the loaded status picks a precise refusal, then
 * the store's update reports whether it still applied. Stored cents, milligrams and JSON snapshots
 * become response fields in the `to…` functions.
 */
import { signerFor, type Signer } from '../upload/signing.js'
import type { FastifyInstance } from 'fastify'
import {
  centsToYuan,
  distribution,
  logistics,
  recycle,
  trackingNoProblem,
  type AssessDetail,
  type AssessItem,
  type MailInfo,
  type ReceivingAddress,
  type RecycleOrderDetail,
  type RecycleOrderRow,
  type RecycleStatusCode,
  type TestStatusCode,
} from '@velmora/contract'
import type { Deps } from '../../deps.js'
import { formatDateTime, toUnix } from '../../clock.js'
import { route } from '../../http/route.js'
import { notFound, refuse } from '../../http/errors.js'
import { addressLine, defaultAddress, ownAddress } from '../address/store.js'
import { credit } from '../wallet/ledger.js'
import { recordCommission } from '../distribution/commission.js'
import { sendMessage } from '../centre/messages.js'
import type { SenderSnap } from './tables.js'
import { cancelUnsentOrder, completeOrder, customerOrder, expireOverdue, markMailed, orderCount, orderPage, type OrderRow } from './store.js'
import { trackingRecord } from './tracking.js'
import { mgToGrams, purityText } from './weights.js'

const { RecycleStatus, TestStatus, RECYCLE_STATUS_TEXT } = recycle

/** What the ledger calls the payment of a confirmed deal. */
export const DEAL_REASON = 'recycle_deal'
/**
 * Passed to `credit` beside the order id, to say which kind of order that id belongs to.
 */
export const ORDER_TYPE = 'recovery'


const ORDER = '订单'

/**
 * Null, empty and malformed text all give `fallback`, so one damaged snapshot does not fail the
 * whole answer. The type is only a cast: valid JSON of another shape comes back as it is.
 */
function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/**
 * One of the customer's own orders, brought up to date (orders past their sending deadline are
 * cancelled before every read, so an answer never shows a stale state); refuses like an absent
 * one otherwise.
 */
export async function ownOrder(deps: Deps, userId: number, id: number): Promise<OrderRow> {
  const { db } = deps
  // Expiry has to come before the read: an unsent order whose deadline just passed is then loaded
  // as cancelled, and the callers' status checks see that.
  await expireOverdue(db, deps.clock.now(), userId)
  const row = await customerOrder(db, userId, id)
  if (!row) notFound(ORDER)
  return row
}

/**
 * Shared by the list and the detail. `order_amount` stays null until an inspection passes and is
 * shown as zero until then, so a zero here does not mean that the gold was valued at nothing.
 */
export function toOrderRow(r: OrderRow): RecycleOrderRow {
  const status = r.order_status as RecycleStatusCode
  return {
    id: r.id,
    order_sn: r.order_sn,
    order_status: status,
    order_status_desc: RECYCLE_STATUS_TEXT[status] ?? '',
    test_status: r.test_status as TestStatusCode,
    rent_status: r.rent_status,
    goods_image: r.goods_image,
    goods_name: r.goods_name,
    item: `${r.gsu}克`,
    gsu: r.gsu,
    buy_price: centsToYuan(r.price_cents),
    total_amount: centsToYuan(r.total_amount),
    order_amount: centsToYuan(r.order_amount ?? 0),
    create_time: toUnix(r.created_at),
    create_time_desc: formatDateTime(r.created_at),
  }
}

/** The order as its owner reads it; `sign` turns the paths of the owner's pictures into signed addresses. */
export function toOrderDetail(r: OrderRow, sign: Signer = (path) => path): RecycleOrderDetail {
  // `send_snap` is null until the order is mailed; the empty object then leaves name, mobile and
  // address blank.
  const sender = parseJson<Partial<SenderSnap>>(r.send_snap, {})
  return {
    ...toOrderRow(r),
    order_end_time: r.order_end_time,
    palt: { user_name: '', user_mobile: '', user_address: '', ...parseJson<Partial<ReceivingAddress>>(r.palt_snap, {}) },
    user_info: { name: sender.name ?? '', mobile: sender.mobile ?? '', address: sender.address ?? '' },
    send_snap: { shipping_name: r.shipping_name, invoice_no: r.invoice_no },
    collection: r.collection,
    remarks: r.remarks,
    images: parseJson<string[]>(r.images, []).map(sign),
  }
}

/** The self-assessment's group that names the gold's fineness. */
const FINENESS_ITEM = '成色'

/**
 * The declared side comes from the order as submitted, the measured side from the inspection.
 * Fineness is found by its group name, so `FINENESS_ITEM` must equal the name in the catalogue; a
 * model without that group gives an empty text. Measurements not recorded are empty too, while a
 * stored purity of 9992 stands for 99.92 percent.
 */
export function toAssessDetail(r: OrderRow): AssessDetail {
  const item = parseJson<AssessItem[]>(r.items_snap, [])
  return {
    item,
    remarks: r.assess_remarks,
    test_status: r.test_status as TestStatusCode,
    assess_images: parseJson<string[]>(r.assess_images, []),
    order_status: r.order_status as RecycleStatusCode,
    declared_weight: r.gsu,
    declared_purity: item.find((i) => i.item_name === FINENESS_ITEM)?.spec_name ?? '',
    measured_weight: r.measured_weight_mg === null ? '' : mgToGrams(r.measured_weight_mg),
    measured_purity: r.measured_purity === null ? '' : purityText(r.measured_purity),
  }
}

/**
 * `onl` holds the orders still under way and `end` the finished ones; together they cover the five
 * codes of `all`. A new status has to be added to `all` and to one of the others, or its orders
 * drop out of the lists.
 */
const LIST_STATUSES: Record<'all' | 'onl' | 'end', number[]> = {
  all: [0, 1, 2, 3, 4],
  onl: [RecycleStatus.ORDERED, RecycleStatus.SENT, RecycleStatus.INSPECTED],
  end: [RecycleStatus.COMPLETED, RecycleStatus.CANCELLED],
}

/** A picture address the customer may attach: an http(s) address or a path on this server. */
const PICTURE = /^(https?:\/\/|\/)[^\s<>"']{1,500}$/

export function getOrderList(app: FastifyInstance) {
  route(app, recycle.getOrderList, {
    access: 'user',
    handler: async ({ deps, user, input }) => {
      const { db } = deps
      // Done before paging, so an overdue order appears under `end` and no longer under `onl`.
      await expireOverdue(db, deps.clock.now(), user.id)
      return orderPage(db, user.id, LIST_STATUSES[input.type], input, toOrderRow)
    },
  })
}

export function getOrderNum(app: FastifyInstance) {
  route(app, recycle.getOrderNum, {
    access: 'user',
    handler: ({ deps, user }) => orderCount(deps.db, user.id),
  })
}

export function getOrderDetail(app: FastifyInstance) {
  route(app, recycle.getOrderDetail, {
    access: 'user',
    owns: { ro_id: 'recycle_order' },
    handler: async ({ deps, user, input }) => toOrderDetail(await ownOrder(deps, user.id, input.ro_id), await signerFor(deps, user.id)),
  })
}

export function getAssessDetail(app: FastifyInstance) {
  route(app, recycle.getAssessDetail, {
    access: 'user',
    owns: { ro_id: 'inspected_recycle_order' },
    handler: async ({ deps, user, input }) => toAssessDetail(await ownOrder(deps, user.id, input.ro_id)),
  })
}

export function postOrderClose(app: FastifyInstance) {
  route(app, recycle.postOrderClose, {
    access: 'user',
    limit: 'write',
    owns: { ro_id: 'recycle_order' },
    msg: '订单已取消',
    handler: async ({ deps, user, input }) => {
      const order = await ownOrder(deps, user.id, input.ro_id)
      // Also reached when `ownOrder` itself has just cancelled the order for its passed deadline.
      if (order.order_status === RecycleStatus.CANCELLED) refuse('订单已取消')
      if (order.order_status !== RecycleStatus.ORDERED || order.rent_status !== 0) refuse('订单已寄出，不能取消')
      // The checks above only choose the wording. The order may change between that read and this
      // update, for instance by being mailed, and a false result reports it.
      if (!(await cancelUnsentOrder(deps.db, user.id, order.id, deps.clock.now()))) refuse('订单状态已变化，请刷新后重试')
      return null
    },
  })
}

export function postGoodsMail(app: FastifyInstance) {
  route(app, recycle.postGoodsMail, {
    access: 'user',
    limit: 'write',
    owns: { ro_id: 'recycle_order', address_id: 'address' },
    notOwned: { shipping_id: 'a carrier of the public list' },
    example: { type: 'submit', shipping_id: 1, invoice_no: 'VD1234567890', remarks: '', images: [] },
    handler: async ({ deps, user, input }): Promise<MailInfo | null> => {
      const { db } = deps
      const couriers = deps.providers.logistics.couriers()
      // `info` only fills the mailing form with the default address and the couriers. It returns
      // before an order is needed, which is why `ro_id` is checked only below.
      if (input.type === 'info') {
        const a = await defaultAddress(db, user.id)
        return {
          address: a
            ? { id: a.id, contact: a.contact, telephone: a.telephone, province: a.province, city: a.city, district: a.district, address: a.address }
            : {},
          express: couriers,
        }
      }
      if (!input.ro_id) notFound(ORDER)
      const order = await ownOrder(deps, user.id, input.ro_id)
      // Any state other than ordered or cancelled lies after mailing, so two messages are enough.
      if (order.order_status !== RecycleStatus.ORDERED) {
        refuse(order.order_status === RecycleStatus.CANCELLED ? '订单已取消，不能寄出' : '订单已寄出，请勿重复提交')
      }
      if (!input.address_id) refuse('请输入寄件地址')
      const sender = await ownAddress(db, user.id, input.address_id)
      if (!sender) notFound('地址')
      // The courier is taken from the provider's list, so the stored name is the list's own and
      // not text from the request.
      const courier = couriers.find((c) => c.id === input.shipping_id)
      if (!courier) refuse('请选择物流公司')
      const invoice = (input.invoice_no ?? '').trim()
      const problem = trackingNoProblem(invoice, courier)
      if (problem) refuse(problem)
      // lengths and counts are the contract schema's
      const remarks = (input.remarks ?? '').trim()
      const images = input.images ?? []
      if (images.some((u) => !PICTURE.test(u))) refuse('图片地址不正确')
      const snap: SenderSnap = {
        address_id: sender.id,
        name: sender.contact,
        mobile: sender.telephone,
        address: addressLine(sender),
      }
      // Shipment data and mailing time go to the store in one call. A falsy result means the order
      // was no longer open for mailing, as when a second submission came first.
      const mailed = await markMailed(db, user.id, order.id, {
        send_snap: JSON.stringify(snap),
        shipping_id: courier.id,
        shipping_name: courier.name,
        invoice_no: invoice,
        mail_remarks: remarks,
        mail_images: JSON.stringify(images),
        mailed_at: deps.clock.now(),
      })
      if (!mailed) refuse('订单状态已变化，请刷新后重试')
      return null
    },
  })
}

export function postConfirmDeal(app: FastifyInstance) {
  route(app, recycle.postConfirmDeal, {
    access: 'user',
    limit: 'write',
    owns: { ro_id: 'inspected_recycle_order' },
    msg: '交易成功',
    handler: async ({ deps, user, input }) => {
      await confirmDeal(deps, user.id, input.ro_id)
      return null
    },
  })
}

export function queryExpressProgress(app: FastifyInstance) {
  route(app, logistics.queryExpressProgress, {
    access: 'user',
    owns: { id: 'inspected_recycle_order' },
    handler: async ({ deps, user, input }) => {
      const order = await ownOrder(deps, user.id, input.id)
      // Before mailing there is no courier or tracking number to look up.
      if (order.mailed_at === null) refuse('订单尚未寄出，暂无物流信息')
      return trackingRecord(deps, order)
    },
  })
}

/**
 * The customer accepts the inspected price: the order completes and `order_amount` is paid into
 * the balance, in one transaction. The status guard in the UPDATE lets exactly one of several
 * repeated or simultaneous confirms through; the ledger's uniqueness backs it up.
 */
export async function confirmDeal(deps: Deps, userId: number, id: number) {
  const { db } = deps
  const now = deps.clock.now()
  await db.transaction(async () => {
    // Read inside the transaction, so the status check, the completion and the payment belong to
    // one unit.
    const order = await ownOrder(deps, userId, id)
    if (order.order_status === RecycleStatus.COMPLETED) refuse('订单已完成，请勿重复确认')
    // A failed inspection also leaves the order INSPECTED, but with no amount, so the status alone
    // does not allow a payment. The null check also lets the code below use `order_amount` as a
    // number.
    if (order.order_status !== RecycleStatus.INSPECTED || order.test_status !== TestStatus.PASSED || order.order_amount === null) {
      refuse('订单尚未质检通过，不能确认回收')
    }
    // Completion comes before the payment: of two confirms that both passed the checks above, the
    // later one stops here before any money moves.
    if (!(await completeOrder(db, userId, order.id, now))) refuse('订单已完成，请勿重复确认')
    // The table allows an amount of 0; such an order completes without ledger entry, commission or
    // message.
    if (order.order_amount > 0) {
      await credit(db, { userId, cents: order.order_amount, reason: DEAL_REASON, orderType: ORDER_TYPE, orderId: order.id, now })
      // The commission is based on the inspected price that is paid out, not on the earlier
      // valuation in `total_amount`.
      await recordCommission(db, { kind: distribution.CommissionKind.RECYCLE, orderId: order.id, buyerId: userId, baseCents: order.order_amount, at: now })
      await sendMessage(db, {
        userId,
        type: 2,
        title: '回收款已到账',
        content: `您的黄金回收订单 ${order.order_sn} 已确认，回收款 ${centsToYuan(order.order_amount)} 元已存入钱包余额。`,
        now,
      })
    }
  })
}
