import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../../../db/database.js'
import { paged } from '../../../http/paging.js'
import type { LeaseTables } from '../tables.js'

export type OrderRow = Selectable<LeaseTables['lease_orders']>
export type OrderGoodsRow = Selectable<LeaseTables['lease_order_goods']>
export type BillRow = Selectable<LeaseTables['lease_bills']>

export async function insertOrder(db: Db, order: Insertable<LeaseTables['lease_orders']>): Promise<number> {
  const { insertedId } = await db.run(db.q.insertInto('lease_orders').values(order).returning('id'))
  return insertedId
}

export const insertOrderGoods = (db: Db, row: Insertable<LeaseTables['lease_order_goods']>) => db.run(db.q.insertInto('lease_order_goods').values(row))

export async function insertBills(db: Db, orderId: number, firstSeq: number, cents: number[], isRelet: boolean) {
  for (const [i, c] of cents.entries()) {
    await db.run(db.q.insertInto('lease_bills').values({ order_id: orderId, seq: firstSeq + i, cents: c, is_relet: isRelet ? 1 : 0, status: 0, opens_at: null, due_at: null, paid_at: null }))
  }
}

/** The customer's order, unless deleted; undefined for another's. */
export const ownOrder = (db: Db, userId: number, id: number) =>
  db.first(db.q.selectFrom('lease_orders').selectAll().where('id', '=', id).where('user_id', '=', userId).where('deleted', '=', 0))

export const orderById = (db: Db, id: number) => db.first(db.q.selectFrom('lease_orders').selectAll().where('id', '=', id))

export const orderGoodsOf = (db: Db, orderIds: number[]) =>
  orderIds.length ? db.all(db.q.selectFrom('lease_order_goods').selectAll().where('order_id', 'in', orderIds)) : Promise.resolve([] as OrderGoodsRow[])

export const billsOf = (db: Db, orderId: number) => db.all(db.q.selectFrom('lease_bills').selectAll().where('order_id', '=', orderId).orderBy('seq'))

/** Orders with an open bill, among `orderIds`. */
export async function withOpenBills(db: Db, orderIds: number[]): Promise<Set<number>> {
  if (!orderIds.length) return new Set()
  const rows = await db.all(db.q.selectFrom('lease_bills').select('order_id').distinct().where('order_id', 'in', orderIds).where('status', '=', 0))
  return new Set(rows.map((r) => r.order_id))
}

/** One page of the customer's orders not deleted, in `statuses` (all without), newest first. */
export function ordersPage(db: Db, userId: number, statuses: number[] | null, input: { page_no?: number; page_size?: number }) {
  let base = db.q.selectFrom('lease_orders').where('user_id', '=', userId).where('deleted', '=', 0)
  if (statuses) base = base.where('status', 'in', statuses)
  return paged(db, base, input, (qb) => qb.selectAll().orderBy('id', 'desc'), (r) => r)
}

