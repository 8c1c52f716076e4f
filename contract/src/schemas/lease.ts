import { Type } from 'typebox'
import { LEASE_LIMITS } from '../limits.js'
import { Empty, Flag, Id, Null, PagedOf, Paging, Text } from './common.js'
import { shape } from './shape.js'
import { AddressRecord } from './address.js'
import { LogisticsRecord } from './logistics.js'

/** yuan with two decimals, "12.50" */
const Yuan = Type.String()
/** 0 unpaid, 1 to ship, 2 to receive, 3 renting, 4 finished, 5 closed */
const Status = Type.Unsafe<0 | 1 | 2 | 3 | 4 | 5>(Type.Integer())
/** 0 being prepared, 1 to upload, 2 under review, 3 approved, 4 rejected */
const ContractState = Type.Unsafe<0 | 1 | 2 | 3 | 4>(Type.Integer())
/** "is_week" or "is_month" */
const Attribute = Type.Unsafe<'is_week' | 'is_month' | (string & {})>(Type.String())
const Sort = Type.Unsafe<'' | 'asc' | 'desc'>(Type.String({ maxLength: 4 }))
const IdOnly = Type.Object({ id: Id })
const Step = Type.Unsafe<'info' | 'submit'>(Type.String({ maxLength: 8 }))
/** the app's idempotency key of one money-moving request */
const RequestId = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })

export const LeaseCategory = Type.Object({ id: Type.Integer(), name: Type.String(), image: Type.String() })

export const LeaseGoodsRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  tag: Type.String(),
  /** the daily interest figure of the goods ("/天" since `is_unit` is 1) */
  price: Yuan,
  /** 1 per day, otherwise per month */
  is_unit: Flag,
  /** the goods' market price */
  max_lease_price: Yuan,
  free_shipping_type: Flag,
})

export const LeaseGoodsListQuery = Type.Object({
  category_id: Type.Optional(Type.Union([Id, Type.Literal('')])),
  keyword: Type.Optional(Text(LEASE_LIMITS.keyword, '搜索关键词不能超过40个字')),
  price: Type.Optional(Sort),
  sales_sum: Type.Optional(Sort),
  ...Paging,
})

export const PeriodOption = Type.Object({
  periods_id: Type.Integer(),
  name: Type.String(),
  /** interest per period, in percent ("1.5") */
  rent: Type.String(),
  /** the whole term in days: 7 × or 30 × `periods` */
  day: Type.Integer(),
  periods: Type.Integer(),
})

export const SpecGroup = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  spec_value: Type.Array(Type.Object({ id: Type.Integer(), value: Type.String() })),
})

export const StockItem = Type.Object({
  id: Type.Integer(),
  /** one value id per group, in group order, joined by "," */
  spec_value_ids: Type.String(),
  spec_value_str: Type.String(),
  stock: Type.Integer(),
  price: Yuan,
  image: Type.String(),
})

export const LeaseGoodsRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  tag: Type.String(),
  video: Type.String(),
  goods_image: Type.Array(Type.Object({ id: Type.Integer(), uri: Type.String() })),
  content: Type.String(),
  lease_explain: Type.String(),
  is_collect: Flag,
  like: Type.Array(LeaseGoodsRow),
  /** the insurance fee sent back with an order */
  insurance: Yuan,
  /** the goods value: the market price, and the base of the daily figure */
  price: Yuan,
  /** the deposit paid with the first amount */
  deposit: Yuan,
  goods_periods: Type.Object({ periods: Type.Array(PeriodOption) }),
  goods_spec: Type.Array(SpecGroup),
  goods_item: Type.Array(StockItem),
  /** recent activity on the goods, without names or phones */
  bubble_tips: Type.Array(Type.String()),
})

export const CommentRate = Type.Object({
  /** reviews rated 4 or 5 over all, a whole percent ("96%"); empty without reviews */
  percent: Type.String(),
  all: Type.Integer(),
  good: Type.Integer(),
  medium: Type.Integer(),
  bad: Type.Integer(),
  image: Type.Integer(),
})

