import type { Insertable } from 'kysely'
import type { Db } from '../../db/database.js'
import type { CoreTables } from '../../db/tables.js'

/** How many pictures a customer uploaded since `since`, and their bytes. */
export async function uploadSums(db: Db, userId: number, since: number): Promise<{ count: number; bytes: number }> {
  const row = await db.first(
    db.q
      .selectFrom('uploads')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('size').as('bytes')])
      .where('user_id', '=', userId)
      .where('created_at', '>=', since),
  )
  return { count: Number(row?.n ?? 0), bytes: Number(row?.bytes ?? 0) }
}

/** Keeps the row of a stored picture; returns its id. */
export async function insertUpload(db: Db, row: Insertable<CoreTables['uploads']>): Promise<number> {
  return (await db.run(db.q.insertInto('uploads').values(row).returning('id'))).insertedId
}

/** Whose a stored picture is, and whether it was made public. */
export function uploadByName(db: Db, storedName: string): Promise<{ user_id: number | null; public: number } | undefined> {
  return db.first(db.q.selectFrom('uploads').select(['user_id', 'public']).where('stored_name', '=', storedName))
}

/** Those of `storedNames` that the customer uploaded. */
export async function ownUploadNames(db: Db, userId: number, storedNames: string[]): Promise<string[]> {
  if (!storedNames.length) return []
  const rows = await db.all(db.q.selectFrom('uploads').select('stored_name').where('user_id', '=', userId).where('stored_name', 'in', storedNames))
  return rows.map((r) => r.stored_name)
}
