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

/** Counts one failed password for the account text; the last allowed failure starts the lock. */
export async function recordFailure(deps: Deps, account: string) {
  const { db, clock } = deps
  const key = accountKey(account)
  const now = clock.now()
  await db.transaction(async () => {
    const row = await db.first(db.q.selectFrom('login_failures').selectAll().where('account', '=', key))
    const fresh = !row || now - row.first_at > LOCKOUT.windowMs || (row.locked_until !== null && row.locked_until <= now)
    const failures = fresh ? 1 : row.failures + 1
    const values = {
      account: key,
      failures,
      first_at: fresh ? now : row.first_at,
      locked_until: failures >= LOCKOUT.maxFailures ? now + LOCKOUT.lockMs : null,
    }
    await db.run(db.q.insertInto('login_failures').values(values).onConflict((oc) => oc.column('account').doUpdateSet(values)))
  })
}

/** A successful login or a new password clears the count. */
export async function clearFailures(deps: Deps, ...accounts: string[]) {
  for (const a of accounts) await deps.db.run(deps.db.q.deleteFrom('login_failures').where('account', '=', accountKey(a)))
}
