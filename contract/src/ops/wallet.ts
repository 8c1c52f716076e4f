import type { Static } from 'typebox'
import { get, post } from '../operation.js'
import type * as S from '../schemas/wallet.js'

/** The customer's money held by the business. */
export type WalletRecord = Static<typeof S.WalletRecord>

/** Tabs of the wallet bill (`type`). */
export const BillType = { ALL: 0, OUT: 1, IN: 2 } as const

export type BillEntry = Static<typeof S.BillEntry>
export type BillQuery = Static<typeof S.BillQuery>
/** One tile of the recharge page. */
export type RechargeOption = Static<typeof S.RechargeOption>
export type RechargeTemplate = Static<typeof S.RechargeTemplate>
/** A typed amount (`money`) or a tile (`id`), one of the two, with the request's key. */
export type RechargeInput = Static<typeof S.RechargeInput>
export type RechargeRow = Static<typeof S.RechargeRow>
export type RechargeResult = Static<typeof S.RechargeResult>
/** What a recipient look-up shows before a transfer. */
export type TransferToInfo = Static<typeof S.TransferToInfo>
export type TransferInput = Static<typeof S.TransferInput>
export type TransferRow = Static<typeof S.TransferRow>

/** Tabs of the transfer records (`type`). */
export const TransferListType = { ALL: 0, OUT: 1, IN: 2 } as const

/** Withdrawal ways (`type` of a request, `value` of a tab). */
export const WithdrawWay = {
  /** no payee details and no fee */
  BALANCE: 1,
  /** to the customer's WeChat change: no payee details */
  WECHAT_CHANGE: 2,
  WECHAT_CODE: 3,
  ALIPAY_CODE: 4,
  BANK: 5,
} as const

export type WithdrawWayEntry = Static<typeof S.WithdrawWayEntry>
export type WithdrawConfig = Static<typeof S.WithdrawConfig>
export type WithdrawInput = Static<typeof S.WithdrawInput>
export type WithdrawDetail = Static<typeof S.WithdrawDetail>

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

export const getWallet = get<typeof S.getWallet>('user/wallet')
/** the caller's bill: `type` 0 all, 1 out, 2 in */
export const getBill = get<typeof S.getBill>('user/accountLog')

export const getRechargeTemplate = get<typeof S.getRechargeTemplate>('recharge/rechargeTemplate')
/** opens a recharge; pay it with `prepay` */
export const recharge = post<typeof S.recharge>('recharge/recharge')
export const getRechargeRecords = get<typeof S.getRechargeRecords>('recharge/rechargeRecord')
export const getRechargeResult = get<typeof S.getRechargeResult>('recharge/result')

export const transferToInfo = get<typeof S.transferToInfo>('transfer/toInfo')
export const transfer = post<typeof S.transfer>('transfer/transfer')
/** the last five recipients */
export const getTransferRecent = get<typeof S.getTransferRecent>('transfer/recent')
export const getTransferRecords = get<typeof S.getTransferRecords>('transfer/record')

export const getWithdrawConfig = get<typeof S.getWithdrawConfig>('withdraw/config')
export const applyWithdraw = post<typeof S.applyWithdraw>('withdraw/apply')
export const getWithdrawDetail = get<typeof S.getWithdrawDetail>('withdraw/detail')
export const getWithdrawRecords = get<typeof S.getWithdrawRecords>('withdraw/records')
