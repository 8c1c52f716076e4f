import { Type } from 'typebox'
import { RECYCLE_LIMITS } from '../limits.js'
import type { RecycleStatusCode, TestStatusCode } from '../recycle-status.js'
import { Empty, Flag, Id, Null, PagedOf, Paging, Text } from './common.js'
import { shape } from './shape.js'
import { AddressRecord } from './address.js'

const Status = Type.Unsafe<RecycleStatusCode>(Type.Integer())
const Tested = Type.Unsafe<TestStatusCode>(Type.Integer())
const Pictures = Type.Array(Type.String())

/** Where the customer mails the gold: `plat` in the valuation answer, `palt` in the order detail. */
export const ReceivingAddress = Type.Object({
  user_name: Type.String(),
  user_mobile: Type.String(),
  user_address: Type.String(),
})

/** The gold price record for selling. Prices are yuan per gram. */
export const GoldPrice = Type.Object({
  /** the price the business pays for one gram now, yuan with at most two decimals */
  buy_price: Type.Number(),
  open_price: Type.Number(),
  /** yesterday's close */
  last_price: Type.Number(),
  high_price: Type.Number(),
  low_price: Type.Number(),
  /** grams the logged-in customer has already sold this calendar month (orders not cancelled); 0 when logged out */
  hsgsu: Type.Number(),
  /** no live price (stale or unknown): the form shows "行情暂停" and cannot lock a price */
  paused: Type.Optional(Type.Boolean()),
  /** when the price is of, "2026-12-23 10:05:09"; empty when no price is known */
  quote_time: Type.Optional(Type.String()),
})

const Named = Type.Object({ id: Type.Integer(), name: Type.String(), image: Type.String() })
export const GoodsCategory = Named
export const RecycleGoods = Named

/** Without arguments: the brands; with `pid`: a brand's categories; with `cid`: a category's models. */
export const GoodsCategoryQuery = Type.Object({ pid: Type.Optional(Id), cid: Type.Optional(Id) })

export const SearchGoodsQuery = Type.Object({ cid: Id, goods_name: Type.Optional(Text(50)) })

/** One parameter group of a model and its values. */
export const GoodsParamGroup = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  values: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
})

export const GoodsParams = Type.Object({
  goods_item: Type.Array(GoodsParamGroup),
  /** 1 when the model asks for a device identity number */
  is_meid: Flag,
})

/** Chosen parameter values: a list, or a text of it ("[24]" as JSON, or "24,25"). */
const ItemIds = Type.Union([Type.String({ maxLength: 200 }), Type.Array(Type.Integer(), { maxItems: 20 })])

export const AssessQuery = Type.Object({ re_id: Id, item_ids: Type.Optional(ItemIds) })

export const AssessAnswer = Type.Object({ plat: ReceivingAddress })

export const SubmitOrderAnswer = Type.Object({ order_id: Type.Integer() })

/** The quote the customer takes ("去下单"): the sale as valued, keys in this order. */
export const LockPriceInput = Type.Object({
  re_id: Id,
  /** the chosen parameter values joined with "," ("24") */
  item_ids: ItemIds,
  remarks: Text(RECYCLE_LIMITS.remarks, `备注不能超过${RECYCLE_LIMITS.remarks}个字`),
  /** addresses of uploaded pictures */
  images: Type.Array(Type.String({ maxLength: 500 }), { maxItems: RECYCLE_LIMITS.images, message: `图片最多${RECYCLE_LIMITS.images}张` }),
  /** the valuation the customer saw; the server refuses the lock when its own differs */
  buy_jin_price: Text(20),
  /** the weight in grams as typed */
  gsu: Text(20),
})

/** What the confirmation submits, keys in this order: the lock taken and the device numbers. */
export const SubmitOrderInput = Type.Object({
  lock_id: Id,
  /** the device numbers; the gold form sends them empty */
  meid: Text(RECYCLE_LIMITS.deviceNumber),
  serial_number: Text(RECYCLE_LIMITS.deviceNumber),
})

export const LockPriceAnswer = Type.Object({ lock_id: Type.Integer() })

export const PriceLockQuery = Type.Object({ lock_id: Id })

/** A quote the customer took, as the server keeps it until it is ordered or expires. */
export const PriceLock = Type.Object({
  lock_id: Type.Integer(),
  re_id: Type.Integer(),
  item_ids: Type.Array(Type.Integer()),
  remarks: Type.String(),
  /** the weight in grams as typed */
  gsu: Type.String(),
  /** price of one gram, yuan text with two decimals */
  buy_price: Type.String(),
  /** the valuation, yuan text with two decimals */
  buy_jin_price: Type.String(),
  /** when the quote stops holding, "2026-12-23 10:06:09" */
  expire_time: Type.String(),
})

export const OrderListType = Type.Union([Type.Literal('all'), Type.Literal('onl'), Type.Literal('end')], { default: 'all' })

export const OrderListQuery = Type.Object({
  /** "all", "onl" (in progress: statuses 0 to 2) or "end" (finished: 3 and 4) */
  type: OrderListType,
  ...Paging,
})

