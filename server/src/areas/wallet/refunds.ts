import type { Deps } from '../../deps.js'
import { refuse } from '../../http/errors.js'
import { ProviderUnsigned, type RefundNotice } from '../../providers/payment.js'
import { payKind } from './payments.js'
import {
  countUnsignedRefusal,
  insertRefund,
  paymentById,
  refundById,
  refundByNo,
  releaseRefund,
  reserveRefund,
  settleRefund,
  pendingRefundIds,
  openRefunds,
} from './store/payments.js'
import { centsToYuan } from '@velmora/contract'
import { timeText } from './records.js'

/**
 * Where a refund stands: `done` paid back, `pending` sent and not confirmed yet, `refused` not
 * made (what it reserved is given back), `attention` waiting for an operator: stuck at the
 * provider, or refused by it unsigned twice (the message says what it said). An operator's
 * refund waits, its amount still reserved, and the provider's later word settles it.
 */
export interface RefundState {
  refundNo: string
  cents: number
  state: 'done' | 'pending' | 'refused' | 'attention'
  message: string
}

/** An unsigned refusal this many times in a row asks for an operator: sending it again will not help. */
export const UNSIGNED_REFUSALS_FOR_ATTENTION = 2

const STATES = ['pending', 'done', 'refused'] as const
const stateOf = (r: { refund_no: string; cents: number; status: number; message: string; attention: number }): RefundState => ({
  refundNo: r.refund_no,
  cents: r.cents,
  state: r.status === 0 && r.attention === 1 ? 'attention' : (STATES[r.status] ?? 'pending'),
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
  if (row.status !== 0 || row.attention === 1 || !provider.refund || p.provider !== provider.name) return stateOf(row)
  let outcome
  try {
    outcome = await provider.refund({ payment: { id: p.id, cents: p.cents, subject: p.subject }, refundNo: row.refund_no, cents: row.cents, reason: row.reason })
  } catch (err) {
    // no answer, or none to believe: sent again later; refused unsigned (our signature, our
    // merchant settings) twice, it waits for an operator with what the provider said
    if (err instanceof ProviderUnsigned && err.status < 500) {
      const times = await countUnsignedRefusal(db, row.id)
      if (times >= UNSIGNED_REFUSALS_FOR_ATTENTION) {
        const said = [err.status, err.code, err.serviceMessage].filter(Boolean).join(' ')
        await settleRefund(db, row.id, { attention: 1, message: `退款请求被拒（未签名应答）：${said}`.slice(0, 200) })
      }
    }
    return stateOf((await refundById(db, row.id))!)
  }
  await keepOutcome(deps, row, p.id, outcome.state === 'pending' ? { state: 'pending', providerRefundId: outcome.providerRefundId } : outcome)
  return stateOf((await refundById(db, row.id))!)
}

type Outcome = { state: 'pending' | 'done' | 'refused' | 'attention'; providerRefundId?: string; message?: string }

/** Keeps what the provider said of a refund not confirmed yet; a refused one gives back what it reserved. */
async function keepOutcome(deps: Deps, row: { id: number; cents: number }, paymentId: number, o: Outcome) {
  const { db } = deps
  const now = deps.clock.now()
  const message = (o.message ?? '').slice(0, 200)
  const id = o.providerRefundId ? { provider_refund_id: o.providerRefundId } : {}
  if (o.state === 'refused') {
    await db.transaction(async () => {
      if (await settleRefund(db, row.id, { status: 2, attention: 0, message, finished_at: now, ...id })) await releaseRefund(db, paymentId, row.cents)
    })
  } else if (o.state === 'done') {
    await settleRefund(db, row.id, { status: 1, attention: 0, finished_at: now, ...id })
  } else if (o.state === 'attention') {
    await settleRefund(db, row.id, { attention: 1, message, ...id })
  } else if (o.providerRefundId) {
    await settleRefund(db, row.id, { provider_refund_id: o.providerRefundId })
  }
}

/**
 * A provider's refund notification, its signature checked: the refund must be ours, of this
 * provider and of this amount; its word is kept as an answer would be. A repeat changes nothing.
 */
export async function settleRefundNotice(deps: Deps, provider: string, notice: RefundNotice): Promise<void> {
  const row = await refundByNo(deps.db, notice.refundNo)
  const p = row && (await paymentById(deps.db, row.payment_id))
  if (!row || !p || p.provider !== provider) refuse('退款单不存在')
  if (row.cents !== notice.cents) refuse('退款金额不符')
  if (row.status !== 0) return
  await keepOutcome(deps, row, p.id, notice)
}

/** Sends again the refunds the provider has not confirmed, once they are a minute old. */
export async function resendPendingRefunds(deps: Deps): Promise<void> {
  const { db } = deps
  if (!deps.providers.payment.refund) return
  for (const id of await pendingRefundIds(db, deps.clock.now() - 60_000)) await sendRefund(deps, id)
}

/** The refunds not confirmed yet, for the operator: only those waiting for one when `attention`. */
export async function listOpenRefunds(deps: Deps, attention: boolean) {
  return (await openRefunds(deps.db, attention)).map((r) => ({
    refund_no: r.refund_no,
    payment_id: r.payment_id,
    amount: centsToYuan(r.cents),
    state: r.attention === 1 ? 'attention' : 'pending',
    message: r.message,
    reason: r.reason,
    created: timeText(r.created_at),
  }))
}
