import type { FastifyInstance } from 'fastify'
import { centsToYuan, pay, type PayStatus, type PrepayData } from '@velmora/contract'
import type { Deps } from '../../deps.js'
import { notFound, refuse, Refusal } from '../../http/errors.js'
import { route } from '../../http/route.js'
import { debit } from './ledger.js'
import { payWays } from './settings.js'

/** A record the customer pays, as one kind of order sees it. */
export interface PayableRecord {
  cents: number
  paid: boolean
  subject: string
}

/** What one kind of payable record (`from` of `prepay`) gives the payment flow. */
export interface PayKind {
  kind: string
  /** the caller's record of this kind; undefined when there is none or it is another's */
  find(deps: Deps, userId: number, orderId: number): Promise<PayableRecord | undefined>
  /**
   * Marks the record paid and does what paying it means (credits, grants); runs inside the
   * transaction that settles the payment, so it happens exactly once with it.
   */
  onPaid(deps: Deps, paid: { userId: number; orderId: number; cents: number; paymentId: number; now: number }): Promise<void>
}

const kinds = new Map<string, PayKind>()

/** Each kind of payable record registers itself once, when its area loads. */
export function registerPayKind(kind: PayKind) {
  kinds.set(kind.kind, kind)
}

export const PAID_MSG = '订单已支付'

/**
 * Pays a record from the balance as part of its submit: the debit, the paid payment and the
 * kind's paid hook, in one transaction (the caller's, when it has one). `prepay` then answers
 * 10001 for it.
 */
export async function settleFromBalance(deps: Deps, p: { userId: number; kind: string; orderId: number; cents: number; subject?: string }) {
  const kind = kinds.get(p.kind)
  if (!kind) throw new Error(`no pay kind ${p.kind}`)
  const { db } = deps
  const now = deps.clock.now()
  await db.transaction(async () => {
    const { insertedId } = await db.run(
      db.q
        .insertInto('payments')
        .values({ user_id: p.userId, kind: p.kind, order_id: p.orderId, cents: p.cents, provider: 'balance', subject: p.subject ?? '', status: 1, transaction_no: null, created_at: now, paid_at: now })
        .returning('id'),
    )
    await debit(db, { userId: p.userId, cents: p.cents, reason: 'balance_pay', orderType: p.kind, orderId: p.orderId, now })
    await kind.onPaid(deps, { userId: p.userId, orderId: p.orderId, cents: p.cents, paymentId: insertedId, now })
  })
}

async function ownPayment(deps: Deps, userId: number, id: number) {
  const row = await deps.db.first(deps.db.q.selectFrom('payments').selectAll().where('id', '=', id).where('user_id', '=', userId))
  if (!row) notFound('支付单')
  return row
}

const status = (p: { id: number; status: number; cents: number }): PayStatus => ({ payment_id: p.id, paid: p.status === 1 ? 1 : 0, amount: centsToYuan(p.cents) })

/**
 * A provider's paid notification, its signature already checked: the payment, its amount and
 * state are checked again here, then the payment is marked paid, the kind's hook runs and the
 * ledger is credited, all in one transaction. A repeated notification changes nothing.
 */
export async function settleNotice(deps: Deps, provider: string, notice: { paymentId: number; cents: number; transactionNo: string }) {
  const { db } = deps
  const now = deps.clock.now()
  await db.transaction(async () => {
    const p = await db.first(db.q.selectFrom('payments').selectAll().where('id', '=', notice.paymentId).where('provider', '=', provider))
    if (!p) refuse('支付单不存在')
    if (p.cents !== notice.cents) refuse('支付金额不符')
    if (p.status === 1) return
    const { changes } = await db.run(
      db.q
        .updateTable('payments')
        .set({ status: 1, transaction_no: notice.transactionNo, paid_at: now })
        .where('id', '=', p.id)
        .where('status', '=', 0),
    )
    if (changes !== 1) return
    const kind = kinds.get(p.kind)
    if (!kind) throw new Error(`no pay kind ${p.kind}`)
    await kind.onPaid(deps, { userId: p.user_id, orderId: p.order_id, cents: p.cents, paymentId: p.id, now })
  })
}

export function registerPayments(app: FastifyInstance) {
  const ways = async ({ deps }: { deps: Deps }) => payWays(deps.db)
  route(app, pay.payment, { access: 'user', limit: 'write', handler: ways })
  route(app, pay.getPayway, { access: 'user', handler: ways })

  route(app, pay.prepay, {
    limit: 'write',
    access: 'user',
    owns: { order_id: 'recharge' },
    example: { from: 'recharge', order_id: 1 },
    handler: async ({ deps, user, input }) => {
      const kind = kinds.get(input.from)
      const record = kind ? await kind.find(deps, user.id, input.order_id) : undefined
      if (!kind || !record) notFound('订单')
      if (record.paid) throw new Refusal(PAID_MSG, pay.PrepayCode.PAID)
      const provider = deps.providers.payment
      if (!provider.available(deps.settings)) refuse('在线支付暂未开通，请联系客服')
      const { db } = deps
      // one open payment per record: a second prepay finds the first
      await db.run(
        db.q
          .insertInto('payments')
          .values({ user_id: user.id, kind: kind.kind, order_id: input.order_id, cents: record.cents, provider: provider.name, subject: record.subject, status: 0, transaction_no: null, created_at: deps.clock.now(), paid_at: null })
          .onConflict((oc) => oc.columns(['kind', 'order_id']).doNothing()),
      )
      const p = await db.first(db.q.selectFrom('payments').selectAll().where('kind', '=', kind.kind).where('order_id', '=', input.order_id))
      if (!p || p.user_id !== user.id) notFound('订单')
      if (p.status === 1) throw new Refusal(PAID_MSG, pay.PrepayCode.PAID)
      if (p.provider !== provider.name) refuse('支付方式已变更，请联系客服')
      return provider.bridgeData({ id: p.id, cents: p.cents, subject: p.subject }) as unknown as PrepayData
    },
  })

  route(app, pay.payStatus, {
    access: 'user',
    owns: { payment_id: 'payment' },
    handler: async ({ deps, user, input }) => status(await ownPayment(deps, user.id, input.payment_id)),
  })

  route(app, pay.sandboxConfirm, {
    limit: 'write',
    access: 'user',
    owns: { payment_id: 'payment' },
    handler: async ({ deps, user, input }) => {
      if (!deps.settings.development) refuse('测试收银台仅在开发模式可用')
      const p = await ownPayment(deps, user.id, input.payment_id)
      const provider = deps.providers.payment
      if (p.provider !== provider.name || !provider.notification) refuse('该支付单不能在测试收银台支付')
      if (p.status === 0) {
        // exactly what a real provider does: post its signed notification to the public route
        const res = await app.inject({ method: 'POST', url: `/api/${pay.payNotify.path}`, payload: provider.notification({ id: p.id, cents: p.cents, subject: p.subject }) })
        const answer = res.json() as { code: number; msg: string }
        if (answer.code !== 1) refuse(answer.msg)
      }
      return status(await ownPayment(deps, user.id, p.id))
    },
  })

  route(app, pay.payNotify, {
    limit: 'write',
    access: 'public',
    msg: 'SUCCESS',
    handler: async ({ deps, req }) => {
      const provider = deps.providers.payment
      const notice = provider.name === 'sandbox' ? provider.verify(req.body) : null
      if (!notice) refuse('签名错误')
      await settleNotice(deps, provider.name, notice)
      return null
    },
  })
}
