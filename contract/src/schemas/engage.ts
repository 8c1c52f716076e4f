import { Type } from 'typebox'
import { Empty, Flag, Null, PagedOf, Paging, TextOnly } from './common.js'
import { shape } from './shape.js'

export const SignDay = Type.Object({
  /** day number in the cycle, from 1 */
  days: Type.Integer(),
  /** points for signing in on that day */
  integral: Type.Integer(),
  /** 1 = signed on that day */
  status: Flag,
})

export const SignTask = Type.Object({
  /** 1 sign-in, 2 paying, other inviting: chooses the icon */
  type: Type.Integer(),
  name: Type.String(),
  integral: Type.Integer(),
  /** true once done today */
  status: Type.Boolean(),
})

export const SignState = Type.Object({
  avatar: Type.String(),
  integral: Type.Integer(),
  growth: Type.Integer(),
  /** days signed in without a break (0 after a missed day) */
  days: Type.Integer(),
  /** 1 = already signed in today */
  is_sign: Flag,
  sign_list: Type.Array(SignDay),
  tasks: Type.Array(SignTask),
})

/** What one sign-in granted. */
export const SignAnswer = Type.Object({
  integral: Type.Integer(),
  growth: Type.Integer(),
  /** the run of days, today included */
  days: Type.Integer(),
})

export const PointsRow = Type.Object({
  id: Type.Integer(),
  /** signed: "+5" is 5, "-10" is -10 */
  change: Type.Integer(),
  /** the reason as the customer reads it */
  reason: Type.String(),
  create_time: Type.String(),
})

export const PointsListQuery = Type.Object({
  kind: Type.Optional(Type.Union([Type.Literal('integral'), Type.Literal('growth')])),
  ...Paging,
})

export const PointsPage = Type.Intersect([PagedOf(PointsRow), Type.Object({ integral: Type.Integer(), growth: Type.Integer() })])

const PrizeKind = Type.Union([Type.Literal('none'), Type.Literal('points'), Type.Literal('growth'), Type.Literal('balance')])

/** A prize on the wheel, as the customer sees it (probabilities stay on the server). */
export const WheelPrize = Type.Object({
  /** position on the wheel, from 0 */
  slot: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
})

export const LotteryInfo = Type.Object({
  /** 1 = open */
  status: Flag,
  rule: Type.String(),
  lists: Type.Array(WheelPrize),
  /** points one draw costs */
  need_integral: Type.Integer(),
  /** draws left today */
  draws_left: Type.Integer(),
})

export const LotteryDrawInput = Type.Object({
  /** chosen by the app per tap: the same id answers the same draw */
  request_id: TextOnly(64, undefined, { minLength: 8, pattern: '^[A-Za-z0-9_-]+$' }),
})

export const LotteryDrawAnswer = Type.Object({
  id: Type.Integer(),
  slot: Type.Integer(),
  prize_name: Type.String(),
  kind: PrizeKind,
  /** points or growth as a number's text, balance as yuan text */
  amount: Type.String(),
})

export const DrawRecord = Type.Object({
  id: Type.Integer(),
  prize_image: Type.String(),
  prize_name: Type.String(),
  create_time: Type.String(),
})

export const VipLevel = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** growth value from which the level holds */
  growth_value: Type.Integer(),
  image: Type.String(),
})

export const VipInfo = Type.Object({
  growth: Type.Integer(),
  /** the level held, null below the first */
  level: Type.Union([VipLevel, Null]),
  /** the next level, null at the top */
  next: Type.Union([VipLevel, Null]),
  /** growth still needed for the next level */
  need: Type.Integer(),
  levels: Type.Array(VipLevel),
  /** how growth is earned, one line each */
  ways: Type.Array(Type.String()),
})

export const getSignState = shape(Empty, SignState)
export const userSign = shape(Empty, SignAnswer)
export const getSignRule = shape(Empty, Type.Object({ rule: Type.String() }))
export const getPointsList = shape(PointsListQuery, PointsPage)
export const getLottery = shape(Empty, LotteryInfo)
/** recent wins of all customers, mobiles masked */
export const getLotteryNotices = shape(Empty, Type.Array(Type.Object({ text: Type.String() })))
export const lotteryDraw = shape(LotteryDrawInput, LotteryDrawAnswer)
export const getPrizeRecords = shape(Type.Object({ ...Paging }), PagedOf(DrawRecord))
export const getVipInfo = shape(Empty, VipInfo)
