import { Type } from 'typebox'
import { AddressRecord } from './address.js'
import { Empty, Flag, Id, Null, PagedOf, Paging, Text } from './common.js'
import { shape } from './shape.js'

/** A yuan text with two decimals, as every amount of the mall travels. */
const Yuan = Type.String()

/** One category; `sons` holds the next level (three levels at most). */
export const Category = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** 1: its goods are listed when chosen; 0: its children are shown as a grid */
  type: Type.Integer(),
  image: Type.String(),
  sons: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      type: Type.Integer(),
      image: Type.String(),
      sons: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), type: Type.Integer(), image: Type.String(), sons: Type.Array(Type.Never()) })),
    }),
  ),
})

/** A goods in a list (category, search, activity, the goods-like block). */
export const GoodsRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  /** the price this customer pays now */
  price: Yuan,
  market_price: Yuan,
  sales_sum: Type.Integer(),
})

const Sort = Type.Union([Type.Literal('asc'), Type.Literal('desc')], { message: '排序方式不正确' })

export const GoodsSearchQuery = Type.Object({
  ...Paging,
  /** a category of any level: its goods and those of the categories below it */
  category_id: Type.Optional(Id),
  /** matched as plain text inside the name */
  keyword: Type.Optional(Text(50, '搜索内容不能超过50个字')),
  sort_by_price: Type.Optional(Sort),
  sort_by_sales: Type.Optional(Sort),
})

export const SpecValue = Type.Object({ id: Type.Integer(), value: Type.String() })
export const SpecGroup = Type.Object({ id: Type.Integer(), name: Type.String(), spec_value: Type.Array(SpecValue) })

/** One item (spec combination) of a goods. */
export const GoodsItem = Type.Object({
  id: Type.Integer(),
  /** the item's value ids, one per spec group in order, joined by "," */
  spec_value_ids: Type.String(),
  spec_value_str: Type.String(),
  stock: Type.Integer(),
  price: Yuan,
  market_price: Yuan,
  /** empty when the item has none */
  member_price: Yuan,
  image: Type.String(),
})

/** The sale a goods is part of (a flash sale, or the group buy's window). */
export const GoodsActivity = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** unix seconds */
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  /** 0 not started, 1 running, 2 ended */
  status: Type.Integer(),
})

/** The latest review shown on the goods page. */
export const LatestReview = Type.Object({
  goods_rate: Type.String(),
  avatar: Type.String(),
  nickname: Type.String(),
  create_time: Type.String(),
  comment: Type.String(),
})

/** Kinds of goods: ordinary, flash sale, group buy. */
export const GoodsDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  images: Type.Array(Type.String()),
  video: Type.String(),
  price: Yuan,
  market_price: Yuan,
  member_price: Yuan,
  sales_sum: Type.Integer(),
  stock: Type.Integer(),
  click_count: Type.Integer(),
  /** rich text */
  content: Type.String(),
  is_collect: Flag,
  goods_spec: Type.Array(SpecGroup),
  goods_item: Type.Array(GoodsItem),
  /** the insurance package's amount; empty when the goods offers none */
  safe_package: Yuan,
  /** purchase periods offered, in days */
  zhouqi: Type.Array(Type.Integer()),
  /** orders per customer and month, 0 for no limit */
  myxgds: Type.Integer(),
  free_shipping: Flag,
  /** 0 ordinary, 1 flash sale, 2 group buy */
  kind: Type.Integer(),
  /** group size of a group goods, else 0 */
  team_need: Type.Integer(),
  activity: Type.Union([GoodsActivity, Null]),
  comment: Type.Union([LatestReview, Null]),
  like: Type.Array(GoodsRow),
  /** lines on the latest purchases of the goods, newest first; no names */
  bubble_tips: Type.Array(Type.String()),
})

export const ReviewCategoryAnswer = Type.Object({
  /** goods rated 4 or 5 over all shown, e.g. "96%" */
  percent: Type.String(),
  comment: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), count: Type.Integer() })),
})

export const ReviewRow = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  create_time: Type.String(),
  /** stars, 1 to 5 */
  goods_comment: Type.Integer(),
  comment: Type.String(),
  image: Type.Array(Type.String()),
  spec_value_str: Type.String(),
})

/** 0 all, 1 good (4-5 stars), 2 middling (3), 3 bad (1-2), 4 with pictures */
const ReviewType = Type.Integer({ minimum: 0, maximum: 4, default: 0 })

export const CartRow = Type.Object({
  cart_id: Type.Integer(),
  goods_id: Type.Integer(),
  item_id: Type.Integer(),
  /** 0 valid; 1 the goods is off the shelf or its item is gone */
  cart_status: Type.Integer(),
  selected: Flag,
  img: Type.String(),
  name: Type.String(),
  spec_value_str: Type.String(),
  price: Yuan,
  goods_num: Type.Integer(),
  stock: Type.Integer(),
  /** the purchase period chosen, 0 for none */
  zhouqi: Type.Integer(),
})

export const CartAnswer = Type.Object({
  lists: Type.Array(CartRow),
  /** the ticked valid rows at this customer's prices */
  total_amount: Yuan,
})

const Count = Type.Integer({ minimum: 1, maximum: 9999, message: '购买数量不正确' })

export const AddCartInput = Type.Object({
  item_id: Id,
  goods_num: Count,
  zhouqi: Type.Optional(Type.Integer({ minimum: 0, maximum: 3650 })),
})

