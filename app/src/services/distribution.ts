import { distribution, type ApplyInput, type FansQuery, type MonthQuery, type SpreadOrderQuery } from '@velmora/contract'
import { request } from './http'

// Promotion: membership, inviter, fans, commission. Each operation hands back the envelope unchanged.

/** the promotion record, the standing (`vipState`) and the last application */
export const distributionInfo = () => request(distribution.distributionInfo)
export const applyDistribution = (input: ApplyInput) => request(distribution.applyDistribution, input)
/** binds the inviter whose code this is */
export const inputInviteCode = (input: { code: string }) => request(distribution.inputInviteCode, input)
export const spreadEarningsDetail = (query: { page_no: number; page_size?: number }) => request(distribution.spreadEarningsDetail, query)
export const getFans = (query: FansQuery & { page_no: number }) => request(distribution.getFans, query)
export const getSpreadOrders = (query: SpreadOrderQuery & { page_no: number }) => request(distribution.getSpreadOrders, query)
export const getMonthBills = (query: { page_no: number; page_size?: number }) => request(distribution.getMonthBills, query)
export const getMonthBillDetail = (query: MonthQuery & { page_no: number }) => request(distribution.getMonthBillDetail, query)
/** the invitation poster's background (`mnp_user_share_bg`) */
export const userShare = () => request(distribution.userShare)