export const CommentTab = Type.Unsafe<'all' | 'good' | 'medium' | 'bad' | 'image'>(Type.String({ maxLength: 8 }))

export const CommentRow = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  /** masked, "金**" */
  nickname: Type.String(),
  create_time: Type.String(),
  /** 1 to 5 */
  goods_comment: Type.Integer(),
  spec_value_str: Type.String(),
  comment: Type.String(),
  image: Type.Array(Type.String()),
})

export const CommentListQuery = Type.Object({ lease_goods_id: Id, type: Type.Optional(CommentTab), ...Paging })

export const CollectInput = Type.Object({ id: Id, status: Type.Integer({ minimum: 0, maximum: 1 }) })

/** One goods of an order being made. */
export const BuyGoods = Type.Object({
  lease_goods_id: Id,
  item_id: Id,
  goods_num: Type.Integer({ minimum: 0, maximum: 999 }),
  periods_id: Id,
  remark: Type.Optional(Text(600)),
})

export const LeaseBuyInput = Type.Object({
  action: Step,
  type: Type.Optional(Type.Literal('buy_now')),
  goods: Type.Array(BuyGoods, { minItems: 1, maxItems: 1 }),
  insurance: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])),
  address_id: Type.Optional(Type.Union([Id, Type.Literal(''), Type.Literal(0), Type.Null()])),
  pay_way: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  pay_password: Type.Optional(Text(32)),
  request_id: Type.Optional(RequestId),
})

/** An order goods row: the terms the order fixed when it was made. */
export const OrderGoodsRow = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  goods_name: Type.String(),
  spec_value: Type.String(),
  spec_value_str: Type.String(),
  periods: Type.Integer(),
  periods_attribute: Attribute,
  issue_rent: Yuan,
  total_rent: Yuan,
  deposit: Yuan,
  insurance: Yuan,
  first_pay_amount: Yuan,
  is_comment: Flag,
})

/** A row of the confirmation: `id` is the pledge goods id. */
export const ConfirmGoodsRow = Type.Object({
  ...OrderGoodsRow.properties,
  item_id: Type.Integer(),
  goods_num: Type.Integer(),
  periods_id: Type.Integer(),
})

export const LeaseBuyInfo = Type.Object({
  address: Type.Union([AddressRecord, Null]),
  goods_lists: Type.Array(ConfirmGoodsRow),
  first_pay_amount: Yuan,
})

export const LeaseBuyAnswer = Type.Union([LeaseBuyInfo, Type.Object({ order_id: Type.Integer(), from: Type.String() })])

export const LeaseOrder = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  order_status: Status,
  contract_status: ContractState,
  pay_way: Type.Integer(),
  create_time: Type.String(),
  pay_time: Type.String(),
  shipping_time: Type.String(),
  confirm_take_time: Type.String(),
  finish_time: Type.String(),
  /** seconds an unpaid order stays open after `create_time` */
  order_close_time: Type.Integer(),
  /** seconds left to pay an unpaid order; 0 otherwise */
  pay_left: Type.Integer(),
  consignee: Type.String(),
  mobile: Type.String(),
  delivery_address: Type.String(),
  user_remark: Type.String(),
  is_repayment: Flag,
  is_return_show: Flag,
  is_return_details_show: Flag,
  is_buyout_details_show: Flag,
  lease_order_goods: Type.Array(OrderGoodsRow),
})

export const LeaseOrderListType = Type.Unsafe<'all' | 'pay' | 'delivery' | 'renting' | 'finish'>(Type.String({ maxLength: 10 }))

export const ReletInput = Type.Object({ id: Id, action: Step, periods_id: Type.Optional(Id), request_id: Type.Optional(RequestId) })
export const ReletChoice = Type.Object({ periods_id: Type.Integer(), name: Type.String() })

/** Rich texts by name and a few open records of the later pledge steps. */
const Open = Type.Record(Type.String(), Type.Unknown())

