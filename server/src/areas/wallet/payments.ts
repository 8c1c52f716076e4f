import type { FastifyInstance, FastifyRequest } from 'fastify'
import { centsToYuan, pay, type PayStatus, type PrepayData } from '@velmora/contract'
import { isUniqueViolation } from '../../db/database.js'
import type { Deps } from '../../deps.js'
import { notFound, refuse, Refusal } from '../../http/errors.js'
import { route } from '../../http/route.js'
import { clientAddress } from '../../http/rate.js'
import { PaidAlready, type PaidNotice, type PayerContext, type ProviderPayment } from '../../providers/payment.js'
import { debit, type Reason } from './ledger.js'
import { payWays } from './settings.js'
import * as store from './store/payments.js'

/** A record the customer pays, as one kind of order sees it. */
export interface PayableRecord {
  cents: number
  paid: boolean
  subject: string
  /**
   * Until when the record can be paid online (epoch ms): its own closing time. Absent, a payment
   * opened for it can be paid for the payment window of the settings (a recharge: 2 hours).
   */
  payBy?: number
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
  /**
   * Whether its online payments may be refunded the way they were paid (the kind undoes its own
   * order). Never a kind whose payment credits the balance: the money would be back with the
   * customer and still in the balance.
   */
  refundable?: boolean
}

const kinds = new Map<string, PayKind>()

/** The kind of payable record named `kind`, if one registered. */
export const payKind = (kind: string) => kinds.get(kind)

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
export async function settleFromBalance(deps: Deps, p: { userId: number; kind: string; orderId: number; cents: number; subject?: string; reason?: Reason }) {
  const kind = kinds.get(p.kind)
  if (!kind) throw new Error(`no pay kind ${p.kind}`)
  const { db } = deps
  const now = deps.clock.now()
  await db.transaction(async () => {
    const insertedId = await store.insertPayment(db, {
      user_id: p.userId,
      kind: p.kind,
      order_id: p.orderId,
      cents: p.cents,
      provider: 'balance',
      subject: p.subject ?? '',
      status: 1,
      transaction_no: null,
      created_at: now,
      paid_at: now,
    })
    await debit(db, { userId: p.userId, cents: p.cents, reason: p.reason ?? 'balance_pay', orderType: p.kind, orderId: p.orderId, now })
    await kind.onPaid(deps, { userId: p.userId, orderId: p.orderId, cents: p.cents, paymentId: insertedId, now })
  })
}

async function ownPayment(deps: Deps, userId: number, id: number) {
  const row = await store.ownPayment(deps.db, userId, id)
  if (!row) notFound('支付单')
  return row
}

const status = (p: { id: number; status: number; cents: number }): PayStatus => ({ payment_id: p.id, paid: p.status === 1 ? 1 : 0, amount: centsToYuan(p.cents) })

/**
 * A notification naming a transaction number that paid another payment already: a provider's
 * fault or a forgery, refused (nothing moves) and worth a look, so its receivers log it.
 */
export class ForeignTransaction extends Refusal {
  constructor(
    readonly paymentId: number,
    readonly transactionNo: string,
    readonly paidPaymentId: number,
  ) {
    super('交易号已用于其他支付单')
    this.name = 'ForeignTransaction'
  }
}

async function foreignTransaction(deps: Deps, provider: string, notice: { paymentId: number; transactionNo: string }) {
  const other = await store.paymentByTransactionNo(deps.db, provider, notice.transactionNo)
  return other && other.id !== notice.paymentId ? new ForeignTransaction(notice.paymentId, notice.transactionNo, other.id) : null
}

/**
 * A provider's paid notification, its signature already checked: the payment, its amount and
 * state are checked again here, then the payment is marked paid, the kind's hook runs and the
 * ledger is credited, all in one transaction. A repeated notification changes nothing; one whose
 * transaction number paid another payment is refused with `ForeignTransaction`.
 */
