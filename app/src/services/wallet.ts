import { wallet, type BillQuery, type RechargeInput, type TransferInput, type WithdrawInput } from '@velmora/contract'
import { request } from './http'

// The wallet: balance, bill, recharge, transfer and withdrawal. Answers come back unchanged.

/** the balance and the frozen amount, yuan texts */
export const getWallet = () => request(wallet.getWallet)
/** one page of the bill: `type` 0 all, 1 out, 2 in */
export const getBill = (query: BillQuery) => request(wallet.getBill, query)

export const getRechargeTemplate = () => request(wallet.getRechargeTemplate)
export const recharge = (input: RechargeInput) => request(wallet.recharge, input)
export const getRechargeRecords = (query: { page_no?: number }) => request(wallet.getRechargeRecords, query)
export const getRechargeResult = (id: number) => request(wallet.getRechargeResult, { id })

export const transferToInfo = (transferTo: string) => request(wallet.transferToInfo, { transferTo })
export const transfer = (input: TransferInput) => request(wallet.transfer, input)
export const getTransferRecent = () => request(wallet.getTransferRecent)
export const getTransferRecords = (query: { type?: number; page_no?: number }) => request(wallet.getTransferRecords, query)

export const getWithdrawConfig = () => request(wallet.getWithdrawConfig)
export const applyWithdraw = (input: WithdrawInput) => request(wallet.applyWithdraw, input)
export const getWithdrawDetail = (id: number) => request(wallet.getWithdrawDetail, { id })
export const getWithdrawRecords = (query: { page_no?: number }) => request(wallet.getWithdrawRecords, query)
