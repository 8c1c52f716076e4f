import type { Db } from '../../../db/database.js'
import { paged } from '../../../http/paging.js'

/** A customer's balance and frozen amount, in cents. */
export const balancesOf = (db: Db, userId: number) =>
  db.first(db.q.selectFrom('users').select(['user_money', 'dj_money']).where('id', '=', userId))

/** One page of a customer's ledger entries, newest first: all, only money out (`out`), only money in (`in`). */
export function billPage(db: Db, userId: number, direction: 'all' | 'out' | 'in', input: { page_no?: number; page_size?: number }) {
  let base = db.q.selectFrom('wallet_entries').where('user_id', '=', userId)
  if (direction === 'out') base = base.where('cents', '<', 0)
  if (direction === 'in') base = base.where('cents', '>', 0)
  return paged(db, base, input, (qb) => qb.select(['id', 'cents', 'reason', 'remark', 'created_at']).orderBy('id', 'desc'), (e) => e)
}

/** Whether money left the customer's balance at or after `since`. */
export async function spentSince(db: Db, userId: number, since: number): Promise<boolean> {
  const row = await db.first(
    db.q.selectFrom('wallet_entries').select('id').where('user_id', '=', userId).where('cents', '<', 0).where('created_at', '>=', since).limit(1),
  )
  return !!row
}
