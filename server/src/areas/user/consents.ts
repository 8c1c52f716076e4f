import { AgreementType } from '@velmora/contract'
import type { Db } from '../../db/database.js'
import { agreementVersions, consentsOf, insertConsent } from './store.js'

/** What a customer agrees to when logging in or accepting the popup: the service agreement and the privacy policy. */
const CONSENTED = [AgreementType.SERVICE, AgreementType.PRIVACY]

/** Records that the customer agrees to the current versions; agreeing twice to one version records it once. */
export async function recordConsent(db: Db, userId: number, via: 'login' | 'popup', now: number) {
  for (const a of await agreementVersions(db, CONSENTED)) {
    await insertConsent(db, { user_id: userId, agreement_type: a.type, version: a.updated_at, via, created_at: now })
  }
}

/** The customer agreed to the current version of every consented agreement. */
export async function hasCurrentConsent(db: Db, userId: number): Promise<boolean> {
  const current = await agreementVersions(db, CONSENTED)
  if (!current.length) return false
  const rows = await consentsOf(db, userId, CONSENTED)
  return current.every((a) => rows.some((r) => r.agreement_type === a.type && r.version === a.updated_at))
}
