import type { Db } from '../../../db/database.js'

/** Whether a record number is in use already. */
export async function snTaken(db: Db, table: 'recharge_orders' | 'withdrawals', sn: string): Promise<boolean> {
  return !!(await db.first(db.q.selectFrom(table).select('id').where('sn', '=', sn)))
}
