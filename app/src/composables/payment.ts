import { Code, pay as payOps, type Envelope, type PayWayEntry, type PaymentReference, type PrepayData, type PrepayInput } from '@velmora/contract'
import { toast } from '@/platform/feedback'
import { onPageUnload } from '@/platform/lifecycle'
import { wxpay as bridge, type PayResult, type PaySettlement } from './wxpay'
import { payStatus, prepay, sandboxConfirm } from '@/services/pay'
import { usePayPassword } from './pay-password'
import { isSafeHttpUrl } from '@/lib/safe-url'

export const { PAY_WAY_NAME, PayWay, PrepayCode } = payOps

/** The name a result or detail screen shows for a stored `pay_way` ("" for unknown ways). */
export const payWayName = (payWay: unknown) => PAY_WAY_NAME[Number(payWay)] ?? ''

/** Where a paying screen goes for one outcome of the flow. */
export type Outcome =
  /** replace the screen (or open on top) with `route` followed by the paid record's id */
  | { go: 'replace' | 'open'; route: string; reload?: boolean; markPaid?: boolean }
  | { toast: string }
  /** the screen's own ending (the recharge popup) */
  | { own: true }
  /** as for "success" */
  | 'as-success'
  | null

export interface PayingScreen {
  /** which list of pay ways it offers */
  payWays: 'payment' | 'getPayway' | null
  /** the business operation of its submit step; none when it pays an existing order */
  submit: string | null
  /** code 1 and "success" */
  success: Outcome
  /** code 1, not paid */
  notPaid: Outcome
  /** code 10001 */
  settled: Outcome
  /** what a refused submit or a failed `prepay` shows */
  submitRefused?: string
  prepayFailed?: string
  /** the lists are reloaded after any `prepay` answer */
  reloadAfterPrepay?: boolean
}

const LEASE_PAY_RESULT = '/bundle/pages/lease_pay_result/lease_pay_result?id='

/** What each paying screen sends and where it goes afterwards. */
export const PAYING_SCREENS = {
  lease_confirm_order: {
    payWays: 'payment',
    submit: 'leaseBuy',
    success: { go: 'replace', route: LEASE_PAY_RESULT },
    notPaid: { go: 'replace', route: '/bundle/pages/lease_order_detail/lease_order_detail?id=' },
    settled: 'as-success',
    prepayFailed: '支付失败，请重试',
  },
  lease_order_lists: {
    payWays: null,
    submit: null,
    success: { go: 'open', route: LEASE_PAY_RESULT, reload: true },
    notPaid: { toast: '支付失败' },
    settled: null,
  },
  lease_order_detail: {
    payWays: null,
    submit: null,
    success: { go: 'open', route: LEASE_PAY_RESULT, reload: true },
    notPaid: { toast: '支付失败' },
    settled: null,
  },
  lease_bill: {
    payWays: 'getPayway',
    submit: 'repaymentBill',
    success: { toast: '还款成功' },
    notPaid: { toast: '还款失败' },
    settled: { toast: '还款成功' },
    submitRefused: '支付失败',
    reloadAfterPrepay: true,
  },
  lease_goods_return: {
    payWays: 'payment',
    submit: 'leaseReturnBill',
    success: { go: 'replace', route: '/bundle/pages/lease_return_pay_result/lease_return_pay_result?id=' },
    notPaid: { toast: '支付失败' },
    settled: 'as-success',
    submitRefused: '支付失败',
  },
  lease_pay_buy: {
    payWays: 'payment',
    submit: 'leaseBuyOut',
    success: { go: 'replace', route: '/bundle/pages/lease_buy_pay_result/lease_buy_pay_result?id=' },
    notPaid: { toast: '支付失败' },
    settled: 'as-success',
    submitRefused: '支付失败',
  },
  confirm_order: {
    payWays: 'getPayway',
    submit: 'orderBuy',
    success: { go: 'replace', route: '/pages/pay_result/pay_result?id=', markPaid: true },
    notPaid: { go: 'replace', route: '/pages/user_order/user_order' },
    settled: { go: 'replace', route: '/pages/pay_result/pay_result?id=' },
  },
  user_payment: {
    payWays: null,
    submit: 'recharge',
    success: { own: true },
    notPaid: { toast: '支付未完成' },
    settled: { own: true },
  },
} as const satisfies Record<string, PayingScreen>

export type PayingScreenName = keyof typeof PAYING_SCREENS