export const getLeaseClassify = shape(Empty, Type.Array(LeaseCategory))
export const getLeaseGoodsList = shape(LeaseGoodsListQuery, PagedOf(LeaseGoodsRow))
export const getLeaseGoodsDetail = shape(IdOnly, LeaseGoodsRecord)
export const getGoodsComment = shape(Type.Object({ lease_goods_id: Id }), CommentRate)
export const getGoodsCommentList = shape(CommentListQuery, PagedOf(CommentRow))
export const leaseCollectGoods = shape(CollectInput, Null)
export const getLeaseCollectGoods = shape(Type.Object({ ...Paging }), PagedOf(LeaseGoodsRow))
export const getLeaseProtocol = shape(Empty, Type.String())
export const leaseBuy = shape(LeaseBuyInput, LeaseBuyAnswer)
export const getLeaseOrderList = shape(Type.Object({ type: Type.Optional(LeaseOrderListType), ...Paging }), PagedOf(LeaseOrder))
export const getLeaseOrderDetail = shape(IdOnly, LeaseOrder)
export const leaseOrderCancel = shape(IdOnly, Null)
export const leaseOrderDel = shape(IdOnly, Null)
export const leaseOrderConfirm = shape(IdOnly, Null)
export const leaseOrderRelet = shape(ReletInput, Type.Union([Type.Array(ReletChoice), Null]))
export const getLeaseOrderExpress = shape(IdOnly, LogisticsRecord)
export const leaseReturnCheck = shape(Type.Object({ id: Id, action: Type.Optional(Type.Literal('check')) }), Null)

// the later pledge steps (contract, bills, return, buy-out, reviews), served as they are built
const PayStep = Type.Object({ id: Id, action: Step, pay_way: Type.Optional(Type.Integer()), pay_password: Type.Optional(Text(32)), request_id: Type.Optional(RequestId) })
export const getLeaseContractDetail = shape(IdOnly, Open)
export const leaseContractSubmit = shape(Type.Object({ id: Id, contract: Text(2000), id_image: Text(2000), id_number: Text(32) }), Null)
export const repaymentBill = shape(
  Type.Object({ id: Id, type: Type.Unsafe<'returned' | 'repaid'>(Type.String({ maxLength: 10 })), action: Step, pay_way: Type.Optional(Type.Integer()), pay_password: Type.Optional(Text(32)), periodization_ids: Type.Optional(Text(2000)), request_id: Type.Optional(RequestId) }),
  Open,
)
export const leaseReturnBill = shape(PayStep, Open)
export const leaseReturnMail = shape(
  Type.Object({ id: Id, action: Step, address_id: Type.Optional(Id), shipping_id: Type.Optional(Id), invoice_no: Type.Optional(Text(40)), remarks: Type.Optional(Text(240)), images: Type.Optional(Type.Array(Text(400), { maxItems: 9 })) }),
  Open,
)
export const leaseReturnDetail = shape(IdOnly, Open)
export const leaseBuyOut = shape(PayStep, Open)
export const leaseBuyOutDetail = shape(IdOnly, Open)
export const addLeaseGoodsComment = shape(
  Type.Object({
    id: Id,
    goods_comment: Type.Integer({ minimum: 1, maximum: 5 }),
    description_comment: Type.Integer({ minimum: 1, maximum: 5 }),
    service_comment: Type.Integer({ minimum: 1, maximum: 5 }),
    express_comment: Type.Integer({ minimum: 1, maximum: 5 }),
    comment: Text(500),
    image: Type.Array(Text(400), { maxItems: 9 }),
  }),
  Null,
)
// lease exchange and coupons: not offered by this business
export const lendleasePeriods = shape(Type.Object({ id: Type.Optional(Id) }), Null)
export const lendleaseOrder = shape(Type.Object({ id: Type.Optional(Id) }), Null)
export const getGoodsCoupon = shape(Type.Object({ id: Type.Optional(Id) }), Null)
export const GetCoupon = shape(Type.Object({ id: Type.Optional(Id) }), Null)
