import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { centsToYuan, pay, type PayStatus, type PrepayData } from '@velmora/contract'
import { isUniqueViolation } from '../../db/database.js'
import type { Deps } from '../../deps.js'
import { notFound, refuse, Refusal } from '../../http/errors.js'
import { route } from '../../http/route.js'
import { clientAddress, takeRouteTry } from '../../http/rate.js'
import { PaidAlready, type PaidNotice, type PayerContext } from '../../providers/payment.js'
import { debit } from './ledger.js'
import { payWays } from './settings.js'
import * as store from './store/payments.js'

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
export async function settleFromBalance(deps: Deps, p: { userId: number; kind: string; orderId: number; cents: number; subject?: string }) {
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
    await debit(db, { userId: p.userId, cents: p.cents, reason: 'balance_pay', orderType: p.kind, orderId: p.orderId, now })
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
async function settleLogged(deps: Deps, req: FastifyRequest, provider: string, notice: PaidNotice) {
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
        created_at: deps.clock.now(),
        paid_at: null,
      })
      const p = await store.paymentOf(db, kind.kind, input.order_id)
      if (!p || p.user_id !== user.id) notFound('订单')
      if (p.status === 1) throw new Refusal(PAID_MSG, pay.PrepayCode.PAID)
      if (p.provider !== provider.name) refuse('支付方式已变更，请联系客服')
      try {
        return (await provider.bridgeData({ id: p.id, cents: p.cents, subject: p.subject }, await payerOf(deps, user.id, req))) as unknown as PrepayData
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

/** Who pays: the client address, the browser, and the openid of the customer's WeChat sign-in. */
async function payerOf(deps: Deps, userId: number, req: FastifyRequest): Promise<PayerContext> {
  const ua = req.headers['user-agent']
  return { ip: clientAddress(req), userAgent: typeof ua === 'string' ? ua : '', openid: await store.payerOpenid(deps.db, userId) }
}

/** Keeps the openid a customer signed in with inside WeChat: the in-page payment is made for it. */
export async function keepPayerOpenid(deps: Deps, userId: number, openid: string) {
  await store.keepPayerOpenid(deps.db, userId, openid, deps.clock.now())
}

type PaymentRow = { id: number; cents: number; subject: string; provider: string; status: number }

/**
 * Asks the provider about an open payment and settles it when the provider says it is paid,
 * through the same checks as a notification. Resolves whether it is paid now.
 */
export async function settleByQuery(deps: Deps, p: PaymentRow): Promise<boolean> {
  const provider = deps.providers.payment
  if (p.status === 1) return true
  if (!provider.query || p.provider !== provider.name) return false
  const notice: PaidNotice | null = await provider.query({ id: p.id, cents: p.cents, subject: p.subject })
  if (!notice || notice.paymentId !== p.id) return false
  await settleNotice(deps, provider.name, notice)
  return true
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

/** Open payments of the provider are asked about once they are this old, and until this old. */
export const LOST_AFTER_MS = 60_000
const GIVE_UP_AFTER_MS = 2 * 24 * 3600_000

/** Settles the provider's open payments whose notification never came; resolves how many it settled. */
export async function settleLostPayments(deps: Deps): Promise<number> {
  const provider = deps.providers.payment
  if (!provider.query) return 0
  const now = deps.clock.now()
  const open = await store.openPaymentsBetween(deps.db, provider.name, now - GIVE_UP_AFTER_MS, now - LOST_AFTER_MS)
  let settled = 0
  for (const p of open) {
    // one payment the provider cannot answer for (or whose record does not match) stops no other
    if (await settleByQuery(deps, p).catch(() => false)) settled++
  }
  return settled
}

const headerText = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)

/** The provider's own answer format: success is 204 without a body, a failure 4xx/5xx with FAIL, which it retries. */
const fail = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).serializer(JSON.stringify).type('application/json; charset=utf-8').send({ code: 'FAIL', message })

/**
 * The notifications of a real provider, at a path of its own: the raw body is kept for the
 * signature check, which comes before anything is read from it.
 */
export function providerNotify(app: FastifyInstance) {
  const provider = app.deps.providers.payment
  const path = provider.notifyPath
  if (!path) return
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))
    scope.setErrorHandler((error, req, reply) => {
      if (error instanceof Refusal) return fail(reply, error.status === 200 ? 400 : error.status, error.message)
      const status = (error as { statusCode?: number }).statusCode ?? 500
      if (status >= 400 && status < 500) return fail(reply, status, '请求格式错误')
      req.log.error({ err: error }, 'payment notification failed')
      return fail(reply, 500, '处理失败')
    })
    scope.post(path, {
      preValidation: async (req) => takeRouteTry(app.deps, req, 'notify', null),
      handler: async (req, reply) => {
        const deps = app.deps
        const rawBody = typeof req.body === 'string' ? req.body : ''
        const notice = await provider.verify({ header: (name) => headerText(req.headers[name]), rawBody, body: null })
        if (!notice) return fail(reply, 401, '签名错误')
        await settleLogged(deps, req, provider.name, notice)
        return reply.code(204).send()
      },
    })
  })
}
