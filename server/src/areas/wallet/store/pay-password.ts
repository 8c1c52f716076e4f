import type { Db } from '../../../db/database.js'

/** What the pay-password routes need of a live account. */
export const payAccount = (db: Db, userId: number) =>
  db.first(db.q.selectFrom('users').select(['id', 'mobile', 'password_hash', 'pay_password_hash']).where('id', '=', userId).where('deleted_at', 'is', null))

/** The customer's pay password hash; empty or undefined when none is set. */
export async function payPasswordHash(db: Db, userId: number): Promise<string | undefined> {
  return (await db.first(db.q.selectFrom('users').select('pay_password_hash').where('id', '=', userId)))?.pay_password_hash
}

/** Replaces the pay password hash; with `current`, only while it is still that one. Resolves whether it changed. */
export async function replacePayPasswordHash(db: Db, userId: number, hash: string, current?: string): Promise<boolean> {
  let q = db.q.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', userId)
  if (current !== undefined) q = q.where('pay_password_hash', '=', current)
  return (await db.run(q)).changes === 1
}

/** Until when the pay password is locked (ms), or null when no lock was ever set. */
export async function payLockedUntil(db: Db, userId: number): Promise<number | null> {
  return (await db.first(db.q.selectFrom('pay_password_failures').select('locked_until').where('user_id', '=', userId)))?.locked_until ?? null
}

/** Forgets a lock that ran out by `now`, and the count that led to it. */
export const dropEndedPayLock = (db: Db, userId: number, now: number) =>
  db.run(db.q.deleteFrom('pay_password_failures').where('user_id', '=', userId).where('locked_until', '<=', now))

/**
 * Counts one try in one statement while the row is unlocked and below `max`; gives the try's
 * number, or null when no try is free.
 */
export async function countPayTry(db: Db, userId: number, max: number): Promise<number | null> {
  const row = await db.first(
    db.q
      .insertInto('pay_password_failures')
      .values({ user_id: userId, failures: 1, locked_until: null })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet((eb) => ({ failures: eb('pay_password_failures.failures', '+', 1) }))
          .where('pay_password_failures.locked_until', 'is', null)
          .where('pay_password_failures.failures', '<', max),
      )
      .returning('failures'),
  )
  return row ? Number(row.failures) : null
}

export const lockPayPassword = (db: Db, userId: number, until: number) =>
  db.run(db.q.updateTable('pay_password_failures').set({ locked_until: until }).where('user_id', '=', userId))

export const clearPayFailures = (db: Db, userId: number) => db.run(db.q.deleteFrom('pay_password_failures').where('user_id', '=', userId))
