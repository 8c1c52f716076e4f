import { Type } from 'typebox'
import { Empty, Flag, Id, Paging, PagedOf, Text, TextOnly } from './common.js'
import { PaymentReference } from './pay.js'
import { shape } from './shape.js'

/** The key a money-moving request carries from the app, kept on its retries. */
export const RequestId = TextOnly(64, '请求无效，请刷新页面后重试', { pattern: '^[A-Za-z0-9_-]{8,64}$' })

/** An amount typed by the customer, read as text by the server ("0.5", "12", "12.30": no leading zero, at most two decimals, above zero). */
export const AmountText = TextOnly(20, '请输入正确的金额')

/** A pay password: text only. */
export const PayPassword = TextOnly(64)

/** The customer's money held by the business. */
export const WalletRecord = Type.Object({
  /** the balance, yuan text with two decimals */
  user_money: Type.String(),
  /** the frozen part, yuan text with two decimals ("0.00" when nothing is frozen) */
  dj_money: Type.String(),
  /** true when recharging is open (the name is spelled so on the wire) */
  open_racharge: Type.Boolean(),
})

const Tab = Type.Optional(Type.Integer({ minimum: 0, maximum: 2 }))

export const BillQuery = Type.Object({ type: Tab, ...Paging })

export const BillEntry = Type.Object({
  id: Type.Integer(),
  /** the kind of change, as the bill names it ("余额充值", "转账转出"…) */
  source_type: Type.String(),
  create_time: Type.String(),
  /** signed yuan text: "+100.00", "-30.00" */
  change_amount: Type.String(),
  /** 1 income, 2 expenditure */
  change_type: Type.Unsafe<1 | 2>(Type.Integer()),
  remark: Type.String(),
})

/** One tile of the recharge page. */
export const RechargeOption = Type.Object({
  id: Type.Integer(),
  /** yuan text */
  money: Type.String(),
  tips: Type.String(),
  is_recommend: Type.Boolean(),
})

export const RechargeTemplate = Type.Object({
  lists: Type.Array(RechargeOption),
  /** the amount input's placeholder */
  placeholder: Type.String(),
  /** the smallest amount, yuan text */
  min_money: Type.String(),
  /** the customer-service WeChat account for recharging */
  wechat: Type.String(),
  open: Type.Boolean(),
})

/** A typed amount (`money`) or a tile (`id`), one of the two. */
export const RechargeInput = Type.Object({ money: Type.Optional(AmountText), id: Type.Optional(Id), request_id: RequestId })

export const RechargeRow = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  /** yuan text */
  order_amount: Type.String(),
  /** 1 paid */
  pay_status: Flag,
  /** "已到账" or "待支付" */
  status_desc: Type.String(),
  create_time: Type.String(),
  pay_time: Type.String(),
})

export const RechargeResult = Type.Object({
  ...RechargeRow.properties,
  /** points granted, empty when none */
  give_integral: Type.String(),
  /** growth value granted, empty when none */
  give_growth: Type.String(),
})

/** What a recipient look-up shows before a transfer. */
export const TransferToInfo = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  sn: Type.String(),
  /** masked: "138****8000" */
  mobile: Type.String(),
})

export const TransferInput = Type.Object({
  /** the recipient's member number or mobile */
  transferTo: Text(32),
  money: AmountText,
  pay_password: PayPassword,
  request_id: RequestId,
})

export const TransferRow = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  /** the other party's member number */
  sn: Type.String(),
  create_time: Type.String(),
  /** 1 received, 2 sent */
  type: Type.Unsafe<1 | 2>(Type.Integer()),
  /** yuan text without sign */
  money: Type.String(),
})

export const WithdrawWayEntry = Type.Object({ name: Type.String(), value: Type.Integer() })

export const WithdrawConfig = Type.Object({
  /** yuan text that may be withdrawn now */
  able_withdraw: Type.String(),
  /** the fee in percent, a decimal text */
  poundage_percent: Type.String(),
  /** the smallest withdrawal, yuan text */
  min_withdraw: Type.String(),
  ways: Type.Array(WithdrawWayEntry),
})

export const WithdrawInput = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 5 }),
  money: AmountText,
  pay_password: PayPassword,
  request_id: RequestId,
  account: Type.Optional(Text(60, '账号不能超过60个字')),
  real_name: Type.Optional(Text(30, '真实姓名不能超过30个字')),
  remark: Type.Optional(Text(100, '备注不能超过100个字')),
  bank: Type.Optional(Text(60, '银行名称不能超过60个字')),
  subbank: Type.Optional(Text(60, '支行名称不能超过60个字')),
  /** the collection code, an address of the customer's own upload */
  money_qr_code: Type.Optional(Text(500)),
})

export const WithdrawDetail = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  type: Type.Integer(),
  type_desc: Type.String(),
  status: Type.Integer(),
  status_desc: Type.String(),
  /** yuan texts */
  money: Type.String(),
  poundage: Type.String(),
  left_money: Type.String(),
  /** masked account or card number; empty for ways without one */
  account: Type.String(),
  create_time: Type.String(),
  /** when it was paid or refused; empty before */
  transfer_time: Type.String(),
  /** why it was refused */
  description: Type.String(),
})

const ById = Type.Object({ id: Id })
const PagingOnly = Type.Object(Paging)
const Created = Type.Object({ id: Type.Integer() })

export const getWallet = shape(Empty, WalletRecord)
export const getBill = shape(BillQuery, PagedOf(BillEntry))
export const getRechargeTemplate = shape(Empty, RechargeTemplate)
export const recharge = shape(RechargeInput, PaymentReference)
export const getRechargeRecords = shape(PagingOnly, PagedOf(RechargeRow))
export const getRechargeResult = shape(ById, RechargeResult)
export const transferToInfo = shape(Type.Object({ transferTo: Text(32) }), TransferToInfo)
export const transfer = shape(TransferInput, Created)
export const getTransferRecent = shape(Empty, Type.Array(TransferRow))
export const getTransferRecords = shape(Type.Object({ type: Tab, ...Paging }), PagedOf(TransferRow))
export const getWithdrawConfig = shape(Empty, WithdrawConfig)
export const applyWithdraw = shape(WithdrawInput, Created)
export const getWithdrawDetail = shape(ById, WithdrawDetail)
export const getWithdrawRecords = shape(PagingOnly, PagedOf(WithdrawDetail))
