import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../../db/database.js'
import type { UserTables } from './tables.js'

export type UserRow = Selectable<UserTables['users']>

// accounts

/** A live (not deleted) account by mobile, or by member number when `orSn`. */
export async function findAccount(db: Db, account: string, orSn = false) {
  const text = account.trim()
  if (!text) return undefined
  let q = db.q
    .selectFrom('users')
    .select(['id', 'mobile', 'sn', 'password_hash', 'cred_gen'])
    .where('deleted_at', 'is', null)
  q = orSn ? q.where((eb) => eb.or([eb('mobile', '=', text), eb('sn', '=', text.toUpperCase())])) : q.where('mobile', '=', text)
  return await db.first(q.limit(1))
}

/** A live account's whole row. */
export function liveUser(db: Db, userId: number): Promise<UserRow | undefined> {
  return db.first(db.q.selectFrom('users').selectAll().where('id', '=', userId).where('deleted_at', 'is', null))
}

/** The money columns: an account opens with none, and only their owners change them. */
type MoneyColumns = 'user_money' | 'dj_money' | 'earnings' | 'integral' | 'growth'

/** Opens an account with nothing in it; returns its id. */
export async function insertUser(db: Db, row: Omit<Insertable<UserTables['users']>, MoneyColumns>): Promise<number> {
  return (await db.run(db.q.insertInto('users').values({ ...row, user_money: 0, dj_money: 0, earnings: 0, integral: 0, growth: 0 }).returning('id'))).insertedId
}

/** Whether a live account was registered with this identity number. */
export async function idCardTaken(db: Db, idCard: string): Promise<boolean> {
  return !!(await db.first(db.q.selectFrom('users').select('id').where('id_card', '=', idCard).where('deleted_at', 'is', null)))
}

/** The live account tied to a platform identity, or null when none is tied to it yet. */
export async function identityUser(db: Db, provider: string, subject: string): Promise<number | null> {
  const row = await db.first(
    db.q
      .selectFrom('user_identities')
      .innerJoin('users', 'users.id', 'user_identities.user_id')
      .select('users.id')
      .where('provider', '=', provider)
      .where('subject', '=', subject)
      .where('users.deleted_at', 'is', null),
  )
  return row?.id ?? null
}

/** Replaces the login password's hash. */
export function setPasswordHash(db: Db, userId: number, password_hash: string) {
  return db.run(db.q.updateTable('users').set({ password_hash }).where('id', '=', userId))
}

/** The live account whose own invite code is `code`. */
export function accountByInviteCode(db: Db, code: string): Promise<{ id: number } | undefined> {
  return db.first(db.q.selectFrom('users').select(['id']).where('distribution_code', '=', code).where('deleted_at', 'is', null))
}

/** Who invited the account: `{ inviter_id: null }` when nobody, undefined when there is no such account. */
export function inviterOf(db: Db, userId: number): Promise<{ inviter_id: number | null } | undefined> {
  return db.first(db.q.selectFrom('users').select(['inviter_id']).where('id', '=', userId))
}

/** Binds the inviter of an account that has none yet; false when it had one. */
export async function setInviter(db: Db, userId: number, inviterId: number, now: number): Promise<boolean> {
  const { changes } = await db.run(
    db.q.updateTable('users').set({ inviter_id: inviterId, inviter_bound_at: now }).where('id', '=', userId).where('inviter_id', 'is', null),
  )
  return changes > 0
}

// agreements and consents

/** An agreement's title and text, by its type. */
export function agreement(db: Db, type: number): Promise<{ type: number; title: string; content: string } | undefined> {
  return db.first(db.q.selectFrom('agreements').select(['type', 'title', 'content']).where('type', '=', type))
}

export function insertAgreement(db: Db, row: Insertable<UserTables['agreements']>) {
  return db.run(db.q.insertInto('agreements').values(row))
}

/** The current version (`updated_at`) of each of these agreements. */
export function agreementVersions(db: Db, types: number[]): Promise<{ type: number; updated_at: number }[]> {
  return db.all(db.q.selectFrom('agreements').select(['type', 'updated_at']).where('type', 'in', types))
}

/** Records a consent; the same account, agreement and version is recorded once. */
export function insertConsent(db: Db, row: Insertable<UserTables['agreement_consents']>) {
  return db.run(
    db.q
      .insertInto('agreement_consents')
      .values(row)
      .onConflict((oc) => oc.columns(['user_id', 'agreement_type', 'version']).doNothing()),
  )
}

