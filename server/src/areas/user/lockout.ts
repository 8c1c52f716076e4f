import { sql } from 'kysely'
import type { Deps } from '../../deps.js'
import { refuse } from '../../http/errors.js'

/** Password guessing: this many failures within the window lock the account text for a while. */
export const LOCKOUT = {
  maxFailures: 5,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
}

/** Account texts are compared as typed, less spaces and case. */
export const accountKey = (account: string) => account.trim().toLowerCase()

/** Refuses while the account text is locked. */
export async function assertNotLocked(deps: Deps, account: string) {
  const row = await deps.db.first(deps.db.q.selectFrom('login_failures').selectAll().where('account', '=', accountKey(account)))
  const now = deps.clock.now()
  if (row?.locked_until && row.locked_until > now) {
    const minutes = Math.ceil((row.locked_until - now) / 60_000)
    refuse(`密码错误次数过多，请${minutes}分钟后再试`)
  }
}

/**
 * Counts one failed password for the account text; the last allowed failure starts the lock.
 * One statement that reads and writes the row, so failures arriving together on several server
 * processes are all counted.
 */
export async function recordFailure(deps: Deps, account: string) {
  const { db, clock } = deps
  const now = clock.now()
  const lockedUntil = now + LOCKOUT.lockMs
  const fresh = sql`(${now} - login_failures.first_at > ${LOCKOUT.windowMs}
    OR (login_failures.locked_until IS NOT NULL AND login_failures.locked_until <= ${now}))`
  const failures = sql<number>`CASE WHEN ${fresh} THEN 1 ELSE login_failures.failures + 1 END`
  await db.run(
    db.q
      .insertInto('login_failures')
      .values({ account: accountKey(account), failures: 1, first_at: now, locked_until: LOCKOUT.maxFailures <= 1 ? lockedUntil : null })
      .onConflict((oc) =>
        oc.column('account').doUpdateSet({
          failures,
          first_at: sql<number>`CASE WHEN ${fresh} THEN CAST(${now} AS BIGINT) ELSE login_failures.first_at END`,
          locked_until: sql<number | null>`CASE WHEN ${failures} >= ${LOCKOUT.maxFailures} THEN CAST(${lockedUntil} AS BIGINT) ELSE NULL END`,
        }),
      ),
  )
}

/** A successful login or a new password clears the count. */
export async function clearFailures(deps: Deps, ...accounts: string[]) {
  for (const a of accounts) await deps.db.run(deps.db.q.deleteFrom('login_failures').where('account', '=', accountKey(a)))
}
