import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../config.js'

/** An open payment, as a provider sees it. */
export interface ProviderPayment {
  id: number
  cents: number
  subject: string
  /** the provider's order number of this placement; the provider's own default when absent */
  tradeNo?: string
  /** when the payment can no longer be made (epoch ms); the provider closes its order then */
  expiresAt?: number | null
}

/** What a provider's paid notification (or its answer to a query) says, once its signature is checked. */
export interface PaidNotice {
  paymentId: number
  cents: number
  transactionNo: string
}

/** The customer who pays, as the request to `prepay` shows them. */
export interface PayerContext {
  /** the client address (the socket's, or what a trusted proxy names) */
  ip: string
  userAgent: string
  /** the openid of the customer's WeChat sign-in, when there is one */
  openid: string | null
}

/** A notification as it reached the server: the signature covers the exact bytes of the body. */
export interface NotifyRequest {
  header(name: string): string | undefined
  rawBody: string
  body: unknown
}

/** A refund of (part of) a paid payment, numbered by us so that sending it again refunds once. */
export interface RefundRequest {
  payment: ProviderPayment
  refundNo: string
  cents: number
  reason: string
}

/**
 * What the provider said of a refund: `done` the money is on its way back, `pending` it is still
 * being processed, `refused` it will not be made (the message says why).
 */
export type RefundOutcome =
  | { state: 'done' | 'pending'; providerRefundId: string }
  | { state: 'refused'; message: string }
  | { state: 'attention'; providerRefundId: string; message: string }

/**
 * What a provider's refund notification says once its signature is checked: `done`, `refused`
 * (closed: the money stays with us), or `attention` (stuck at the provider: an operator acts).
 */
export interface RefundNotice {
  refundNo: string
  cents: number
  state: 'done' | 'refused' | 'attention'
  providerRefundId: string
  message: string
}

/**
 * The provider answered without a signature (it signs only what it could check our signature
 * for): never a statement about a payment, but its status and message say what went wrong.
 */
export class ProviderUnsigned extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly serviceMessage: string,
  ) {
    super(`answer ${status} ${code} not signed by the provider`)
  }
}

/** Where warnings of a provider go: the server's log. */
export interface ProviderLog {
  warn(fields: Record<string, unknown>, line: string): void
}

/** The provider says the payment was made already (its notification may still be on the way). */
export class PaidAlready extends Error {}

/**
 * A payment provider. `bridgeData` is what `prepay` hands to the app's bridge; `verify` reads the
 * notification the provider posts when a payment went through, and gives null for anything whose
 * signature does not check out. A deployment plugs a real one in through `buildServer({ providers })`.
 */
export interface PaymentProvider {
  readonly name: string
  /** whether customers can pay with it in this deployment */
  available(settings: Settings): boolean
  bridgeData(payment: ProviderPayment, payer: PayerContext): Record<string, unknown> | Promise<Record<string, unknown>>
  verify(req: NotifyRequest): PaidNotice | null | Promise<PaidNotice | null>
  /**
   * The path its notifications arrive at, answered in the provider's own format; absent for the
   * sandbox, which posts to the contract's notify operation.
   */
  readonly notifyPath?: string
  /** asks the provider about an open payment: the paid notice once it is paid, else null */
  query?(payment: ProviderPayment): Promise<PaidNotice | null>
  refund?(request: RefundRequest): Promise<RefundOutcome>
  /**
   * The kind of placement this payer gets (in-page inside WeChat, a payment page elsewhere): a
   * provider whose placement of one order number cannot change kind gets a new number per kind.
   */
  channel?(payer: PayerContext): string
  /** the provider's order number of a payment's `attempt`-th placement (from 1) */
  tradeNo?(paymentId: number, attempt: number): string
  /** closes the provider's order of a placement, so that it can no longer be paid */
  close?(payment: ProviderPayment): Promise<void>
  /** the path its refund notifications arrive at, and their check */
  readonly refundNotifyPath?: string
  verifyRefund?(req: NotifyRequest): RefundNotice | null
  /** a harmless signed request, said in one line: whether the provider takes our signature and its answer checks */
  check?(): Promise<string>
  /** where its warnings go; given by the server it runs in */
  useLog?(log: ProviderLog): void
  /** the sandbox only: the notification it would post for a payment */
  notification?(payment: ProviderPayment): Record<string, unknown>
}

/**
 * The sandbox cashier of development mode: the app shows a test sheet, and its "确认支付" makes
 * this provider's signed notification. The signing key lives in the process only. A refund is
 * done at once (the refund's row is the record of it), in development mode only.
 */
export function createSandboxPayment(key: Buffer = randomBytes(32), opts: { development?: boolean } = {}): PaymentProvider {
  const development = opts.development ?? true
  const sign = (paymentId: number, cents: number, transactionNo: string) =>
    createHmac('sha256', key).update(`${paymentId}|${cents}|${transactionNo}`).digest('hex')
  return {
    name: 'sandbox',
    available: (settings) => settings.development,
    bridgeData: (p) => ({ provider: 'sandbox', payment_id: p.id, amount: (p.cents / 100).toFixed(2), subject: p.subject }),
    verify({ body }) {
      const b = (body ?? {}) as Record<string, unknown>
      const paymentId = Number(b.payment_id)
      const cents = Number(b.amount)
      const transactionNo = typeof b.transaction_no === 'string' ? b.transaction_no : ''
      const given = typeof b.sign === 'string' ? Buffer.from(b.sign, 'utf8') : Buffer.alloc(0)
      if (!Number.isSafeInteger(paymentId) || !Number.isSafeInteger(cents) || !transactionNo) return null
      const expected = Buffer.from(sign(paymentId, cents, transactionNo), 'utf8')
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
      return { paymentId, cents, transactionNo }
    },
    refund: async (r) =>
      development ? { state: 'done', providerRefundId: `SBXR${r.refundNo}` } : { state: 'refused', message: '测试收银台仅在开发模式可用' },
    notification(p) {
      const transaction_no = `SBX${p.id}${randomBytes(6).toString('hex')}`
      return { payment_id: p.id, amount: p.cents, transaction_no, sign: sign(p.id, p.cents, transaction_no) }
    },
  }
}

/** A business that takes no online payments: balance payments only. */
export function createNoPayment(): PaymentProvider {
  return {
    name: 'none',
    available: () => false,
    bridgeData: () => ({}),
    verify: () => null,
  }
}
