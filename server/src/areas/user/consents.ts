import { AgreementType } from '@velmora/contract'
import type { Db } from '../../db/database.js'

/** What a customer agrees to when logging in or accepting the popup: the service agreement and the privacy policy. */
const CONSENTED = [AgreementType.SERVICE, AgreementType.PRIVACY]

/** The current version of each consented agreement: its `updated_at`. */
async function currentVersions(db: Db) {
  return db.all(db.q.selectFrom('agreements').select(['type', 'updated_at']).where('type', 'in', CONSENTED))
}

/** Records that the customer agrees to the current versions; agreeing twice to one version records it once. */
export async function recordConsent(db: Db, userId: number, via: 'login' | 'popup', now: number) {
  for (const a of await currentVersions(db)) {
    await db.run(
      db.q
        .insertInto('agreement_consents')
        .values({ user_id: userId, agreement_type: a.type, version: a.updated_at, via, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'agreement_type', 'version']).doNothing()),
    )
  }
}

/** The customer agreed to the current version of every consented agreement. */
export async function hasCurrentConsent(db: Db, userId: number): Promise<boolean> {
  const current = await currentVersions(db)
  if (!current.length) return false
  const rows = await db.all(
    db.q
      .selectFrom('agreement_consents')
      .select(['agreement_type', 'version'])
      .where('user_id', '=', userId)
      .where('agreement_type', 'in', CONSENTED),
  )
  return current.every((a) => rows.some((r) => r.agreement_type === a.type && r.version === a.updated_at))
}