/** The versions of these agreements the account agreed to. */
export function consentsOf(db: Db, userId: number, types: number[]): Promise<{ agreement_type: number; version: number }[]> {
  return db.all(
    db.q
      .selectFrom('agreement_consents')
      .select(['agreement_type', 'version'])
      .where('user_id', '=', userId)
      .where('agreement_type', 'in', types),
  )
}

// SMS codes

/** Codes sent to a mobile, or asked for from a client address (or both: from it to that mobile), since `since`. */
export async function smsCountSince(db: Db, by: { mobile?: string; ip?: string }, since: number): Promise<number> {
  let q = db.q
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>=', since)
  if (by.mobile !== undefined) q = q.where('mobile', '=', by.mobile)
  if (by.ip !== undefined) q = q.where('ip', '=', by.ip)
  const row = await db.first(q)
  return Number(row?.n ?? 0)
}

/** When the latest code to a mobile was made, if any. */
export async function lastSmsAt(db: Db, mobile: string): Promise<number | undefined> {
  const row = await db.first(db.q.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile).orderBy('created_at', 'desc').limit(1))
  return row?.created_at
}

/** Keeps a new code; returns its id. */
export async function insertSmsCode(db: Db, row: Insertable<UserTables['sms_codes']>): Promise<number> {
  return (await db.run(db.q.insertInto('sms_codes').values(row).returning('id'))).insertedId
}

/** Voids the mobile's unused codes of `purpose` but `keepId`. */
export function retireSmsCodes(db: Db, mobile: string, purpose: string, keepId: number, now: number) {
  return db.run(
    db.q
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('id', '!=', keepId),
  )
}

/**
 * Takes one try of the newest code of `purpose` to `mobile` that is unused, unexpired and has
 * tries left, in one statement, before the code is compared: however many guesses arrive
 * together, at most `maxAttempts` of them see the code. Undefined when there is no such code.
 */
export function takeSmsTry(db: Db, mobile: string, purpose: string, now: number, maxAttempts: number) {
  const newest = db.q
    .selectFrom('sms_codes')
    .select('id')
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
  return db.first(
    db.q
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', newest)
      // checked again on the row itself: PostgreSQL re-reads it after a concurrent update
      .where('attempts', '<', maxAttempts)
      .where('used_at', 'is', null)
      .returning(['id', 'code_hash']),
  )
}

/** Uses a code up; false when it was used already. */
export async function markSmsCodeUsed(db: Db, id: number, now: number): Promise<boolean> {
  const { changes } = await db.run(db.q.updateTable('sms_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null))
  return changes > 0
}

// code messages waiting to go out

export async function insertSmsSend(db: Db, row: Insertable<UserTables['sms_sends']>): Promise<number> {
  return (await db.run(db.q.insertInto('sms_sends').values(row).returning('id'))).insertedId
}

/** Ids of messages due to be tried at `now` (all of them, or only `id`), oldest first. */
export async function dueSmsSends(db: Db, now: number, limit: number, id?: number): Promise<number[]> {
  let q = db.q.selectFrom('sms_sends').select('id').where('sent_at', 'is', null).where('given_up_at', 'is', null).where('next_at', '<=', now)
  if (id !== undefined) q = q.where('id', '=', id)
  return (await db.all(q.orderBy('id').limit(limit))).map((r) => r.id)
}

/**
 * Claims one due message for a try, in one statement: of two senders (the job on two processes)
 * only one gets it; it is held until `holdUntil` in case this sender stops mid-way.
 */
export function claimSmsSend(db: Db, id: number, now: number, holdUntil: number) {
  return db.first(
    db.q
      .updateTable('sms_sends')
      .set((eb) => ({ tries: eb('tries', '+', 1), next_at: holdUntil }))
      .where('id', '=', id)
      .where('sent_at', 'is', null)
      .where('given_up_at', 'is', null)
      .where('next_at', '<=', now)
      .returning(['id', 'mobile', 'purpose', 'code', 'text', 'tries', 'expires_at']),
  )
}

export const markSmsSent = (db: Db, id: number, now: number) =>
  db.run(db.q.updateTable('sms_sends').set({ sent_at: now, code: '', text: '' }).where('id', '=', id))

export const retrySmsSendAt = (db: Db, id: number, at: number) => db.run(db.q.updateTable('sms_sends').set({ next_at: at }).where('id', '=', id))

export const giveUpSmsSend = (db: Db, id: number, now: number) =>
  db.run(db.q.updateTable('sms_sends').set({ given_up_at: now, code: '', text: '' }).where('id', '=', id))
