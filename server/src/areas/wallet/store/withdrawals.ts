import type { Insertable, Selectable, Updateable } from 'kysely'
import type { Db } from '../../../db/database.js'
import { paged } from '../../../http/paging.js'
import type { WalletTables } from '../tables.js'

export type WithdrawalRow = Selectable<WalletTables['withdrawals']>

export async function insertWithdrawal(db: Db, w: Insertable<WalletTables['withdrawals']>): Promise<number> {
  return (await db.run(db.q.insertInto('withdrawals').values(w).returning('id'))).insertedId
}

/** One of the customer's own withdrawals; undefined when absent or another's. */
export const ownWithdrawal = (db: Db, userId: number, id: number) =>
  db.first(db.q.selectFrom('withdrawals').selectAll().where('id', '=', id).where('user_id', '=', userId))

export const withdrawalById = (db: Db, id: number) => db.first(db.q.selectFrom('withdrawals').selectAll().where('id', '=', id))

/** One page of the customer's withdrawals, newest first. */
export const withdrawalPage = (db: Db, userId: number, input: { page_no?: number; page_size?: number }) =>
  paged(db, db.q.selectFrom('withdrawals').where('user_id', '=', userId), input, (qb) => qb.selectAll().orderBy('id', 'desc'), (w) => w)

/** Moves a withdrawal on while it is in one of `from`; resolves whether it moved. */
export async function moveWithdrawal(db: Db, id: number, from: number[], set: Updateable<WalletTables['withdrawals']>): Promise<boolean> {
  return (await db.run(db.q.updateTable('withdrawals').set(set).where('id', '=', id).where('status', 'in', from))).changes === 1
}

/** Withdrawals in the states named, with the customer's mobile, oldest first. */
export const withdrawalsIn = (db: Db, states: number[]) =>
  db.all(
    db.q
      .selectFrom('withdrawals')
      .innerJoin('users', 'users.id', 'withdrawals.user_id')
      .select(['withdrawals.id', 'withdrawals.sn', 'withdrawals.type', 'withdrawals.cents', 'withdrawals.fee', 'withdrawals.status', 'withdrawals.created_at', 'users.mobile'])
      .where('withdrawals.status', 'in', states)
      .orderBy('withdrawals.id'),
  )
