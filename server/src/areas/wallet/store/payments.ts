import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../../../db/database.js'
import type { WalletTables } from '../tables.js'

type NewPayment = Insertable<WalletTables['payments']>

export async function insertPayment(db: Db, p: NewPayment): Promise<number> {
  return (await db.run(db.q.insertInto('payments').values(p).returning('id'))).insertedId
}

/** Opens the payment of a record unless the record has one already (one payment per record). */
export const openPaymentOnce = (db: Db, p: NewPayment) => db.run(db.q.insertInto('payments').values(p).onConflict((oc) => oc.columns(['kind', 'order_id']).doNothing()))

/** The payment of one record of a kind. */
export const paymentOf = (db: Db, kind: string, orderId: number) =>
  db.first(db.q.selectFrom('payments').selectAll().where('kind', '=', kind).where('order_id', '=', orderId))

/** One of the customer's own payments; undefined when absent or another's. */
export const ownPayment = (db: Db, userId: number, id: number) =>
  db.first(db.q.selectFrom('payments').selectAll().where('id', '=', id).where('user_id', '=', userId))

export const paymentById = (db: Db, id: number) => db.first(db.q.selectFrom('payments').selectAll().where('id', '=', id))

/** A payment made through `provider`. */
export const providerPayment = (db: Db, id: number, provider: string) =>
  db.first(db.q.selectFrom('payments').selectAll().where('id', '=', id).where('provider', '=', provider))

/** The payment of `provider` that its transaction number `transactionNo` paid. */
export const paymentByTransactionNo = (db: Db, provider: string, transactionNo: string) =>
  db.first(db.q.selectFrom('payments').select(['id']).where('provider', '=', provider).where('transaction_no', '=', transactionNo))

/** Marks an open payment paid; resolves whether this call did. */
export async function markPaymentPaid(db: Db, id: number, transactionNo: string, now: number): Promise<boolean> {
  const { changes } = await db.run(
    db.q.updateTable('payments').set({ status: 1, transaction_no: transactionNo, paid_at: now }).where('id', '=', id).where('status', '=', 0),
  )
  return changes === 1
}

const PAYMENT_FIELDS = ['id', 'cents', 'subject', 'provider', 'status', 'expires_at'] as const

/**
 * Open payments of `provider` created at or before `to` that can still be paid or were until
 * lately: their deadline plus `margin` not past (`from` bounds those without a deadline), oldest
 * first, at most 200.
 */
export const openPaymentsToAsk = (db: Db, provider: string, o: { to: number; from: number; now: number; margin: number }) =>
  db.all(
    db.q
      .selectFrom('payments')
      .select(PAYMENT_FIELDS)
      .where('provider', '=', provider)
      .where('status', '=', 0)
      .where('created_at', '<=', o.to)
      .where((eb) => eb.or([eb.and([eb('expires_at', 'is', null), eb('created_at', '>=', o.from)]), eb('expires_at', '>=', o.now - o.margin)]))
      .orderBy('id')
      .limit(200),
  )

/** Open payments of `provider` past their deadline whose orders at the provider are not closed yet, at most 100. */
export const expiredOpenPayments = (db: Db, provider: string, now: number) =>
  db.all(
    db.q
      .selectFrom('payments')
      .select(PAYMENT_FIELDS)
      .where('provider', '=', provider)
      .where('status', '=', 0)
      .where('closed_at', 'is', null)
      .where('expires_at', '<=', now)
      .orderBy('id')
      .limit(100),
  )

export const markPaymentClosed = (db: Db, id: number, now: number) => db.run(db.q.updateTable('payments').set({ closed_at: now }).where('id', '=', id).where('closed_at', 'is', null))

/** The placements of a payment at the provider, first first. */
export const attemptsOf = (db: Db, paymentId: number) => db.all(db.q.selectFrom('payment_attempts').selectAll().where('payment_id', '=', paymentId).orderBy('id'))

