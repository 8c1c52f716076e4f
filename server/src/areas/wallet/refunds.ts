import type { Deps } from '../../deps.js'
import { refuse } from '../../http/errors.js'
import { payKind } from './payments.js'
import { insertRefund, paymentById, refundById, refundByNo, releaseRefund, reserveRefund, settleRefund, pendingRefundIds } from './store/payments.js'

/** Where a refund stands: `done` paid back, `pending` sent and not confirmed yet, `refused` not made. */
export interface RefundState {
  refundNo: string
  cents: number
  state: 'done' | 'pending' | 'refused'
  message: string
}

const STATES = ['pending', 'done', 'refused'] as const
const stateOf = (r: { refund_no: string; cents: number; status: number; message: string }): RefundState => ({
  refundNo: r.refund_no,
  cents: r.cents,
  state: STATES[r.status] ?? 'pending',
  message: r.message,
})

/**
 * Refunds (part of) a payment made through the online provider, back the way it was paid. The
 * refund number is ours: the same number again answers the first refund (and sends it again while
 * it is unconfirmed) and never refunds twice. Refunds together never pass what was paid: the
 * amount is reserved on the payment by one conditional update before the provider is asked, and
 * given back when the provider refuses.
 */
export async function refundPayment(deps: Deps, r: { paymentId: number; refundNo: string; cents: number; reason: string }): Promise<RefundState> {
  const provider = deps.providers.payment
  const { db } = deps
  if (!/^[\w-]{6,64}$/.test(r.refundNo)) refuse('退款单号格式不正确')
  if (!Number.isSafeInteger(r.cents) || r.cents <= 0) refuse('退款金额不正确')
  const find = () => refundByNo(db, r.refundNo)
  let row = await find()
  if (!row) {
    const now = deps.clock.now()
    try {
      await db.transaction(async () => {
        const p = await paymentById(db, r.paymentId)
        if (!p || p.status !== 1) refuse('该支付单未支付，不能退款')
        if (!provider.refund || p.provider !== provider.name || !payKind(p.kind)?.refundable) refuse('该支付单不能原路退款')
        if (!(await reserveRefund(db, p.id, r.cents))) refuse('退款金额超过可退金额')
        await insertRefund(db, {
          refund_no: r.refundNo,
          payment_id: p.id,
          cents: r.cents,
          reason: r.reason,
          status: 0,
          provider_refund_id: null,
          message: '',
          created_at: now,
          finished_at: null,
        })
      })
    } catch (err) {
      // the same number sent twice at once: the other one's row stands, this one reserved nothing
      row = await find()
      if (!row) throw err
    }
    row ??= await find()
  }
  if (!row) throw new Error(`refund ${r.refundNo} was not kept`)
  if (row.payment_id !== r.paymentId || row.cents !== r.cents) refuse('退款单号已用于另一笔退款')
  if (row.status !== 0) return stateOf(row)
  return sendRefund(deps, row.id)
}

/**
 * Sends a refund that is not confirmed yet (again: the provider refunds one number once) and
 * keeps what the provider said. No answer leaves it pending, to be sent again.
 */
export async function sendRefund(deps: Deps, refundId: number): Promise<RefundState> {
  const { db } = deps
  const provider = deps.providers.payment
  const row = await refundById(db, refundId)
  const p = row && (await paymentById(db, row.payment_id))
  if (!row || !p) throw new Error(`no refund ${refundId}`)
  if (row.status !== 0 || !provider.refund || p.provider !== provider.name) return stateOf(row)
  let outcome
  try {
    outcome = await provider.refund({ payment: { id: p.id, cents: p.cents, subject: p.subject }, refundNo: row.refund_no, cents: row.cents, reason: row.reason })
  } catch {
    return stateOf(row)
  }
  const now = deps.clock.now()
  if (outcome.state === 'refused') {
    await db.transaction(async () => {
      if (await settleRefund(db, row.id, { status: 2, message: outcome.message.slice(0, 200), finished_at: now })) await releaseRefund(db, p.id, row.cents)
    })
  } else {
    await settleRefund(db, row.id, { status: outcome.state === 'done' ? 1 : 0, provider_refund_id: outcome.providerRefundId || null, finished_at: outcome.state === 'done' ? now : null })
  }
  return stateOf((await refundById(db, row.id))!)
}

/** Sends again the refunds the provider has not confirmed, once they are a minute old. */
export async function resendPendingRefunds(deps: Deps): Promise<void> {
  const { db } = deps
  if (!deps.providers.payment.refund) return
  for (const id of await pendingRefundIds(db, deps.clock.now() - 60_000)) await sendRefund(deps, id)
}
