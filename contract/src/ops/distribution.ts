import type { Static } from 'typebox'
import { get, post } from '../operation.js'
import type * as S from '../schemas/distribution.js'

/** Status of a membership application. */
export const ApplyStatus = { REVIEWING: 1, REFUSED: 2, APPROVED: 3 } as const
export const APPLY_STATUS_TEXT: Record<number, string> = { 1: '审核中', 2: '审核未通过', 3: '审核通过' }

/** The customer's standing in the promotion centre (`vipState`). */
export const VipState = { NONE: 0, APPLIED: 1, MEMBER: 2 } as const

/** Kind of the order a commission comes from (`order_type`). */
export const CommissionKind = { MALL: 0, PLEDGE: 1, RECYCLE: 2, LEASE_EXCHANGE: 3 } as const
export type CommissionKindCode = (typeof CommissionKind)[keyof typeof CommissionKind]

/** Status of a commission. */
export const CommissionStatus = { PENDING: 1, SETTLED: 2, LAPSED: 3 } as const
export const COMMISSION_STATUS_TEXT: Record<number, string> = { 1: '待返佣', 2: '已返佣', 3: '已失效' }

export type PromotionInfo = Static<typeof S.PromotionInfo>
export type ApplyRecord = Static<typeof S.ApplyRecord>
export type ApplyInput = Static<typeof S.ApplyInput>
export type EarningRow = Static<typeof S.EarningRow>
export type FansQuery = Static<typeof S.FansQuery>
export type FanRow = Static<typeof S.FanRow>
export type SpreadOrder = Static<typeof S.SpreadOrder>
export type SpreadOrderQuery = Static<typeof S.SpreadOrderQuery>
export type MonthSummary = Static<typeof S.MonthSummary>
export type MonthQuery = Static<typeof S.MonthQuery>

/** the promotion record, the standing and the last application */
export const distributionInfo = get<typeof S.distributionInfo>('distribution/info')
/** applies for membership; only with no application or a refused last one */
export const applyDistribution = post<typeof S.applyDistribution>('distribution/apply')
/** binds the inviter whose code this is; once per customer */
export const inputInviteCode = post<typeof S.inputInviteCode>('distribution/code')
/** settled commissions, newest first */
export const spreadEarningsDetail = get<typeof S.spreadEarningsDetail>('distribution/earnings')
/** the caller's direct invitees */
export const getFans = get<typeof S.getFans>('distribution/fans')
/** fans' orders that earn the caller commission, by tab */
export const getSpreadOrders = get<typeof S.getSpreadOrders>('distribution/orders')
/** one summary per month with commission, newest first */
export const getMonthBills = get<typeof S.getMonthBills>('distribution/months')
/** one month's promotion orders */
export const getMonthBillDetail = get<typeof S.getMonthBillDetail>('distribution/month')
/** the invitation poster's background */
export const userShare = get<typeof S.userShare>('distribution/share')
