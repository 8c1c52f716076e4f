import { hostname } from 'node:os'
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from './db.js'

/** Names this process in the lease table, for whoever looks at it. */
export const processHolder = () => `${hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`

/**
 * Takes the lease on `name` for `forMs` when nobody holds it (or the holding lease ran out).
 * One statement on either engine, so of several processes asking at once exactly one gets it.
 */
export async function takeLease(db: Db, name: string, holder: string, now: number, forMs: number): Promise<boolean> {
  const until_at = now + forMs
  const row = await db.first(
    db.q
      .insertInto('job_leases')
      .values({ name, holder, until_at })
      .onConflict((oc) => oc.column('name').doUpdateSet({ holder, until_at }).where('job_leases.until_at', '<=', now))
      .returning('name'),
  )
  return row !== undefined
}

/**
 * Inside a transaction: waits until no other transaction (of any process) holds `key`, then
 * holds it until this one ends. For checks that read rows and then add one, which two
 * transactions at once on PostgreSQL could both pass. SQLite runs one transaction at a time.
 */
export async function holdLock(db: Db, key: string) {
  if (db.engine === 'postgres') await db.run(sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`)
}
