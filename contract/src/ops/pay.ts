import { get, post } from '../operation.js'

/** How an amount is paid (`pay_way`). */
export const PayWay = {
  WECHAT: 1,
  ALIPAY: 2,
  BALANCE: 3,
  /** the mall confirmation's two fixed app choices */
  APP_WECHAT: 6,
  APP_ALIPAY: 7,
} as const

/** The name a result or detail screen shows for a stored `pay_way`; nothing for any other value. */
export const PAY_WAY_NAME: Record<number, string> = {
  1: '微信支付',
  2: '支付宝支付',
  3: '余额支付',
}

/** One entry of the pay-way list. */
export interface PayWayEntry {
  id: number
  pay_way: number
  name: string
  /** a smaller second line under the name */
  extra: string
  icon: string
}

/** Codes of the `prepay` answer besides a refusal. */
export const PrepayCode = {
  /** a WeChat Pay order: `data` goes to the bridge */
  WECHAT: 1,
  /** nothing is left to pay */
  PAID: 10001,
  /** Alipay payment data: no screen acts on it */
  ALIPAY: 20001,
  /** a payment page for the system browser */
  BROWSER: 6,
  /** a payment page for the Alipay app */
  ALIPAY_APP: 7,
  /** payment pages for the current page */
  PAGE: 8,
  PAGE_ALT: 9,
} as const

/** What a submit step answers: the record to pay and its kind. */
export interface PaymentReference {
  order_id: number
  from: string
}

export interface PrepayInput {
  from: string
  order_id: number
}

/**
 * The bridge data of an open payment. The sandbox cashier reads `provider` "sandbox"; a real
 * provider's fields (`appId`, `timeStamp`, `nonceStr`, `package`, `signType`, `paySign`) go to
 * WeChat's own bridge.
 */
export interface PrepayData {
  provider: string
  payment_id: number
  /** yuan text with two decimals */
  amount: string
  /** what is paid for, shown by the cashier */
  subject: string
  appId?: string
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
  /** codes 6 to 9 */
  payurl?: string
}

export interface PayStatus {
  payment_id: number
  /** 1 once the provider's notification was accepted */
  paid: 0 | 1
  amount: string
}

export interface SetPayPasswordInput {
  pay_password: string
  /** the current pay password, needed when one is set */
  origin_password?: string
}

export interface RetrievePayPasswordInput {
  /** the SMS code sent to the account's own mobile with purpose `FORGET_PAY_PASSWORD` */
  code: string
  pay_password: string
}

/** the pay ways of the pledge screens (the pledge area's path) */
export const payment = post<Record<string, never>, PayWayEntry[]>('payment/payway')
/** the pay ways of the mall and the repayment screen */
export const getPayway = get<Record<string, never>, PayWayEntry[]>('pay/payway')
export const prepay = post<PrepayInput, PrepayData>('pay/prepay')
/** the state of one of the caller's payments */
export const payStatus = get<{ payment_id: number }, PayStatus>('pay/status')
/** development mode only: the sandbox cashier's "确认支付" for the caller's own payment */
export const sandboxConfirm = post<{ payment_id: number }, PayStatus>('pay/sandbox/confirm')
/** where the sandbox provider posts its signed paid notification (a real provider gets a path of its own) */
export const payNotify = post<{ payment_id: number; amount: number; transaction_no: string; sign: string }, null>('pay/notify/sandbox')
/** code 1 when the caller has a pay password */
export const hasPayPassword = get<Record<string, never>, null>('user/hasPayPassword')
export const setPassword = post<SetPayPasswordInput, null>('user/setPayPassword')
export const retrievePayPassword = post<RetrievePayPasswordInput, null>('user/retrievePayPassword')

/** Pay passwords are 4 to 6 characters. */
export const PAY_PASSWORD_LENGTH = { min: 4, max: 6 } as const
