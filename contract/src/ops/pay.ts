import type { Static } from 'typebox'
import { get, post } from '../operation.js'
import type * as S from '../schemas/pay.js'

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
export type PayWayEntry = Static<typeof S.PayWayEntry>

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
export type PaymentReference = Static<typeof S.PaymentReference>

export type PrepayInput = Static<typeof S.PrepayInput>

/**
 * The bridge data of an open payment. The sandbox cashier reads `provider` "sandbox"; a real
 * provider's fields (`appId`, `timeStamp`, `nonceStr`, `package`, `signType`, `paySign`) go to
 * WeChat's own bridge.
 */
export type PrepayData = Static<typeof S.PrepayData>

export type PayStatus = Static<typeof S.PayStatus>
export type SetPayPasswordInput = Static<typeof S.SetPayPasswordInput>
export type RetrievePayPasswordInput = Static<typeof S.RetrievePayPasswordInput>

/** the pay ways of the pledge screens (the pledge area's path) */
export const payment = post<typeof S.payment>('payment/payway')
/** the pay ways of the mall and the repayment screen */
export const getPayway = get<typeof S.getPayway>('pay/payway')
export const prepay = post<typeof S.prepay>('pay/prepay')
/** the state of one of the caller's payments */
export const payStatus = get<typeof S.payStatus>('pay/status')
/** development mode only: the sandbox cashier's "确认支付" for the caller's own payment */
export const sandboxConfirm = post<typeof S.sandboxConfirm>('pay/sandbox/confirm')
/** where the sandbox provider posts its signed paid notification (a real provider gets a path of its own) */
export const payNotify = post<typeof S.payNotify>('pay/notify/sandbox')
/** code 1 when the caller has a pay password */
export const hasPayPassword = get<typeof S.hasPayPassword>('user/hasPayPassword')
export const setPassword = post<typeof S.setPassword>('user/setPayPassword')
export const retrievePayPassword = post<typeof S.retrievePayPassword>('user/retrievePayPassword')

/** Pay passwords are 4 to 6 characters. */
export const PAY_PASSWORD_LENGTH = { min: 4, max: 6 } as const
