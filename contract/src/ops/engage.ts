import { get, post } from '../operation.js'
import type { Paged } from '../envelope.js'

/** One day of the sign-in cycle. */
export interface SignDay {
  /** day number in the cycle, from 1 */
  days: number
  /** points for signing in on that day */
  integral: number
  /** 1 = signed on that day */
  status: 0 | 1
}

/** Task types of "赚积分": they choose the icon. */
export const TaskType = {
  SIGN: 1,
  PAY: 2,
  INVITE: 3,
} as const

export interface SignTask {
  type: number
  name: string
  integral: number
  /** true once done today */
  status: boolean
}

export interface SignState {
  avatar: string
  integral: number
  growth: number
  /** days signed in without a break (0 after a missed day) */
  days: number
  /** 1 = already signed in today */
  is_sign: 0 | 1
  sign_list: SignDay[]
  tasks: SignTask[]
}

/** What one sign-in granted. */
export interface SignAnswer {
  integral: number
  growth: number
  /** the run of days, today included */
  days: number
}

/** Kinds of the points ledger. */
export const PointsKind = {
  INTEGRAL: 'integral',
  GROWTH: 'growth',
} as const
export type PointsKindCode = (typeof PointsKind)[keyof typeof PointsKind]

export interface PointsRow {
  id: number
  /** signed: "+5" is 5, "-10" is -10 */
  change: number
  /** the reason as the customer reads it */
  reason: string
  create_time: string
}

export interface PointsListQuery {
  kind?: PointsKindCode
  page_no?: number
  page_size?: number
}

export type PointsPage = Paged<PointsRow> & { integral: number; growth: number }

/** Prize kinds of the wheel. */
export const PrizeKind = {
  NONE: 'none',
  POINTS: 'points',
  GROWTH: 'growth',
  BALANCE: 'balance',
} as const
export type PrizeKindCode = (typeof PrizeKind)[keyof typeof PrizeKind]

/** A prize on the wheel, as the customer sees it (probabilities stay on the server). */
export interface WheelPrize {
  /** position on the wheel, from 0 */
  slot: number
  name: string
  image: string
}

export interface LotteryInfo {
  /** 1 = open */
  status: 0 | 1
  rule: string
  lists: WheelPrize[]
  /** points one draw costs */
  need_integral: number
  /** draws left today */
  draws_left: number
}

export interface LotteryDrawInput {
  /** chosen by the app per tap: the same id answers the same draw */
  request_id: string
}

export interface LotteryDrawAnswer {
  id: number
  slot: number
  prize_name: string
  kind: PrizeKindCode
  /** points or growth as a number, balance as yuan text */
  amount: string
}

export interface DrawRecord {
  id: number
  prize_image: string
  prize_name: string
  create_time: string
}

export interface VipLevel {
  id: number
  name: string
  /** growth value from which the level holds */
  growth_value: number
  image: string
}

export interface VipInfo {
  growth: number
  /** the level held, null below the first */
  level: VipLevel | null
  /** the next level, null at the top */
  next: VipLevel | null
  /** growth still needed for the next level */
  need: number
  levels: VipLevel[]
  /** how growth is earned, one line each */
  ways: string[]
}

export const getSignState = get<Record<string, never>, SignState>('sign/lists')
export const userSign = post<Record<string, never>, SignAnswer>('sign/sign')
export const getSignRule = get<Record<string, never>, { rule: string }>('sign/rule')
export const getPointsList = get<PointsListQuery, PointsPage>('sign/integralList')
export const getLottery = get<Record<string, never>, LotteryInfo>('lottery/info')
/** recent wins of all customers, mobiles masked */
export const getLotteryNotices = get<Record<string, never>, { text: string }[]>('lottery/notices')
export const lotteryDraw = post<LotteryDrawInput, LotteryDrawAnswer>('lottery/draw')
export const getPrizeRecords = get<{ page_no?: number; page_size?: number }, Paged<DrawRecord>>('lottery/records')
export const getVipInfo = get<Record<string, never>, VipInfo>('user/level')
