import type { Insertable, Selectable, Updateable } from 'kysely'
import { recycle, type Paged } from '@velmora/contract'
import type { Db } from '../../db/database.js'
import { paged } from '../../http/paging.js'
import type { RecycleTables } from './tables.js'

const { RecycleStatus, TestStatus } = recycle

type Orders = RecycleTables['recycle_orders']
export type OrderRow = Selectable<Orders>
export type NewOrder = Insertable<Orders>
type Locks = RecycleTables['recycle_price_locks']
export type PriceLockRow = Selectable<Locks>

/**
 * Cancels the orders whose sending deadline has passed without the gold being mailed (only the
 * customer's own with `userId`); returns how many.
 */
export async function expireOverdue(db: Db, now: number, userId?: number): Promise<number> {
  let q = db.q
    .updateTable('recycle_orders')
    .set({ order_status: RecycleStatus.CANCELLED, cancelled_at: now })
    .where('order_status', '=', RecycleStatus.ORDERED)
    .where('send_deadline', '<=', now)
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  return (await db.run(q)).changes
}

/** One of the customer's own orders; undefined when absent or another customer's. */
export function customerOrder(db: Db, userId: number, id: number): Promise<OrderRow | undefined> {
  return db.first(db.q.selectFrom('recycle_orders').selectAll().where('id', '=', id).where('user_id', '=', userId))
}

/** A page of the customer's orders in these states, the newest first. */
export function orderPage<T>(
  db: Db,
  userId: number,
  statuses: number[],
  page: { page_no?: number; page_size?: number },
  map: (row: OrderRow) => T,
): Promise<Paged<T>> {
  const base = db.q.selectFrom('recycle_orders').where('user_id', '=', userId).where('order_status', 'in', statuses)
  return paged(db, base, page, (qb) => qb.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), map)
}

