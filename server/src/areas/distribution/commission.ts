import { sql } from 'kysely'
import { distribution, type CommissionKindCode } from '@velmora/contract'
import type { Db } from '../../db/database.js'
import { credit } from '../wallet/ledger.js'

const { ApplyStatus, CommissionKind, CommissionStatus } = distribution

const DAY = 86_400_000

/** The wallet's reason of a settled commission; its order is the commission itself. */
export const COMMISSION_REASON = 'commission'
export const COMMISSION_ORDER_TYPE = 'commission'

/** Whole cents of `baseCents` at `basisPoints` (1/100 of a percent), cut: ⌊base × bp ÷ 10000⌋. */
export function commissionCents(baseCents: number, basisPoints: number): number {
  if (!Number.isSafeInteger(baseCents) || baseCents <= 0 || !Number.isSafeInteger(basisPoints) || basisPoints <= 0) return 0
  return Number((BigInt(baseCents) * BigInt(basisPoints)) / 10000n)
}

/** "12.34" (a percent, 0 to 100, at most two decimals) → 1234 basis points; null otherwise. */
export function percentToBasisPoints(text: string): number | null {
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  const bp = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return bp <= 10000 ? bp : null
}

export const isKind = (n: number): n is CommissionKindCode => (Object.values(CommissionKind) as number[]).includes(n)

/** A member: their last application was approved (an approved one is never followed by another). */
export async function isMember(db: Db, userId: number): Promise<boolean> {
  const row = await db.first(
    db.q.selectFrom('distribution_applies').select('id').where('user_id', '=', userId).where('status', '=', ApplyStatus.APPROVED),
  )
  return !!row
}

export interface OrderDeal {
  kind: CommissionKindCode
  orderId: number
  buyerId: number
  /** the order's amount the commission is taken of, in cents */
  baseCents: number
  at: number
}

/**
 * Inside the order's own transaction: the commission the buyer's direct inviter earns on the
 * order, when the inviter is a member and not deleted and the rate gives at least one cent.
 * Returns its id, or null when none is due. The database keeps one per order.
 */
export async function recordCommission(db: Db, deal: OrderDeal): Promise<number | null> {
  const buyer = await db.first(db.q.selectFrom('users').select('inviter_id').where('id', '=', deal.buyerId))
  const inviterId = buyer?.inviter_id ?? null
  if (inviterId === null) return null
  const inviter = await db.first(db.q.selectFrom('users').select('id').where('id', '=', inviterId).where('deleted_at', 'is', null))
  if (!inviter || !(await isMember(db, inviterId))) return null
  const rate = await db.first(db.q.selectFrom('commission_rates').selectAll().where('kind', '=', deal.kind))
  if (!rate) return null
  const cents = commissionCents(deal.baseCents, rate.basis_points)
  if (cents <= 0) return null
  const { insertedId } = await db.run(
    db.q
      .insertInto('commissions')
      .values({
        kind: deal.kind,
        order_id: deal.orderId,
        user_id: inviterId,
        buyer_id: deal.buyerId,
        base_cents: deal.baseCents,
        basis_points: rate.basis_points,
        cents,
        status: CommissionStatus.PENDING,
        remark: '',
        created_at: deal.at,
        settle_after: deal.at + rate.hold_days * DAY,
      })
      .returning('id'),
  )
  return insertedId
}

/** Inside the order's transaction: the order's pending commission lapses (a refund, a cancellation). */
export async function lapseCommission(db: Db, kind: CommissionKindCode, orderId: number, at: number, remark = '订单已退款') {
  await db.run(
    db.q
      .updateTable('commissions')
      .set({ status: CommissionStatus.LAPSED, lapsed_at: at, remark })
      .where('kind', '=', kind)
      .where('order_id', '=', orderId)
      .where('status', '=', CommissionStatus.PENDING),
  )
}

/**
 * Pays one pending commission: status, wallet credit and the earnings total in one transaction.
 * The status guard lets exactly one of several settles (or a settle and a void) through.
 * Resolves to whether this call paid it.
 */
export async function settleCommission(db: Db, id: number, now: number): Promise<boolean> {
  return db.transaction(async () => {
    const row = await db.first(db.q.selectFrom('commissions').selectAll().where('id', '=', id))
    if (!row || row.status !== CommissionStatus.PENDING) return false
    const { changes } = await db.run(
      db.q
        .updateTable('commissions')
        .set({ status: CommissionStatus.SETTLED, settled_at: now })
        .where('id', '=', id)
        .where('status', '=', CommissionStatus.PENDING),
    )
    if (changes !== 1) return false
    await credit(db, { userId: row.user_id, cents: row.cents, reason: COMMISSION_REASON, orderType: COMMISSION_ORDER_TYPE, orderId: row.id, now })
    await db.run(db.q.updateTable('users').set({ earnings: sql<number>`earnings + ${row.cents}` }).where('id', '=', row.user_id))
    return true
  })
}

/** Settles every pending commission whose hold has passed; the ids paid. */
export async function settleDue(db: Db, now: number): Promise<number[]> {
  const due = await db.all(
    db.q
      .selectFrom('commissions')
      .select('id')
      .where('status', '=', CommissionStatus.PENDING)
      .where('settle_after', '<=', now)
      .orderBy('id'),
  )
  const paid: number[] = []
  for (const { id } of due) if (await settleCommission(db, id, now)) paid.push(id)
  return paid
}

/** Lapses a pending commission; a settled or lapsed one stays. Resolves to whether it lapsed. */
export async function voidCommission(db: Db, id: number, now: number, remark: string): Promise<boolean> {
  const { changes } = await db.run(
    db.q
      .updateTable('commissions')
      .set({ status: CommissionStatus.LAPSED, lapsed_at: now, remark })
      .where('id', '=', id)
      .where('status', '=', CommissionStatus.PENDING),
  )
  return changes === 1
}