/** The outcome a screen follows, "as success" read through. */
export function outcomeOf(screen: PayingScreen, result: 'success' | 'notPaid' | 'settled'): Exclude<Outcome, 'as-success'> {
  const o = screen[result]
  return o === 'as-success' ? (screen.success as Exclude<Outcome, 'as-success'>) : o
}

/**
 * Follows an outcome with its record id: a route ends in the id (the mall's order list takes
 * none). Returns false when the screen ends on its own.
 */
export function followOutcome(o: Exclude<Outcome, 'as-success'>, id: number, nav: { open(url: string): unknown; replace(url: string): unknown }): boolean {
  if (!o) return true
  if ('toast' in o) {
    toast(o.toast)
    return true
  }
  if ('own' in o) return false
  const url = o.route.endsWith('=') ? `${o.route}${id}` : o.route
  void (o.go === 'replace' ? nav.replace(url) : nav.open(url))
  return true
}

/** The server's side of a payment, for the bridge. */
export const settlement: PaySettlement = {
  confirmSandbox: (id) => sandboxConfirm(id),
  isPaid: async (id) => {
    const res = await payStatus(id)
    return res.code === Code.OK && res.data?.paid === 1
  },
}

/** The WeChat Pay bridge: resolves "success" only when the server says the payment is paid. */
export const wxpay = (data: PrepayData): Promise<PayResult> => bridge(data, settlement)

/** Pay-way choice: the list and the chosen way, the first entry's preselected (0 when empty). */
export async function loadPayWays(fetch: () => Promise<Envelope<PayWayEntry[]>>): Promise<{ list: PayWayEntry[]; payWay: number } | null> {
  try {
    const res = await fetch()
    if (res.code !== Code.OK) return null
    const list = Array.isArray(res.data) ? res.data : []
    return { list, payWay: Number(list[0]?.pay_way ?? 0) }
  } catch {
    return null
  }
}

/** The alipays entry that opens the Alipay app on a payment page. */
export const alipayAppUrl = (payurl: string) =>
  `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(payurl)}`

/**
 * Opens the payment page of codes 6 to 9. Only an http(s) address is followed, and the only other
 * scheme ever opened is the Alipay entry built here around such an address.
 */
export function openPayUrl(code: number, payurl: unknown): boolean {
  if (!isSafeHttpUrl(payurl)) return false
  if (code === PrepayCode.BROWSER) window.open(payurl, '_blank', 'noopener')
  else if (code === PrepayCode.ALIPAY_APP) location.href = alipayAppUrl(payurl)
  else if (code === PrepayCode.PAGE || code === PrepayCode.PAGE_ALT) location.href = payurl
  else return false
  return true
}

/** Queries of the mall's payment poll: the counter starts here and the tick below 0 is the last. */
export const POLL_START = 10
export const POLL_MS = 1000

/**
 * The mall's payment poll: every second asks whether the order is paid, at most 12 times, and
 * calls `onPaid` once when it is. `stop` ends it for good (its page closed): a late answer then
 * does nothing, so it can never replace a page that is not its own.
 */
export function startPayPoll(isPaid: () => Promise<boolean>, onPaid: () => void) {
  let counter = POLL_START
  let closed = false
  let done = false
  const timer = setInterval(() => {
    if (counter < 0) clearInterval(timer)
    counter -= 1
    isPaid()
      .then((paid) => {
        if (!paid || closed || done) return
        done = true
        clearInterval(timer)
        onPaid()
      })
      .catch(() => undefined)
  }, POLL_MS)
  return {
    stop() {
      closed = true
      clearInterval(timer)
    },
  }
}

/** `startPayPoll` tied to the calling page: it stops when the page closes. */
export function usePayPoll() {
  let current: { stop(): void } | null = null
  onPageUnload(() => current?.stop())
  return (isPaid: () => Promise<boolean>, onPaid: () => void) => {
    current?.stop()
    current = startPayPoll(isPaid, onPaid)
  }
}

/** A fresh key for one money-moving request. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The idempotency key of a screen's money-moving request: the same key while the request's
 * content stays the same, so that a retry after a lost answer cannot move the money twice; a
 * new one for other content, and after `done`.
 */
export function requestKeys() {
  let key = ''
  let content = ''
  return {
    keyFor(request: unknown) {
      const text = JSON.stringify(request)
      if (!key || text !== content) {
        key = newRequestId()
        content = text
      }
      return key
    },
    done() {
      key = ''
    },
  }
}