/** How many orders the customer placed, in any state. */
export async function orderCount(db: Db, userId: number): Promise<number> {
  const row = await db.first(db.q.selectFrom('recycle_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId))
  return Number(row?.n ?? 0)
}

/** How many of the customer's orders are in these states. */
export async function ordersInStates(db: Db, userId: number, statuses: number[]): Promise<number> {
  const row = await db.first(
    db.q
      .selectFrom('recycle_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('order_status', 'in', statuses),
  )
  return Number(row?.n ?? 0)
}

/** Milligrams the customer ordered since `since`, cancelled orders left out. */
export async function orderedWeightMgSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db.first(
    db.q
      .selectFrom('recycle_orders')
      .select((eb) => eb.fn.sum<number>('weight_mg').as('mg'))
      .where('user_id', '=', userId)
      .where('created_at', '>=', since)
      .where('order_status', '!=', RecycleStatus.CANCELLED),
  )
  return Number(row?.mg ?? 0)
}

/** Whether an order has this number. */
export async function orderSnTaken(db: Db, orderSn: string): Promise<boolean> {
  return !!(await db.first(db.q.selectFrom('recycle_orders').select('id').where('order_sn', '=', orderSn)))
}

/** Adds an order; returns its id. */
export async function insertOrder(db: Db, row: NewOrder): Promise<number> {
  return (await db.run(db.q.insertInto('recycle_orders').values(row).returning('id'))).insertedId
}

/** The customer cancels an order not yet sent; false when it was sent (or cancelled) meanwhile. */
export async function cancelUnsentOrder(db: Db, userId: number, id: number, now: number): Promise<boolean> {
  const { changes } = await db.run(
    db.q
      .updateTable('recycle_orders')
      .set({ order_status: RecycleStatus.CANCELLED, cancelled_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('order_status', '=', RecycleStatus.ORDERED)
      .where('rent_status', '=', 0),
  )
  return changes > 0
}

/** What the customer said when mailing the gold. */
export type Mailing = Pick<Updateable<Orders>, 'send_snap' | 'shipping_id' | 'shipping_name' | 'invoice_no' | 'mail_remarks' | 'mail_images' | 'mailed_at'>

/** The order is mailed; false when it was no longer waiting for the gold. */
export async function markMailed(db: Db, userId: number, id: number, mailing: Mailing): Promise<boolean> {
  const { changes } = await db.run(
    db.q
      .updateTable('recycle_orders')
      .set({ ...mailing, order_status: RecycleStatus.SENT })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('order_status', '=', RecycleStatus.ORDERED),
  )
  return changes > 0
}

/** The customer accepts a passed inspection: only one of several confirms at once gets true. */
export async function completeOrder(db: Db, userId: number, id: number, now: number): Promise<boolean> {
  const { changes } = await db.run(
    db.q
      .updateTable('recycle_orders')
      .set({ order_status: RecycleStatus.COMPLETED, confirmed_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('order_status', '=', RecycleStatus.INSPECTED)
      .where('test_status', '=', TestStatus.PASSED),
  )
  return changes === 1
}

/** Mailed orders waiting for their inspection, with the seller's mobile, oldest first. */
export function mailedOrders(db: Db) {
  return db.all(
    db.q
      .selectFrom('recycle_orders')
      .innerJoin('users', 'users.id', 'recycle_orders.user_id')
      .select([
        'recycle_orders.id',
        'recycle_orders.order_sn',
        'users.mobile',
        'recycle_orders.gsu',
        'recycle_orders.total_amount',
        'recycle_orders.shipping_name',
        'recycle_orders.invoice_no',
        'recycle_orders.mailed_at',
      ])
      .where('recycle_orders.order_status', '=', RecycleStatus.SENT)
      .orderBy('recycle_orders.mailed_at')
      .orderBy('recycle_orders.id'),
  )
}

/** Where any order stands, for the business's side. */
export function orderState(db: Db, id: number): Promise<{ id: number; order_status: number; test_status: number } | undefined> {
  return db.first(db.q.selectFrom('recycle_orders').select(['id', 'order_status', 'test_status']).where('id', '=', id))
}

/** What the inspection found. */
export type Inspected = Pick<
  Updateable<Orders>,
  'test_status' | 'order_amount' | 'measured_weight_mg' | 'measured_purity' | 'assess_remarks' | 'assess_images' | 'inspected_at'
>

/** Records the inspection of a mailed order; false when the order was not (or no longer) mailed. */
export async function recordInspection(db: Db, id: number, found: Inspected): Promise<boolean> {
  const { changes } = await db.run(
    db.q
      .updateTable('recycle_orders')
      .set({ ...found, order_status: RecycleStatus.INSPECTED })
      .where('id', '=', id)
      .where('order_status', '=', RecycleStatus.SENT),
  )
  return changes > 0
}

/** Closes an order whose gold failed the inspection; false when it is not such an order. */
export async function closeFailedOrder(db: Db, id: number, now: number): Promise<boolean> {
  const { changes } = await db.run(
    db.q
      .updateTable('recycle_orders')
      .set({ order_status: RecycleStatus.CANCELLED, cancelled_at: now })
      .where('id', '=', id)
      .where('order_status', '=', RecycleStatus.INSPECTED)
      .where('test_status', '=', TestStatus.FAILED),
  )
  return changes > 0
}

/** How an order was mailed, by its number. */
export function mailingBySn(db: Db, orderSn: string) {
  return db.first(db.q.selectFrom('recycle_orders').select(['order_sn', 'shipping_id', 'invoice_no', 'mailed_at']).where('order_sn', '=', orderSn))
}

/** Keeps a quote the customer took; returns its id. */
export async function insertPriceLock(db: Db, lock: Insertable<Locks>): Promise<number> {
  return (await db.run(db.q.insertInto('recycle_price_locks').values(lock).returning('id'))).insertedId
}

/** One of the customer's own price locks; undefined when absent or another customer's. */
export function customerPriceLock(db: Db, userId: number, id: number): Promise<PriceLockRow | undefined> {
  return db.first(db.q.selectFrom('recycle_price_locks').selectAll().where('id', '=', id).where('user_id', '=', userId))
}

/** Marks a lock ordered; false when it already was (another submission took it first). */
export async function usePriceLock(db: Db, id: number, now: number): Promise<boolean> {
  const res = await db.run(db.q.updateTable('recycle_price_locks').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null))
  return res.changes === 1
}
