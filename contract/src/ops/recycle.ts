import { get, post } from '../operation.js'
import type { AddressRecord } from './address.js'
import type { Paged } from '../envelope.js'

/** Status of a recycle order (`order_status`). */
export const RecycleStatus = {
  /** ordered: the customer still has to send the gold */
  ORDERED: 0,
  /** sent, waiting for the inspection */
  SENT: 1,
  /** inspected, waiting for the customer's confirmation */
  INSPECTED: 2,
  COMPLETED: 3,
  CANCELLED: 4,
} as const
export type RecycleStatusCode = (typeof RecycleStatus)[keyof typeof RecycleStatus]

/** Status texts shown by the order pages. */
export const RECYCLE_STATUS_TEXT: Record<RecycleStatusCode, string> = {
  0: '下单成功，等待寄出',
  1: '已寄出，等待质检',
  2: '已质检，等待确认',
  3: '已完成',
  4: '已取消订单',
}

/** Result of the inspection (`test_status`). */
export const TestStatus = {
  WAITING: 0,
  PASSED: 1,
  /** the gold does not match the order */
  FAILED: 2,
} as const
export type TestStatusCode = (typeof TestStatus)[keyof typeof TestStatus]

/** The monthly bonus: the first `quotaGrams` grams sold in a calendar month earn `factor`. */
export const RECYCLE_BONUS = { quotaGrams: 30, factor: '1.02' } as const

/** Weights are grams with at most `decimals` decimals (milligrams), above 0 and at most `maxGrams`. */
export const RECYCLE_WEIGHT = { decimals: 3, maxGrams: 100000 } as const

/** The one preset model the form sells and its preset parameter value. */
export const RECYCLE_PRESET = { re_id: 7, item_ids: [24] as number[] } as const

/** Where the customer mails the gold: `plat` in the valuation answer, `palt` in the order detail. */
export interface ReceivingAddress {
  user_name: string
  user_mobile: string
  user_address: string
}

/** The gold price record for selling. Prices are yuan per gram. */
export interface GoldPrice {
  /** the price the business pays for one gram now, yuan with at most two decimals */
  buy_price: number
  open_price: number
  /** yesterday's close */
  last_price: number
  high_price: number
  low_price: number
  /** grams the logged-in customer has already sold this calendar month (orders not cancelled); 0 when logged out */
  hsgsu: number
}

export interface GoodsCategory {
  id: number
  name: string
  image: string
}

/** Without arguments: the brands; with `pid`: a brand's categories; with `cid`: a category's models. */
export interface GoodsCategoryQuery {
  pid?: number
  cid?: number
}

export interface SearchGoodsQuery {
  cid: number
  goods_name: string
}

export interface RecycleGoods {
  id: number
  name: string
  image: string
}

/** One parameter group of a model and its values. */
export interface GoodsParamGroup {
  id: number
  name: string
  values: { id: number; name: string }[]
}

export interface GoodsParams {
  goods_item: GoodsParamGroup[]
  /** 1 when the model asks for a device identity number */
  is_meid: 0 | 1
}

/** The record of a valuation that the form hands to the quote and confirmation pages, keys in this order. */
export interface RecycleOrderDraft {
  re_id: number
  item_ids: number[]
  remarks: string
  /** addresses of uploaded pictures */
  images: string[]
  is_meid: boolean
  /** the valuation, yuan text with two decimals */
  buy_jin_price: string
}

export interface AssessQuery {
  re_id: number
  /** travels as JSON text in the query ("[24]"); a comma-separated text is accepted too */
  item_ids: number[] | string
}

export interface AssessAnswer {
  plat: ReceivingAddress
}

/** What the confirmation submits, keys in this order. */
export interface SubmitOrderInput {
  re_id: number
  /** the chosen parameter values joined with "," ("24") */
  item_ids: string
  remarks: string
  images: string[]
  /** the valuation the customer saw; the server refuses the order when its own differs */
  buy_jin_price: string
  meid: string
  serial_number: string
  /** the weight in grams as typed */
  gsu: string
}

export interface SubmitOrderAnswer {
  order_id: number
}

export type OrderListType = 'all' | 'onl' | 'end'

export interface OrderListQuery {
  /** "all", "onl" (in progress: statuses 0 to 2) or "end" (finished: 3 and 4) */
  type: OrderListType
  page_no?: number
  page_size?: number
}

