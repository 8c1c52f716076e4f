import type { Static } from 'typebox'
import { get, post } from '../operation.js'
import type * as S from '../schemas/engage.js'

/** One day of the sign-in cycle. */
export type SignDay = Static<typeof S.SignDay>

/** Task types of "赚积分": they choose the icon. */
export const TaskType = {
  SIGN: 1,
  PAY: 2,
  INVITE: 3,
} as const

export type SignTask = Static<typeof S.SignTask>

export type SignState = Static<typeof S.SignState>

/** What one sign-in granted. */
export type SignAnswer = Static<typeof S.SignAnswer>

/** Kinds of the points ledger. */
export const PointsKind = {
  INTEGRAL: 'integral',
  GROWTH: 'growth',
} as const
export type PointsKindCode = (typeof PointsKind)[keyof typeof PointsKind]

export type PointsRow = Static<typeof S.PointsRow>

export type PointsListQuery = Static<typeof S.PointsListQuery>

export type PointsPage = Static<typeof S.PointsPage>

/** Prize kinds of the wheel. */
export const PrizeKind = {
  NONE: 'none',
  POINTS: 'points',
  GROWTH: 'growth',
  BALANCE: 'balance',
} as const
export type PrizeKindCode = (typeof PrizeKind)[keyof typeof PrizeKind]

/** A prize on the wheel, as the customer sees it (probabilities stay on the server). */
export type WheelPrize = Static<typeof S.WheelPrize>

export type LotteryInfo = Static<typeof S.LotteryInfo>

export type LotteryDrawInput = Static<typeof S.LotteryDrawInput>

export type LotteryDrawAnswer = Static<typeof S.LotteryDrawAnswer>

export type DrawRecord = Static<typeof S.DrawRecord>

export type VipLevel = Static<typeof S.VipLevel>

export type VipInfo = Static<typeof S.VipInfo>

export const getSignState = get<typeof S.getSignState>('sign/lists')
export const userSign = post<typeof S.userSign>('sign/sign')
export const getSignRule = get<typeof S.getSignRule>('sign/rule')
export const getPointsList = get<typeof S.getPointsList>('sign/integralList')
export const getLottery = get<typeof S.getLottery>('lottery/info')
/** recent wins of all customers, mobiles masked */
export const getLotteryNotices = get<typeof S.getLotteryNotices>('lottery/notices')
export const lotteryDraw = post<typeof S.lotteryDraw>('lottery/draw')
export const getPrizeRecords = get<typeof S.getPrizeRecords>('lottery/records')
export const getVipInfo = get<typeof S.getVipInfo>('user/level')