export async function settleNotice(deps: Deps, provider: string, notice: { paymentId: number; cents: number; transactionNo: string }) {
  const { db } = deps
  const now = deps.clock.now()
  try {
    await db.transaction(async () => {
      const p = await store.providerPayment(db, notice.paymentId, provider)
      if (!p) refuse('支付单不存在')
      if (p.cents !== notice.cents) refuse('支付金额不符')
      if (p.status === 1) return
      const foreign = await foreignTransaction(deps, provider, notice)
      if (foreign) throw foreign
      if (!(await store.markPaymentPaid(db, p.id, notice.transactionNo, now))) return
      const kind = kinds.get(p.kind)
      if (!kind) throw new Error(`no pay kind ${p.kind}`)
      await kind.onPaid(deps, { userId: p.user_id, orderId: p.order_id, cents: p.cents, paymentId: p.id, now })
    })
  } catch (err) {
    // the same number marked on another payment at this moment: the database's key said no
    if (!isUniqueViolation(err)) throw err
    throw (await foreignTransaction(deps, provider, notice)) ?? err
  }
}

/** Settles a notification, logging one that names another payment's transaction number. */
export async function settleLogged(deps: Deps, req: FastifyRequest, provider: string, notice: PaidNotice) {
  try {
    await settleNotice(deps, provider, notice)
  } catch (err) {
    if (err instanceof ForeignTransaction) {
      req.log.warn({ provider, paymentId: err.paymentId, transactionNo: err.transactionNo, paidPaymentId: err.paidPaymentId }, 'payment notification names a transaction number of another payment')
    }
    throw err
  }
}

const ways = async ({ deps }: { deps: Deps }) => payWays(deps.db)

export function payment(app: FastifyInstance) {
  route(app, pay.payment, { access: 'user', limit: 'write', handler: ways })
}

export function getPayway(app: FastifyInstance) {
  route(app, pay.getPayway, { access: 'user', handler: ways })
}

export function prepay(app: FastifyInstance) {
  route(app, pay.prepay, {
    limit: 'write',
    access: 'user',
    owns: { order_id: 'recharge' },
    example: { from: 'recharge', order_id: 1 },
    handler: async ({ deps, user, input, req }) => {
      const kind = kinds.get(input.from)
      const record = kind ? await kind.find(deps, user.id, input.order_id) : undefined
      if (!kind || !record) notFound('订单')
      if (record.paid) throw new Refusal(PAID_MSG, pay.PrepayCode.PAID)
      const provider = deps.providers.payment
      if (!provider.available(deps.settings)) refuse(PAY_CLOSED_MSG)
      const { db } = deps
      const now = deps.clock.now()
      // one open payment per record: a second prepay finds the first
      await store.openPaymentOnce(db, {
        user_id: user.id,
        kind: kind.kind,
        order_id: input.order_id,
        cents: record.cents,
        provider: provider.name,
        subject: record.subject,
        status: 0,
        transaction_no: null,
        created_at: now,
        paid_at: null,
        expires_at: record.payBy ?? now + deps.settings.payWindowMs,
      })
      const p = await store.paymentOf(db, kind.kind, input.order_id)
      if (!p || p.user_id !== user.id) notFound('订单')
      if (p.status === 1) throw new Refusal(PAID_MSG, pay.PrepayCode.PAID)
      if (p.provider !== provider.name) refuse('支付方式已变更，请联系客服')
      if (p.closed_at !== null || (p.expires_at !== null && p.expires_at <= now)) refuse(PAY_EXPIRED_MSG)
      try {
        const payer = await payerOf(deps, user.id, req)
        const tradeNo = await placementFor(deps, p, payer)
        return (await provider.bridgeData({ id: p.id, cents: p.cents, subject: p.subject, tradeNo, expiresAt: p.expires_at }, payer)) as unknown as PrepayData
      } catch (err) {
        if (!(err instanceof PaidAlready)) throw err
        // paid, and its notification not here yet: settled now through the provider's own record
        if (await settleByQuery(deps, p).catch(() => false)) throw new Refusal(PAID_MSG, pay.PrepayCode.PAID)
        refuse('该订单已支付，请稍后刷新查看')
      }
    },
  })
}

