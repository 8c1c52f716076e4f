import { Type } from 'typebox'
import { CodeText, Empty, Flag, Id, Null, Text, TextOnly } from './common.js'
import { shape } from './shape.js'

/** One entry of the pay-way list. */
export const PayWayEntry = Type.Object({
  id: Type.Integer(),
  pay_way: Type.Integer(),
  name: Type.String(),
  /** a smaller second line under the name */
  extra: Type.String(),
  icon: Type.String(),
})

/** What a submit step answers: the record to pay (`order_id`) and its kind (`from`). */
export const PaymentReference = Type.Object({ order_id: Type.Integer(), from: Type.String() })

export const PrepayInput = Type.Object({ from: Text(32), order_id: Id })

/**
 * The bridge data of an open payment. The sandbox cashier reads `provider` "sandbox"; a real
 * provider's fields go to WeChat's own bridge.
 */
export const PrepayData = Type.Object({
  provider: Type.String(),
  payment_id: Type.Integer(),
  /** yuan text with two decimals */
  amount: Type.String(),
  /** what is paid for, shown by the cashier */
  subject: Type.String(),
  appId: Type.Optional(Type.String()),
  timeStamp: Type.Optional(Type.String()),
  nonceStr: Type.Optional(Type.String()),
  package: Type.Optional(Type.String()),
  signType: Type.Optional(Type.String()),
  paySign: Type.Optional(Type.String()),
  /** codes 6 to 9; with code 1, WeChat Pay's payment page for a browser outside WeChat */
  payurl: Type.Optional(Type.String()),
})

export const PayStatus = Type.Object({
  payment_id: Type.Integer(),
  /** 1 once the provider's notification was accepted */
  paid: Flag,
  amount: Type.String(),
})

export const SetPayPasswordInput = Type.Object({
  pay_password: TextOnly(64),
  /** the current pay password, needed when one is set */
  origin_password: Type.Optional(TextOnly(64)),
  /** the first pay password: an SMS code sent to the account's own mobile with purpose `FORGET_PAY_PASSWORD` */
  code: Type.Optional(CodeText()),
})

export const RetrievePayPasswordInput = Type.Object({
  /** the SMS code sent to the account's own mobile with purpose `FORGET_PAY_PASSWORD` */
  code: CodeText(),
  pay_password: TextOnly(64),
})

const ByPayment = Type.Object({ payment_id: Id })

export const payment = shape(Empty, Type.Array(PayWayEntry))
export const getPayway = shape(Empty, Type.Array(PayWayEntry))
export const prepay = shape(PrepayInput, PrepayData)
export const payStatus = shape(ByPayment, PayStatus)
export const sandboxConfirm = shape(ByPayment, PayStatus)
export const payNotify = shape(
  Type.Object({ payment_id: Id, amount: Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 }), transaction_no: Text(64), sign: Text(128) }),
  Null,
)
export const hasPayPassword = shape(Empty, Null)
export const setPassword = shape(SetPayPasswordInput, Null)
export const retrievePayPassword = shape(RetrievePayPasswordInput, Null)