/** Keeps a new placement unless its number is taken (another request placed it at the same time). */
export const insertAttempt = (db: Db, a: Insertable<WalletTables['payment_attempts']>) =>
  db.run(db.q.insertInto('payment_attempts').values(a).onConflict((oc) => oc.column('trade_no').doNothing()))

export const closeAttempt = (db: Db, id: number) => db.run(db.q.updateTable('payment_attempts').set({ status: 1 }).where('id', '=', id))

export async function payerOpenid(db: Db, userId: number): Promise<string | null> {
  return (await db.first(db.q.selectFrom('payer_openids').select('openid').where('user_id', '=', userId)))?.openid ?? null
}

export const keepPayerOpenid = (db: Db, userId: number, openid: string, now: number) =>
  db.run(
    db.q
      .insertInto('payer_openids')
      .values({ user_id: userId, openid, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ openid, updated_at: now })),
  )

export const refundByNo = (db: Db, refundNo: string) => db.first(db.q.selectFrom('payment_refunds').selectAll().where('refund_no', '=', refundNo))

export const refundById = (db: Db, id: number) => db.first(db.q.selectFrom('payment_refunds').selectAll().where('id', '=', id))

/** Reserves `cents` of a paid payment for a refund, never past what was paid; resolves whether it did. */
export async function reserveRefund(db: Db, paymentId: number, cents: number): Promise<boolean> {
  const { changes } = await db.run(
    db.q
      .updateTable('payments')
      .set((eb) => ({ refunded_cents: eb('refunded_cents', '+', cents) }))
      .where('id', '=', paymentId)
      .where('status', '=', 1)
      .where((eb) => eb(eb('refunded_cents', '+', cents), '<=', eb.ref('cents'))),
  )
  return changes === 1
}

/** Gives back what a refused refund had reserved. */
export const releaseRefund = (db: Db, paymentId: number, cents: number) =>
  db.run(db.q.updateTable('payments').set((eb) => ({ refunded_cents: eb('refunded_cents', '-', cents) })).where('id', '=', paymentId))

export const insertRefund = (db: Db, r: Insertable<WalletTables['payment_refunds']>) => db.run(db.q.insertInto('payment_refunds').values(r))

/** Keeps the provider's word on a refund still unconfirmed; resolves whether it did. */
export async function settleRefund(db: Db, id: number, set: Updateable<WalletTables['payment_refunds']>): Promise<boolean> {
  return (await db.run(db.q.updateTable('payment_refunds').set(set).where('id', '=', id).where('status', '=', 0))).changes === 1
}

/** Refunds not confirmed yet, and not waiting for an operator, made at or before `before`, oldest first, at most 100. */
export async function pendingRefundIds(db: Db, before: number): Promise<number[]> {
  const rows = await db.all(
    db.q.selectFrom('payment_refunds').select('id').where('status', '=', 0).where('attention', '=', 0).where('created_at', '<=', before).orderBy('id').limit(100),
  )
  return rows.map((r) => r.id)
}

/** Counts one unsigned refusal of sending a refund; resolves how many it has had. */
export async function countUnsignedRefusal(db: Db, id: number): Promise<number> {
  await db.run(db.q.updateTable('payment_refunds').set((eb) => ({ unsigned_refusals: eb('unsigned_refusals', '+', 1) })).where('id', '=', id).where('status', '=', 0))
  return (await db.first(db.q.selectFrom('payment_refunds').select('unsigned_refusals').where('id', '=', id)))?.unsigned_refusals ?? 0
}

/** Refunds not confirmed yet, newest first, at most 100: only those waiting for an operator when `attention`. */
export const openRefunds = (db: Db, attention: boolean) =>
  db.all(
    db.q
      .selectFrom('payment_refunds')
      .select(['id', 'refund_no', 'payment_id', 'cents', 'reason', 'attention', 'message', 'created_at'])
      .where('status', '=', 0)
      .$if(attention, (q) => q.where('attention', '=', 1))
      .orderBy('id', 'desc')
      .limit(100),
  )