export function payStatus(app: FastifyInstance) {
  route(app, pay.payStatus, {
    access: 'user',
    owns: { payment_id: 'payment' },
    handler: async ({ deps, user, input }) => {
      const p = await ownPayment(deps, user.id, input.payment_id)
      if (p.status === 1) return status(p)
      // the notification may be late or lost: ask the provider, no more than once in a while
      await queryNow(deps, p).catch(() => undefined)
      return status(await ownPayment(deps, user.id, p.id))
    },
  })
}

export function sandboxConfirm(app: FastifyInstance) {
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
}

export function payNotify(app: FastifyInstance) {
  route(app, pay.payNotify, {
    limit: 'notify',
    access: 'public',
    notOwned: { payment_id: 'named by the provider, whose signature vouches for it' },
    msg: 'SUCCESS',
    handler: async ({ deps, req }) => {
      const provider = deps.providers.payment
      const notice = provider.name === 'sandbox' ? await provider.verify({ header: () => undefined, rawBody: '', body: req.body }) : null
      if (!notice) refuse('签名错误')
      await settleLogged(deps, req, provider.name, notice)
      return null
    },
  })
}

export const PAY_CLOSED_MSG = '在线支付暂未开通，请联系客服'
export const PAY_EXPIRED_MSG = '订单已超过支付期限，请重新下单'

type PaymentRow = { id: number; cents: number; subject: string; provider: string; status: number; expires_at: number | null }

const providerPayment = (p: PaymentRow, tradeNo?: string): ProviderPayment => ({ id: p.id, cents: p.cents, subject: p.subject, tradeNo, expiresAt: p.expires_at })

/**
 * The provider's order number this payer pays under. A provider whose order cannot change its
 * kind of placement (in-page, payment page) gets a number per placement: the open one of the
 * same kind again, else the earlier open ones are closed at the provider first (a payment made
 * meanwhile shows as PaidAlready), then a new number is kept. Undefined for other providers.
 */
async function placementFor(deps: Deps, p: PaymentRow, payer: PayerContext): Promise<string | undefined> {
  const provider = deps.providers.payment
  if (!provider.channel || !provider.tradeNo) return undefined
  const { db } = deps
  const channel = provider.channel(payer)
  const attempts = await store.attemptsOf(db, p.id)
  const open = attempts.filter((a) => a.status === 0)
  const last = open.at(-1)
  if (last && last.channel === channel && open.length === 1) return last.trade_no
  for (const a of open) {
    if (!provider.close) break
    try {
      await provider.close(providerPayment(p, a.trade_no))
    } catch (err) {
      if (err instanceof PaidAlready) throw err
      refuse('支付渠道切换失败，请稍后再试')
    }
    await store.closeAttempt(db, a.id)
  }
  const tradeNo = provider.tradeNo(p.id, attempts.length + 1)
  await store.insertAttempt(db, { payment_id: p.id, trade_no: tradeNo, channel, status: 0, created_at: deps.clock.now() })
  // two placements at once: the one kept stands, the other placement is asked again
  const kept = (await store.attemptsOf(db, p.id)).at(-1)
  if (!kept || kept.trade_no !== tradeNo || kept.channel !== channel) refuse('支付请求过于频繁，请稍后再试')
  return tradeNo
}

/** Who pays: the client address, the browser, and the openid of the customer's WeChat sign-in. */
async function payerOf(deps: Deps, userId: number, req: FastifyRequest): Promise<PayerContext> {
  const ua = req.headers['user-agent']
  return { ip: clientAddress(req), userAgent: typeof ua === 'string' ? ua : '', openid: await store.payerOpenid(deps.db, userId) }
}

/** Keeps the openid a customer signed in with inside WeChat: the in-page payment is made for it. */
export async function keepPayerOpenid(deps: Deps, userId: number, openid: string) {
  await store.keepPayerOpenid(deps.db, userId, openid, deps.clock.now())
}

/**
 * Asks the provider about an open payment, under each number it was placed with, and settles it
 * when the provider says one is paid, through the same checks as a notification. Resolves
 * whether it is paid now.
 */
