import { sql } from 'kysely'
import { Code } from '@velmora/contract'
import type { Db } from './db/database.js'
import { Refusal } from './http/errors.js'

/**
 * Counted tries: lock-outs (wrong passwords, later wrong pay passwords) and rate limits (logins,
 * registrations, code requests per client address or per mobile).
 *
 * A rule allows `max` tries per key in a fixed window of `windowMs`, starting at the first try.
 * A try is taken *before* the thing it guards is checked, in one statement on the database, so
 * however many requests arrive together (in one process or in several on one database) at most
 * `max` of them get through in a window. The counters are rows in `limit_counters`, keyed by
 * `<rule name>:<key>`.
 *
 *   await takeTry(db, now, PASSWORD_TRIES, `user:${id}`)   // throws `Limited` when used up
 *   … check the password …
 *   await clearTries(db, PASSWORD_TRIES, `user:${id}`)     // a success gives the tries back
 */
export interface LimitRule {
  /** part of the counter's key; two rules never share one */
  name: string
  max: number
  windowMs: number
  /** the customer's text when the tries are used up; `{wait}` becomes "N秒" or "N分钟" */
  msg: string
  /** the HTTP status of the refusal: 429 for rate limits, 200 for a lock-out the page shows as a message */
  status?: number
}

/** A refusal because tries are used up: the envelope, with `Retry-After` in seconds. */
export class Limited extends Refusal {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
    status: number,
  ) {
    super(message, Code.REFUSED, status)
  }
}

/** "45秒", "15分钟": the wait as the customer reads it. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

/** Takes one try of `key`; returns the tries taken in this window (1 for the first), counting this one. */
export async function countTry(db: Db, now: number, rule: LimitRule, key: string): Promise<{ hits: number; windowStart: number }> {
  const id = `${rule.name}:${key}`
  const expired = now - rule.windowMs
  // one statement on both engines: a new window or one more try in the running one
  const row = await db.first(
    db.q
      .insertInto('limit_counters')
      .values({ key: id, hits: 1, window_start: now })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          // parameters cast: PostgreSQL cannot tell their type inside CASE on its own
          hits: sql<number>`CASE WHEN limit_counters.window_start <= CAST(${expired} AS BIGINT) THEN 1 ELSE limit_counters.hits + 1 END`,
          window_start: sql<number>`CASE WHEN limit_counters.window_start <= CAST(${expired} AS BIGINT) THEN CAST(${now} AS BIGINT) ELSE limit_counters.window_start END`,
        }),
      )
      .returning(['hits', 'window_start']),
  )
  return { hits: Number(row?.hits ?? 1), windowStart: Number(row?.window_start ?? now) }
}

/** Takes one try of `key` under `rule`, or throws `Limited` when the window's tries are used up. */
export async function takeTry(db: Db, now: number, rule: LimitRule, key: string): Promise<void> {
  const { hits, windowStart } = await countTry(db, now, rule, key)
  if (hits <= rule.max) return
  const wait = windowStart + rule.windowMs - now
  throw new Limited(rule.msg.replace('{wait}', waitText(wait)), Math.max(1, Math.ceil(wait / 1000)), rule.status ?? 429)
}

/** Gives the tries of `key` back (a right password, a new password). */
export async function clearTries(db: Db, rule: LimitRule, ...keys: string[]): Promise<void> {
  if (!keys.length) return
  await db.run(db.q.deleteFrom('limit_counters').where('key', 'in', keys.map((k) => `${rule.name}:${k}`)))
}

/** Removes counters whose windows ended long ago (a background job may call it). */
export async function pruneTries(db: Db, now: number, olderThanMs = 24 * 3600_000): Promise<number> {
  const { changes } = await db.run(db.q.deleteFrom('limit_counters').where('window_start', '<', now - olderThanMs))
  return changes
}