/** The customer's sender address as the order keeps it. */
export interface SenderInfo {
  name: string
  mobile: string
  address: string
}

/** The customer's shipment; empty texts until the gold is mailed. */
export interface SendSnap {
  shipping_name: string
  invoice_no: string
}

/** One row of the order list; the detail adds the addresses and the shipment. */
export interface RecycleOrderRow {
  id: number
  order_sn: string
  order_status: RecycleStatusCode
  /** the status text of `RECYCLE_STATUS_TEXT` */
  order_status_desc: string
  test_status: TestStatusCode
  /** 0 is the only value with which the customer may cancel */
  rent_status: number
  goods_image: string
  goods_name: string
  /** the size text of the sold goods, e.g. "10.5克" */
  item: string
  /** weight in grams, as the customer typed it */
  gsu: string
  /** price of one gram when the order was placed, yuan text */
  buy_price: string
  /** the estimated price, yuan text with two decimals */
  total_amount: string
  /** the inspected price, yuan text with two decimals ("0.00" until inspected) */
  order_amount: string
  /** seconds since 1970 */
  create_time: number
  create_time_desc: string
}

export interface RecycleOrderDetail extends RecycleOrderRow {
  /** hours the customer has for sending the gold, counted from `create_time` */
  order_end_time: number
  palt: ReceivingAddress
  /** empty texts until the gold is mailed */
  user_info: SenderInfo
  send_snap: SendSnap
  /** the way the money is paid out */
  collection: string
  remarks: string
  images: string[]
}

export interface AssessItem {
  item_name: string
  spec_name: string
}

export interface AssessDetail {
  item: AssessItem[]
  /** the merchant's remark */
  remarks: string
  test_status: TestStatusCode
  assess_images: string[]
  order_status: RecycleStatusCode
  /** what the customer declared: the weight typed, in grams ("10.5"), and the fineness chosen ("足金999") */
  declared_weight: string
  declared_purity: string
  /** what the inspection measured: grams ("10.48") and purity ("99.92%"); empty until inspected */
  measured_weight: string
  measured_purity: string
}

export interface OrderIdInput {
  ro_id: number
}

/** The customer's sender address in the mailing form, as the address book keeps it. */
export type MailSenderAddress = Pick<AddressRecord, 'id' | 'contact' | 'telephone' | 'province' | 'city' | 'district' | 'address'>

export interface Courier {
  id: number
  name: string
  /** the least length of this carrier's tracking numbers */
  min_length: number
}

export interface MailInfoInput {
  type: 'info'
}

export interface MailSubmitInput {
  type: 'submit'
  ro_id: number
  address_id: number
  shipping_id: number
  invoice_no: string
  remarks: string
  images: string[]
}

export interface MailInfo {
  /** the default sender address; an empty record when the customer has none */
  address: MailSenderAddress | Record<string, never>
  express: Courier[]
}

export const gethj999 = get<Record<string, never>, GoldPrice>('index/gethj999')
export const getGoodsCategory = get<GoodsCategoryQuery, GoodsCategory[]>('recovery_goods/getGoodsCategory')
export const getSearchGoods = get<SearchGoodsQuery, RecycleGoods[]>('recovery_goods/getSearchGoods')
export const getGoodsParams = get<{ re_id: number }, GoodsParams>('recovery_goods/getGoodsItem')
export const getAssess = get<AssessQuery, AssessAnswer>('recovery_goods/getAssess')
/** the recycling agreement as rich text */
export const getRecycleProtocol = get<Record<string, never>, string>('policy/recovery')
export const postSubmitOrder = post<SubmitOrderInput, SubmitOrderAnswer>('recovery_order/buy')
export const getOrderList = get<OrderListQuery, Paged<RecycleOrderRow>>('recovery_order/getOrderList')
/** the number of the customer's recycle orders */
export const getOrderNum = get<Record<string, never>, number>('recovery_order/getOrderNum')
export const getOrderDetail = get<OrderIdInput, RecycleOrderDetail>('recovery_order/getOrderDetail')
export const getAssessDetail = get<OrderIdInput, AssessDetail>('recovery_order/assessDetail')
export const postOrderClose = post<OrderIdInput, null>('recovery_order/cancel')
export const postConfirmDeal = post<OrderIdInput, null>('recovery_order/userConfirm')
/** `type` "info" loads the form, "submit" records the shipment */
export const postGoodsMail = post<MailInfoInput | MailSubmitInput, MailInfo | null>('recovery_order/mail')
