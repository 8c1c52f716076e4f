import type { Insertable } from 'kysely'
import type { Db } from '../../../db/database.js'
import { paged } from '../../../http/paging.js'
import type { WalletTables } from '../tables.js'

export async function insertRecharge(db: Db, r: Insertable<WalletTables['recharge_orders']>): Promise<number> {
  return (await db.run(db.q.insertInto('recharge_orders').values(r).returning('id'))).insertedId
}

/** One of the customer's own recharges; undefined when absent or another's. */
export const ownRecharge = (db: Db, userId: number, id: number) =>
  db.first(db.q.selectFrom('recharge_orders').selectAll().where('id', '=', id).where('user_id', '=', userId))

export const rechargeById = (db: Db, id: number) => db.first(db.q.selectFrom('recharge_orders').selectAll().where('id', '=', id))

/** Marks an unpaid recharge paid; resolves whether this call did. */
export async function markRechargePaid(db: Db, id: number, now: number): Promise<boolean> {
  const { changes } = await db.run(db.q.updateTable('recharge_orders').set({ pay_status: 1, paid_at: now }).where('id', '=', id).where('pay_status', '=', 0))
  return changes === 1
}

/** One page of the customer's recharges, newest first. */
export const rechargePage = (db: Db, userId: number, input: { page_no?: number; page_size?: number }) =>
  paged(db, db.q.selectFrom('recharge_orders').where('user_id', '=', userId), input, (qb) => qb.selectAll().orderBy('id', 'desc'), (r) => r)