/** What a paying screen gives the flow. */
export interface PayFlowOptions<R> {
  /** the chosen pay way */
  payWay: () => number
  /** what the submit sends besides `pay_way`, `pay_password` and `request_id` (the key follows it) */
  fields: () => Record<string, unknown>
  submit: (input: Record<string, unknown>) => Promise<Envelope<R>>
  /** the payment reference of a successful submit (mall: `type` for `from`) */
  reference?: (data: R) => PrepayInput
  /** code 1 and "success" */
  success: (ref: PrepayInput) => void
  /** code 1 and not paid */
  notPaid: (ref: PrepayInput) => void
  /** code 10001 */
  settled: (ref: PrepayInput) => void
  /** codes 6 to 9 (the mall only) */
  payPage?: (code: number, payurl: string, ref: PrepayInput) => void
  /** the submit was refused or failed (on the balance way the pay-password prompt shows why instead) */
  submitFailed?: (res: Envelope<R> | null) => void
  /** `prepay` failed without an answer */
  prepayFailed?: () => void
  /** after any `prepay` answer */
  afterPrepay?: () => void
  /** busy indicators: from the submit until it (and the payment) settles */
  busy?: (on: boolean) => void
}

const defaultReference = (data: unknown): PrepayInput => {
  const d = (data ?? {}) as Partial<PaymentReference>
  return { from: String(d.from ?? ''), order_id: Number(d.order_id) }
}

/**
 * The one payment flow: pay-way choice, the pay password for the balance way (through
 * `usePayPassword`, whose prompts the screen renders from `password`), the screen's submit,
 * `prepay` and the bridge. A refused balance submit keeps the prompt open with the server's
 * message for another try. A tap while a submit or payment is under way is dropped; a retry of
 * the same content keeps its request key.
 */
export function usePayFlow<R>(o: PayFlowOptions<R>) {
  const keys = requestKeys()
  const password = usePayPassword()
  let busy = false

  /** The submit and what follows it; on the balance way a refusal's message is handed back instead. */
  async function submitStep(payPassword?: string): Promise<{ refused: string } | null> {
    if (busy) return null
    busy = true
    o.busy?.(true)
    const withPassword = payPassword !== undefined
    try {
      const fields = o.fields()
      const payWay = o.payWay()
      const request_id = keys.keyFor({ ...fields, pay_way: payWay })
      let res: Envelope<R>
      try {
        res = await o.submit({ ...fields, pay_way: payWay, pay_password: payPassword, request_id })
      } catch {
        if (withPassword) return { refused: '网络异常，请稍后再试' }
        o.submitFailed?.(null)
        return null
      }
      if (res.code !== Code.OK) {
        if (withPassword) return { refused: res.msg }
        o.submitFailed?.(res)
        return null
      }
      keys.done()
      if (withPassword) password.done()
      const ref = (o.reference ?? defaultReference)(res.data)
      let answer: Envelope<PrepayData>
      try {
        answer = await prepay(ref)
      } catch {
        o.prepayFailed?.()
        return null
      }
      o.afterPrepay?.()
      await onPrepay(answer, ref)
      return null
    } finally {
      busy = false
      o.busy?.(false)
    }
  }

  async function onPrepay(answer: Envelope<PrepayData>, ref: PrepayInput) {
    switch (answer.code) {
      case PrepayCode.WECHAT: {
        const result = await wxpay(answer.data)
        if (result === 'success') o.success(ref)
        else o.notPaid(ref)
        return
      }
      case PrepayCode.PAID:
        o.settled(ref)
        return
      case PrepayCode.ALIPAY:
        return
      case PrepayCode.BROWSER:
      case PrepayCode.ALIPAY_APP:
      case PrepayCode.PAGE:
      case PrepayCode.PAGE_ALT:
        o.payPage?.(answer.code, String(answer.data?.payurl ?? ''), ref)
        return
      default:
        if (answer.msg) toast(answer.msg)
    }
  }

  /** the pay button */
  async function pay() {
    if (busy) return
    if (o.payWay() !== PayWay.BALANCE) {
      await submitStep()
      return
    }
    let typed = await password.ask()
    while (typed !== null) {
      const outcome = await submitStep(typed)
      if (!outcome) return
      typed = await password.refused(outcome.refused)
    }
  }

  return { pay, password, get busy() { return busy } }
}