/** One goods entry of a "buy now" order. */
export const BuyEntry = Type.Object({
  item_id: Id,
  goods_num: Count,
  zhouqi: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 3650 }), Null])),
})

export const OrderBuyInput = Type.Object({
  action: Type.Union([Type.Literal('info'), Type.Literal('submit')], { message: '参数错误：action' }),
  /** "buy_now": the entries; "cart": the ticked cart rows' ids */
  goods: Type.Union([Type.Array(BuyEntry, { minItems: 1, maxItems: 50 }), Type.Array(Id, { minItems: 1, maxItems: 50 })], { message: '请选择商品' }),
  type: Type.Union([Type.Literal('buy_now'), Type.Literal('cart')], { message: '参数错误：type' }),
  address_id: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }), Type.Literal('')])),
  /** absent: the best coupon; 0: none */
  coupon_id: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 })),
  /** the insurance amount the customer saw; null when not taken */
  safe_package: Type.Optional(Type.Union([Text(20), Type.Number(), Null])),
  pay_way: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  pay_password: Type.Optional(Text(64)),
  remark: Type.Optional(Text(150, '买家留言不能超过150字')),
  /** the key of one submit: a retry answers the first order */
  request_id: Type.Optional(Text(64)),
})

/** One goods row of an order, priced. */
export const OrderGoodsRow = Type.Object({
  goods_id: Type.Integer(),
  item_id: Type.Integer(),
  image: Type.String(),
  goods_name: Type.String(),
  spec_value_str: Type.String(),
  /** days, 0 for none */
  zhouqi: Type.Integer(),
  goods_price: Yuan,
  original_price: Yuan,
  is_show_member: Flag,
  goods_num: Type.Integer(),
  /** orders per customer and month (0 none) and the customer's orders of it this month */
  myxgds: Type.Integer(),
  ygds: Type.Integer(),
})

/** A coupon of the customer as the confirmation offers it. */
export const CouponChoice = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  money: Yuan,
  /** the goods it applies to must reach this; "0.00" for none */
  condition: Yuan,
  end_time: Type.String(),
  usable: Flag,
  /** why it cannot be used here */
  reason: Type.String(),
  /** what it takes off this order, when usable */
  discount: Yuan,
})

export const PricingAnswer = Type.Object({
  address: Type.Union([AddressRecord, Null]),
  goods_lists: Type.Array(OrderGoodsRow),
  total_goods_price: Yuan,
  discount_amount: Yuan,
  shipping_price: Yuan,
  insurance_price: Yuan,
  order_amount: Yuan,
  team_need: Type.Integer(),
  /** the coupon priced in, 0 for none */
  coupon_id: Type.Integer(),
  coupons: Type.Array(CouponChoice),
})

export const SubmitAnswer = Type.Object({ order_id: Type.Integer(), type: Type.String() })

export const OrderDetail = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  /** 0 unpaid, 1 paid, 2 shipped, 3 done, 4 closed */
  order_status: Type.Integer(),
  pay_status: Flag,
  pay_way: Type.Integer(),
  pay_time: Type.String(),
  create_time: Type.String(),
  /** unix seconds of the payment deadline of an unpaid order, 0 otherwise */
  pay_deadline: Type.Integer(),
  goods_price: Yuan,
  discount_amount: Yuan,
  shipping_price: Yuan,
  insurance_price: Yuan,
  order_amount: Yuan,
  consignee: Type.String(),
  mobile: Type.String(),
  delivery_address: Type.String(),
  remark: Type.String(),
  team_need: Type.Integer(),
  order_goods: Type.Array(OrderGoodsRow),
})

export const ActivityDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  /** sanitised on the page */
  rules: Type.String(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  /** 0 not started, 1 running, 2 ended */
  status: Type.Integer(),
  goods: Type.Array(GoodsRow),
})

const ById = Type.Object({ id: Id })

export const getCatrgory = shape(Empty, Type.Array(Category))
export const getGoodsSearch = shape(GoodsSearchQuery, PagedOf(GoodsRow))
export const getGoodsDetail = shape(ById, GoodsDetail)
export const getRecommendGoods = shape(Empty, Type.Array(GoodsRow))
export const getCommentCategory = shape(Type.Object({ goods_id: Id }), ReviewCategoryAnswer)
export const getCommentList = shape(Type.Object({ goods_id: Id, type: Type.Optional(ReviewType), ...Paging }), PagedOf(ReviewRow))
export const collectGoods = shape(Type.Object({ goods_id: Id, is_collect: Type.Integer({ minimum: 0, maximum: 1 }) }), Null)
export const getCartList = shape(Empty, CartAnswer)
export const addCart = shape(AddCartInput, Null)
export const changeGoodsCount = shape(Type.Object({ cart_id: Id, goods_num: Count }), Null)
export const selectedCart = shape(Type.Object({ cart_id: Id, selected: Type.Integer({ minimum: 0, maximum: 1 }) }), Null)
export const selectedAll = shape(Type.Object({ selected: Type.Integer({ minimum: 0, maximum: 1 }) }), Null)
export const deleteGoods = shape(Type.Object({ cart_id: Id }), Null)
export const orderBuy = shape(OrderBuyInput, Type.Union([PricingAnswer, SubmitAnswer]))
export const getOrderDetail = shape(ById, OrderDetail)
export const getActivityDetail = shape(ById, ActivityDetail)
