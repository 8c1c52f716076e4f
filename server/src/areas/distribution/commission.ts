import { sql } from 'kysely'
import { distribution, type CommissionKindCode } from '@velmora/contract'
import type { Db } from '../../db/database.js'
import { AccountClosed, credit } from '../wallet/ledger.js'
import { commissionById, commissionRate, dueCommissionIds, insertCommission, isMember, lapseEarnerCommissions, lapseOrderCommission, leavePending, liveInviterOf } from './store.js'

const { CommissionKind, CommissionStatus } = distribution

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
  const inviterId = await liveInviterOf(db, deal.buyerId)
  if (inviterId === null || !(await isMember(db, inviterId))) return null
  const rate = await commissionRate(db, deal.kind)
  if (!rate) return null
  const cents = commissionCents(deal.baseCents, rate.basis_points)
  if (cents <= 0) return null
  return insertCommission(db, {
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
}

/** Inside the order's transaction: the order's pending commission lapses (a refund, a cancellation). */
export async function lapseCommission(db: Db, kind: CommissionKindCode, orderId: number, at: number, remark = '订单已退款') {
  await lapseOrderCommission(db, kind, orderId, at, remark)
}

/** The remark of the commissions an account gave up by deleting itself. */
export const EARNER_DELETED = '账户已注销'

/**
 * Inside the deletion's transaction: the customer gives up every commission still pending. It
 * runs before the account row is marked, the order a settle takes too (commission, then account),
 * so the two wait for each other rather than deadlock.
 */
export async function lapseEarnerPending(db: Db, userId: number, at: number) {
  await lapseEarnerCommissions(db, userId, at, EARNER_DELETED)
}

/**
 * Pays one pending commission: status, wallet credit and the earnings total in one transaction.
 * The status guard lets exactly one of several settles (or a settle and a void) through. An
 * earner whose account is deleted is paid nothing: the commission lapses instead. Resolves to
 * whether this call paid it.
 */
export async function settleCommission(db: Db, id: number, now: number): Promise<boolean> {
  try {
    return await db.transaction(async () => {
      const row = await commissionById(db, id)
      if (!row || row.status !== CommissionStatus.PENDING) return false
      if (!(await leavePending(db, id, { status: CommissionStatus.SETTLED, settled_at: now }))) return false
      await credit(db, { userId: row.user_id, cents: row.cents, reason: COMMISSION_REASON, orderType: COMMISSION_ORDER_TYPE, orderId: row.id, now })
      await addEarnings(db, row.user_id, row.cents)
      return true
    })
  } catch (err) {
    if (!(err instanceof AccountClosed)) throw err
    await voidCommission(db, id, now, EARNER_DELETED)
    return false
  }
}

/** Settles every pending commission whose hold has passed; the ids paid. */
export async function settleDue(db: Db, now: number): Promise<number[]> {
  const paid: number[] = []
  for (const id of await dueCommissionIds(db, now)) if (await settleCommission(db, id, now)) paid.push(id)
  return paid
}

/** Lapses a pending commission; a settled or lapsed one stays. Resolves to whether it lapsed. */
export async function voidCommission(db: Db, id: number, now: number, remark: string): Promise<boolean> {
  return leavePending(db, id, { status: CommissionStatus.LAPSED, lapsed_at: now, remark })
}

/** The customer's earnings total (`users.earnings`), which only a settled commission raises. */
const addEarnings = (db: Db, userId: number, cents: number) =>
  db.run(db.q.updateTable('users').set({ earnings: sql<number>`earnings + ${cents}` }).where('id', '=', userId))

/** Demo data: earnings of a demo customer of the ranking, as if settled commissions had paid them. */
export async function demoEarnings(db: Db, userId: number, cents: number) {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new RangeError(`demo earnings need a positive whole number of cents: ${cents}`)
  await addEarnings(db, userId, cents)
}
