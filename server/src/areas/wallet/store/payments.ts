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

/** Open payments of `provider` created between `from` and `to`, oldest first, at most 200. */
export const openPaymentsBetween = (db: Db, provider: string, from: number, to: number) =>
  db.all(
    db.q
      .selectFrom('payments')
      .select(['id', 'cents', 'subject', 'provider', 'status'])
      .where('provider', '=', provider)
      .where('status', '=', 0)
      .where('created_at', '<=', to)
      .where('created_at', '>=', from)
      .orderBy('id')
      .limit(200),
  )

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

/** Refunds not confirmed yet that were made at or before `before`, oldest first, at most 100. */
export async function pendingRefundIds(db: Db, before: number): Promise<number[]> {
  const rows = await db.all(db.q.selectFrom('payment_refunds').select('id').where('status', '=', 0).where('created_at', '<=', before).orderBy('id').limit(100))
  return rows.map((r) => r.id)
}