/** One row of the order list; the detail adds the addresses and the shipment. */
const rowFields = {
  id: Type.Integer(),
  order_sn: Type.String(),
  order_status: Status,
  /** the status text of `RECYCLE_STATUS_TEXT` */
  order_status_desc: Type.String(),
  test_status: Tested,
  /** 0 is the only value with which the customer may cancel */
  rent_status: Type.Integer(),
  goods_image: Type.String(),
  goods_name: Type.String(),
  /** the size text of the sold goods, e.g. "10.5克" */
  item: Type.String(),
  /** weight in grams, as the customer typed it */
  gsu: Type.String(),
  /** price of one gram when the order was placed, yuan text */
  buy_price: Type.String(),
  /** the estimated price, yuan text with two decimals */
  total_amount: Type.String(),
  /** the inspected price, yuan text with two decimals ("0.00" until inspected) */
  order_amount: Type.String(),
  /** seconds since 1970 */
  create_time: Type.Integer(),
  create_time_desc: Type.String(),
}
export const RecycleOrderRow = Type.Object(rowFields)

/** The customer's sender address as the order keeps it. */
export const SenderInfo = Type.Object({ name: Type.String(), mobile: Type.String(), address: Type.String() })

/** The customer's shipment; empty texts until the gold is mailed. */
export const SendSnap = Type.Object({ shipping_name: Type.String(), invoice_no: Type.String() })

export const RecycleOrderDetail = Type.Object({
  ...rowFields,
  /** hours the customer has for sending the gold, counted from `create_time` */
  order_end_time: Type.Integer(),
  palt: ReceivingAddress,
  /** empty texts until the gold is mailed */
  user_info: SenderInfo,
  send_snap: SendSnap,
  /** the way the money is paid out */
  collection: Type.String(),
  remarks: Type.String(),
  images: Pictures,
})

export const AssessItem = Type.Object({ item_name: Type.String(), spec_name: Type.String() })

export const AssessDetail = Type.Object({
  item: Type.Array(AssessItem),
  /** the merchant's remark */
  remarks: Type.String(),
  test_status: Tested,
  assess_images: Pictures,
  order_status: Status,
  /** what the customer declared: the weight typed, in grams ("10.5"), and the fineness chosen ("足金999") */
  declared_weight: Type.String(),
  declared_purity: Type.String(),
  /** what the inspection measured: grams ("10.48") and purity ("99.92%"); empty until inspected */
  measured_weight: Type.String(),
  measured_purity: Type.String(),
})

export const OrderIdInput = Type.Object({ ro_id: Id })

/** The customer's sender address in the mailing form, as the address book keeps it. */
export const MailSenderAddress = Type.Pick(AddressRecord, ['id', 'contact', 'telephone', 'province', 'city', 'district', 'address'])

export const Courier = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the least length of this carrier's tracking numbers */
  min_length: Type.Integer({ minimum: 1 }),
})

/**
 * The mailing form: `type` "info" loads it, "submit" records the shipment with the other fields.
 * One object rather than two alternatives, so every field is declared (and checked) at the top.
 */
export const MailInput = Type.Object({
  type: Type.Union([Type.Literal('info'), Type.Literal('submit')]),
  ro_id: Type.Optional(Id),
  address_id: Type.Optional(Type.Union([Id, Type.Literal('')])),
  shipping_id: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }), Type.Literal('')])),
  invoice_no: Type.Optional(Text(200)),
  remarks: Type.Optional(Text(RECYCLE_LIMITS.remarks, `备注不能超过${RECYCLE_LIMITS.remarks}个字`)),
  images: Type.Optional(
    Type.Array(Type.String({ maxLength: 1000 }), { maxItems: RECYCLE_LIMITS.images, message: `图片最多${RECYCLE_LIMITS.images}张` }),
  ),
})

export const MailInfo = Type.Object({
  /** the default sender address; an empty record when the customer has none */
  address: Type.Union([MailSenderAddress, Type.Object({})]),
  express: Type.Array(Courier),
})

export const gethj999 = shape(Empty, GoldPrice)
export const getGoodsCategory = shape(GoodsCategoryQuery, Type.Array(GoodsCategory))
export const getSearchGoods = shape(SearchGoodsQuery, Type.Array(RecycleGoods))
export const getGoodsParams = shape(Type.Object({ re_id: Id }), GoodsParams)
export const getAssess = shape(AssessQuery, AssessAnswer)
export const getRecycleProtocol = shape(Empty, Type.String())
export const postSubmitOrder = shape(SubmitOrderInput, SubmitOrderAnswer)
export const postLockPrice = shape(LockPriceInput, LockPriceAnswer)
export const getPriceLock = shape(PriceLockQuery, PriceLock)
export const getOrderList = shape(OrderListQuery, PagedOf(RecycleOrderRow))
export const getOrderNum = shape(Empty, Type.Integer())
export const getOrderDetail = shape(OrderIdInput, RecycleOrderDetail)
export const getAssessDetail = shape(OrderIdInput, AssessDetail)
export const postOrderClose = shape(OrderIdInput, Null)
export const postConfirmDeal = shape(OrderIdInput, Null)
export const postGoodsMail = shape(MailInput, Type.Union([MailInfo, Null]))
