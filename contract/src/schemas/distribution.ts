import { Type } from 'typebox'
import { DISTRIBUTION_LIMITS as L } from '../limits.js'
import { CodeText, Empty, Null, PagedOf, Paging, Text } from './common.js'
import { shape } from './shape.js'

const RegionId = Type.Integer({ minimum: 0, maximum: 999999 })

/** The customer's membership application as the promotion centre shows it. */
export const ApplyRecord = Type.Object({
  /** 1 under review, 2 refused, 3 approved */
  status: Type.Integer(),
  status_str: Type.String(),
  real_name: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  district_id: Type.Integer(),
  /** the customer's reason for applying */
  reason: Type.String(),
  /** the operator's remark on a refusal */
  audit_remark: Type.String(),
})

/** The promotion record of the customer: who they are, who invited them, their standing. */
export const PromotionInfo = Type.Object({
  user: Type.Object({ avatar: Type.String(), nickname: Type.String(), distribution_code: Type.String() }),
  /** the inviter; null when none is bound */
  leader: Type.Union([Type.Object({ nickname: Type.String() }), Type.Null()]),
  /** direct invitees */
  fans: Type.Integer(),
  /** 0 not applied, 1 applied (under review or refused), 2 member */
  vipState: Type.Integer(),
  /** the last application; null when none */
  apply: Type.Union([ApplyRecord, Type.Null()]),
})

export const ApplyInput = Type.Object({
  real_name: Text(L.realName, '请输入您的真实姓名'),
  province_id: RegionId,
  city_id: RegionId,
  district_id: RegionId,
  reason: Text(L.reason, `申请原因不能超过${L.reason}个字`),
})

export const InviteCodeInput = Type.Object({ code: CodeText(L.inviteCode, '邀请码不存在，请核对后再试') })

/** One settled commission of the commission detail. */
export const EarningRow = Type.Object({
  id: Type.Integer(),
  source_type_text: Type.String(),
  /** signed yuan text with two decimals */
  money: Type.String(),
  create_time: Type.String(),
})

export const FansSort = Type.Union([Type.Literal(''), Type.Literal('asc'), Type.Literal('desc')], { default: '' })

export const FansQuery = Type.Object({
  ...Paging,
  keyword: Type.Optional(Text(L.keyword)),
  fansSort: Type.Optional(FansSort),
})

export const FanRow = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  /** masked: "138****8000" */
  mobile: Type.String(),
  /** when the fan was bound */
  create_time: Type.String(),
  /** the fan's own direct invitees */
  fans_team: Type.Integer(),
})

/** One promotion order: a fan's order and the commission it earns. */
export const SpreadOrder = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  /** 0 mall, 1 pledge, 2 recycle, 3 lease exchange */
  order_type: Type.Integer(),
  image: Type.String(),
  goods_name: Type.String(),
  goods_num: Type.Integer(),
  /** the order's amount the commission is taken of, yuan */
  pay_price: Type.String(),
  money: Type.String(),
  create_time: Type.String(),
  status: Type.String(),
})

/** Tabs of the promotion orders: 0 all, 1 pending, 2 settled, 3 lapsed. */
export const SpreadOrderQuery = Type.Object({ ...Paging, type: Type.Optional(Type.Integer({ minimum: 0, maximum: 3, default: 0 })) })

export const MonthSummary = Type.Object({
  date: Type.String(),
  total_money: Type.String(),
  order_num: Type.Integer(),
  year: Type.Integer(),
  month: Type.Integer(),
})

export const MonthQuery = Type.Object({
  ...Paging,
  year: Type.Integer({ minimum: 2000, maximum: 2999 }),
  month: Type.Integer({ minimum: 1, maximum: 12 }),
})

export const ShareRecord = Type.Object({ mnp_user_share_bg: Type.String() })

export const distributionInfo = shape(Empty, PromotionInfo)
export const applyDistribution = shape(ApplyInput, Null)
export const inputInviteCode = shape(InviteCodeInput, Null)
export const spreadEarningsDetail = shape(Type.Object(Paging), PagedOf(EarningRow))
export const getFans = shape(FansQuery, PagedOf(FanRow))
export const getSpreadOrders = shape(SpreadOrderQuery, PagedOf(SpreadOrder))
export const getMonthBills = shape(Type.Object(Paging), PagedOf(MonthSummary))
export const getMonthBillDetail = shape(MonthQuery, PagedOf(SpreadOrder))
export const userShare = shape(Empty, ShareRecord)