export async function orderCount(db: Db, userId: number): Promise<number> {
  const row = await db.first(db.q.selectFrom('lease_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('deleted', '=', 0))
  return Number(row?.n ?? 0)
}

/** Unpaid orders past their deadline (of one customer, or of all). */
export function expiredOrders(db: Db, now: number, userId?: number) {
  let q = db.q.selectFrom('lease_orders').select(['id', 'user_id']).where('status', '=', 0).where('pay_deadline', '<=', now)
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  return db.all(q.orderBy('id').limit(200))
}

/** Moves an order from `from` to closed; false when it was no longer in `from`. */
export async function closeOrder(db: Db, id: number, from: number, now: number): Promise<boolean> {
  const { changes } = await db.run(db.q.updateTable('lease_orders').set({ status: 5, closed_at: now }).where('id', '=', id).where('status', '=', from))
  return changes === 1
}

/** An unpaid order within its deadline becomes paid; false otherwise. */
export async function markOrderPaid(db: Db, id: number, payWay: number, now: number): Promise<boolean> {
  const { changes } = await db.run(
    db.q.updateTable('lease_orders').set({ status: 1, pay_way: payWay, paid_at: now }).where('id', '=', id).where('status', '=', 0).where('pay_deadline', '>', now),
  )
  return changes === 1
}

export const payBill = (db: Db, orderId: number, seq: number, now: number) =>
  db.run(db.q.updateTable('lease_bills').set({ status: 1, paid_at: now }).where('order_id', '=', orderId).where('seq', '=', seq).where('status', '=', 0))

/** An order shipped becomes received and its term starts; false when it was not on its way. */
export async function markReceived(db: Db, id: number, now: number, termStart: number): Promise<boolean> {
  const { changes } = await db.run(
    db.q.updateTable('lease_orders').set({ status: 3, received_at: now, term_start: termStart }).where('id', '=', id).where('status', '=', 2),
  )
  return changes === 1
}

export const scheduleBill = (db: Db, billId: number, opensAt: number, dueAt: number) =>
  db.run(db.q.updateTable('lease_bills').set({ opens_at: opensAt, due_at: dueAt }).where('id', '=', billId))

export async function markShipped(db: Db, id: number, now: number): Promise<boolean> {
  const { changes } = await db.run(db.q.updateTable('lease_orders').set({ status: 2, shipped_at: now }).where('id', '=', id).where('status', '=', 1))
  return changes === 1
}

export async function deleteClosedOrder(db: Db, userId: number, id: number): Promise<boolean> {
  const { changes } = await db.run(
    db.q.updateTable('lease_orders').set({ deleted: 1 }).where('id', '=', id).where('user_id', '=', userId).where('status', '=', 5).where('deleted', '=', 0),
  )
  return changes === 1
}

/** Lengthens a renting order's term, if its periods are still `periodsBefore` (a renewal at a time). */
export async function extendTerm(db: Db, o: { orderId: number; periodsBefore: number; addPeriods: number; addDays: number; addRentCents: number }): Promise<boolean> {
  const { changes } = await db.run(
    db.q
      .updateTable('lease_order_goods')
      .set((eb) => ({ periods: eb('periods', '+', o.addPeriods), total_rent_cents: eb('total_rent_cents', '+', o.addRentCents) }))
      .where('order_id', '=', o.orderId)
      .where('periods', '=', o.periodsBefore),
  )
  if (changes !== 1) return false
  await db.run(db.q.updateTable('lease_orders').set((eb) => ({ term_days: eb('term_days', '+', o.addDays) })).where('id', '=', o.orderId).where('status', '=', 3))
  return true
}

/** Registers the return of a renting order, once. */
export async function registerReturn(db: Db, id: number): Promise<boolean> {
  const { changes } = await db.run(db.q.updateTable('lease_orders').set({ return_state: 1 }).where('id', '=', id).where('status', '=', 3).where('return_state', '=', 0).where('buyout_state', '=', 0))
  return changes === 1
}

/** Who took a payment: "balance", or the online provider's name. */
export const paymentProvider = async (db: Db, paymentId: number) =>
  (await db.first(db.q.selectFrom('payments').select('provider').where('id', '=', paymentId)))?.provider

/** The payment of an order's first amount, if one was made or opened. */
export const orderPayment = (db: Db, kind: string, orderId: number) =>
  db.first(db.q.selectFrom('payments').selectAll().where('kind', '=', kind).where('order_id', '=', orderId))

/** Paid online payments of closed orders that have no refund yet: late payments and cancels cut short. */
export const unrefundedClosedPayments = (db: Db, kind: string) =>
  db.all(
    db.q
      .selectFrom('payments')
      .innerJoin('lease_orders', 'lease_orders.id', 'payments.order_id')
      .select(['payments.id', 'payments.order_id', 'payments.cents'])
      .where('payments.kind', '=', kind)
      .where('payments.status', '=', 1)
      .where('payments.provider', '!=', 'balance')
      .where('payments.refunded_cents', '=', 0)
      .where('lease_orders.status', '=', 5)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('payment_refunds').select('payment_refunds.id').whereRef('payment_refunds.payment_id', '=', 'payments.id'))))
      .orderBy('payments.id')
      .limit(100),
  )
