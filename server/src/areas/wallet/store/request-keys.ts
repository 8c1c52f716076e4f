import type { Db } from '../../../db/database.js'

export interface RequestKeyRow {
  user_id: number
  operation: string
  request_key: string
  fingerprint: string
  result: string
  created_at: number
}

/** The kept answer of a request done under this key. */
export const requestKeyRow = (db: Db, userId: number, operation: string, key: string) =>
  db.first(
    db.q
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'result'])
      .where('user_id', '=', userId)
      .where('operation', '=', operation)
      .where('request_key', '=', key),
  )

/** Keeps the answer of a request under its key; a second one of the same key fails on uniqueness. */
export const keepRequestKey = (db: Db, row: RequestKeyRow) => db.run(db.q.insertInto('idempotency_keys').values(row))