export async function settleByQuery(deps: Deps, p: PaymentRow): Promise<boolean> {
  const provider = deps.providers.payment
  if (p.status === 1) return true
  if (!provider.query || p.provider !== provider.name) return false
  const numbers: (string | undefined)[] = (await store.attemptsOf(deps.db, p.id)).map((a) => a.trade_no)
  if (!numbers.length) numbers.push(undefined)
  for (const tradeNo of numbers) {
    const notice: PaidNotice | null = await provider.query(providerPayment(p, tradeNo))
    if (!notice || notice.paymentId !== p.id) continue
    await settleNotice(deps, provider.name, notice)
    return true
  }
  return false
}

/** A customer polling a payment makes at most one query per payment this often (per process). */
const QUERY_GAP_MS = 10_000
const lastQueries = new WeakMap<Deps, Map<number, number>>()

function queryNow(deps: Deps, p: PaymentRow) {
  const now = deps.clock.now()
  let seen = lastQueries.get(deps)
  if (!seen) lastQueries.set(deps, (seen = new Map()))
  const last = seen.get(p.id)
  if (last !== undefined && now - last < QUERY_GAP_MS) return Promise.resolve(false)
  seen.set(p.id, now)
  if (seen.size > 10_000) seen.delete(seen.keys().next().value!)
  return settleByQuery(deps, p)
}

/**
 * Open payments of the provider are asked about once they are this old, and until their deadline
 * plus a margin (a payment made in the last moment, its notification lost); one without a
 * deadline (opened before payments had one) for two days.
 */
export const LOST_AFTER_MS = 60_000
export const ASK_MARGIN_MS = 15 * 60_000
const GIVE_UP_AFTER_MS = 2 * 24 * 3600_000

/**
 * Past its deadline, a payment's orders at the provider are closed so that none can be paid
 * any more: asked first (paid meanwhile, it is settled), then each open placement closed.
 * Resolves how many were closed.
 */
export async function closeExpiredPayments(deps: Deps): Promise<number> {
  const provider = deps.providers.payment
  if (!provider.close) return 0
  let closed = 0
  for (const p of await store.expiredOpenPayments(deps.db, provider.name, deps.clock.now())) if ((await closeAtProvider(deps, p).catch(() => null)) === true) closed++
  return closed
}

/**
 * Closes a payment's open orders at the provider and marks it closed: asked first (paid
 * meanwhile, it is settled and this resolves false). Throws when the provider cannot be reached.
 */
async function closeAtProvider(deps: Deps, p: PaymentRow): Promise<boolean> {
  const provider = deps.providers.payment
  const { db } = deps
  if (await settleByQuery(deps, p)) return false
  try {
    for (const a of (await store.attemptsOf(db, p.id)).filter((x) => x.status === 0)) {
      await provider.close?.(providerPayment(p, a.trade_no))
      await store.closeAttempt(db, a.id)
    }
  } catch (err) {
    // paid at the last moment: settled by asking
    if (err instanceof PaidAlready && (await settleByQuery(deps, p))) return false
    throw err
  }
  await store.markPaymentClosed(db, p.id, deps.clock.now())
  return true
}

/**
 * A record that closes before its deadline (an order cancelled) closes its open payment at the
 * provider, so that it can no longer be paid there. Resolves false when there is none to close or
 * it was paid meanwhile (settled then: the kind's paid hook has run); throws when the provider
 * cannot be reached, so the caller keeps its record open and tries again.
 */
export async function closePaymentOf(deps: Deps, kind: string, orderId: number): Promise<boolean> {
  const p = await store.paymentOf(deps.db, kind, orderId)
  if (!p || p.status !== 0 || p.closed_at !== null) return false
  if (p.provider !== deps.providers.payment.name) return false
  return closeAtProvider(deps, p)
}

/** Settles the provider's open payments whose notification never came; resolves how many it settled. */
export async function settleLostPayments(deps: Deps): Promise<number> {
  const provider = deps.providers.payment
  if (!provider.query) return 0
  const now = deps.clock.now()
  const open = await store.openPaymentsToAsk(deps.db, provider.name, { to: now - LOST_AFTER_MS, from: now - GIVE_UP_AFTER_MS, now, margin: ASK_MARGIN_MS })
  let settled = 0
  for (const p of open) {
    // one payment the provider cannot answer for (or whose record does not match) stops no other
    if (await settleByQuery(deps, p).catch(() => false)) settled++
  }
  return settled
}
