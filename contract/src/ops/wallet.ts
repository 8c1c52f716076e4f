import { get, post } from '../operation.js'
import type { Paged } from '../envelope.js'
import type { PaymentReference } from './pay.js'

/** The customer's money held by the business. */
export interface WalletRecord {
  /** the balance, yuan text with two decimals */
  user_money: string
  /** the frozen part, yuan text with two decimals ("0.00" when nothing is frozen) */
  dj_money: string
  /** true when recharging is open (the name is spelled so on the wire) */
  open_racharge: boolean
}

/** Tabs of the wallet bill (`type`). */
export const BillType = { ALL: 0, OUT: 1, IN: 2 } as const

export interface BillEntry {
  id: number
  /** the kind of change, as the bill names it ("余额充值", "转账转出"…) */
  source_type: string
  create_time: string
  /** signed yuan text: "+100.00", "-30.00" */
  change_amount: string
  /** 1 income, 2 expenditure */
  change_type: 1 | 2
  remark: string
}

export interface BillQuery {
  type?: number
  page_no?: number
  page_size?: number
}

/** One tile of the recharge page. */
export interface RechargeOption {
  id: number
  /** yuan text */
  money: string
  tips: string
  is_recommend: boolean
}

export interface RechargeTemplate {
  lists: RechargeOption[]
  /** the amount input's placeholder */
  placeholder: string
  /** the smallest amount, yuan text */
  min_money: string
  /** the customer-service WeChat account for recharging */
  wechat: string
  open: boolean
}

/** Every money-moving request carries a key of its own, kept when it is sent again. */
export interface Idempotent {
  request_id: string
}

/** A typed amount (`money`) or a tile (`id`), one of the two. */
export interface RechargeInput extends Idempotent {
  money?: string
  id?: number
}

export interface RechargeRow {
  id: number
  sn: string
  /** yuan text */
  order_amount: string
  /** 1 paid */
  pay_status: 0 | 1
  /** "已到账" or "待支付" */
  status_desc: string
  create_time: string
  pay_time: string
}

export interface RechargeResult extends RechargeRow {
  /** points granted, empty when none */
  give_integral: string
  /** growth value granted, empty when none */
  give_growth: string
}

/** What a recipient look-up shows before a transfer. */
export interface TransferToInfo {
  avatar: string
  nickname: string
  sn: string
  /** masked: "138****8000" */
  mobile: string
}

export interface TransferInput extends Idempotent {
  /** the recipient's member number or mobile */
  transferTo: string
  money: string
  pay_password: string
}

/** Tabs of the transfer records (`type`). */
export const TransferListType = { ALL: 0, OUT: 1, IN: 2 } as const

export interface TransferRow {
  id: number
  avatar: string
  nickname: string
  /** the other party's member number */
  sn: string
  create_time: string
  /** 1 received, 2 sent */
  type: 1 | 2
  /** yuan text without sign */
  money: string
}

/** Withdrawal ways (`type` of a request, `value` of a tab). */
export const WithdrawWay = {
  /** into the wallet's commission side: no details */
  BALANCE: 1,
  /** to the customer's WeChat change: no details */
  WECHAT_CHANGE: 2,
  WECHAT_CODE: 3,
  ALIPAY_CODE: 4,
  BANK: 5,
} as const

export interface WithdrawWayEntry {
  name: string
  value: number
}

export interface WithdrawConfig {
  /** yuan text that may be withdrawn now */
  able_withdraw: string
  /** the fee in percent, a decimal text */
  poundage_percent: string
  /** the smallest withdrawal, yuan text */
  min_withdraw: string
  ways: WithdrawWayEntry[]
}

export interface WithdrawInput extends Idempotent {
  type: number
  money: string
  pay_password: string
  account?: string
  real_name?: string
  remark?: string
  bank?: string
  subbank?: string
  /** the collection code, an address of the customer's own upload */
  money_qr_code?: string
}

/** Status of a withdrawal. */
export const WithdrawStatus = {
  /** applied, waiting for review */
  WAITING: 1,
  /** approved, being paid out */
  PAYING: 2,
  PAID: 3,
  REFUSED: 4,
} as const

export const WITHDRAW_STATUS_TEXT: Record<number, string> = {
  1: '审核中',
  2: '打款中',
  3: '已到账',
  4: '已拒绝',
}

export interface WithdrawDetail {
  id: number
  sn: string
  type: number
  type_desc: string
  status: number
  status_desc: string
  /** yuan texts */
  money: string
  poundage: string
  left_money: string
  /** masked account or card number; empty for ways without one */
  account: string
  create_time: string
  /** when it was paid or refused; empty before */
  transfer_time: string
  /** why it was refused */
  description: string
}

export const getWallet = get<Record<string, never>, WalletRecord>('user/wallet')
/** the caller's bill: `type` 0 all, 1 out, 2 in */
export const getBill = get<BillQuery, Paged<BillEntry>>('user/accountLog')

export const getRechargeTemplate = get<Record<string, never>, RechargeTemplate>('recharge/rechargeTemplate')
/** opens a recharge; pay it with `prepay` */
export const recharge = post<RechargeInput, PaymentReference>('recharge/recharge')
export const getRechargeRecords = get<{ page_no?: number; page_size?: number }, Paged<RechargeRow>>('recharge/rechargeRecord')
export const getRechargeResult = get<{ id: number }, RechargeResult>('recharge/result')

export const transferToInfo = get<{ transferTo: string }, TransferToInfo>('transfer/toInfo')
export const transfer = post<TransferInput, { id: number }>('transfer/transfer')
/** the last five recipients */
export const getTransferRecent = get<Record<string, never>, TransferRow[]>('transfer/recent')
export const getTransferRecords = get<{ type?: number; page_no?: number; page_size?: number }, Paged<TransferRow>>('transfer/record')

export const getWithdrawConfig = get<Record<string, never>, WithdrawConfig>('withdraw/config')
export const applyWithdraw = post<WithdrawInput, { id: number }>('withdraw/apply')
export const getWithdrawDetail = get<{ id: number }, WithdrawDetail>('withdraw/detail')
export const getWithdrawRecords = get<{ page_no?: number; page_size?: number }, Paged<WithdrawDetail>>('withdraw/records')
