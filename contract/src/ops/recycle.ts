import type { Static } from 'typebox'
import { get, post } from '../operation.js'
import type * as S from '../schemas/recycle.js'
import type { RecycleStatusCode } from '../recycle-status.js'

export { RecycleStatus, TestStatus, type RecycleStatusCode, type TestStatusCode } from '../recycle-status.js'

/** Status texts shown by the order pages. */
export const RECYCLE_STATUS_TEXT: Record<RecycleStatusCode, string> = {
  0: '下单成功，等待寄出',
  1: '已寄出，等待质检',
  2: '已质检，等待确认',
  3: '已完成',
  4: '已取消订单',
}

/** The monthly bonus: the first `quotaGrams` grams sold in a calendar month earn `factor`. */
export const RECYCLE_BONUS = { quotaGrams: 30, factor: '1.02' } as const

/** Weights are grams with at most `decimals` decimals (milligrams), above 0 and at most `maxGrams`. */
export const RECYCLE_WEIGHT = { decimals: 3, maxGrams: 100000 } as const

const PRESET_MODEL = 7
/** Parameter values per model (model → group → value): the model sold has group 12 set to 24; model 8 has none. */
const PRESET_PARAMS: Readonly<Record<number, Readonly<Record<number, number>>>> = { [PRESET_MODEL]: { 12: 24 }, 8: {} }

/**
 * The one preset model the form sells: its id, its parameter values in group order (what an order
 * sends as `item_ids`), and the parameter table the form starts from.
 */
export const RECYCLE_PRESET = {
  re_id: PRESET_MODEL,
  item_ids: Object.values(PRESET_PARAMS[PRESET_MODEL]),
  params: PRESET_PARAMS,
} as const

/** Where the customer mails the gold: `plat` in the valuation answer, `palt` in the order detail. */
export type ReceivingAddress = Static<typeof S.ReceivingAddress>
/** The gold price record for selling. Prices are yuan per gram. */
export type GoldPrice = Static<typeof S.GoldPrice>
export type GoodsCategory = Static<typeof S.GoodsCategory>
/** Without arguments: the brands; with `pid`: a brand's categories; with `cid`: a category's models. */
export type GoodsCategoryQuery = Static<typeof S.GoodsCategoryQuery>
export type SearchGoodsQuery = Static<typeof S.SearchGoodsQuery>
export type RecycleGoods = Static<typeof S.RecycleGoods>
/** One parameter group of a model and its values. */
export type GoodsParamGroup = Static<typeof S.GoodsParamGroup>
export type GoodsParams = Static<typeof S.GoodsParams>
export type AssessQuery = Static<typeof S.AssessQuery>
export type AssessAnswer = Static<typeof S.AssessAnswer>
/** What the confirmation submits, keys in this order. */
export type SubmitOrderInput = Static<typeof S.SubmitOrderInput>
export type SubmitOrderAnswer = Static<typeof S.SubmitOrderAnswer>
/** The quote the customer takes ("去下单"): the sale as valued. */
export type LockPriceInput = Static<typeof S.LockPriceInput>
export type PriceLock = Static<typeof S.PriceLock>
export type OrderListType = Static<typeof S.OrderListType>
export type OrderListQuery = Static<typeof S.OrderListQuery>
/** The customer's sender address as the order keeps it. */
export type SenderInfo = Static<typeof S.SenderInfo>
/** The customer's shipment; empty texts until the gold is mailed. */
export type SendSnap = Static<typeof S.SendSnap>
/** One row of the order list; the detail adds the addresses and the shipment. */
export type RecycleOrderRow = Static<typeof S.RecycleOrderRow>
export type RecycleOrderDetail = Static<typeof S.RecycleOrderDetail>
export type AssessItem = Static<typeof S.AssessItem>
export type AssessDetail = Static<typeof S.AssessDetail>
export type OrderIdInput = Static<typeof S.OrderIdInput>
/** The customer's sender address in the mailing form, as the address book keeps it. */
export type MailSenderAddress = Static<typeof S.MailSenderAddress>
export type Courier = Static<typeof S.Courier>
/** The mailing form's request: "info" loads the form, "submit" records the shipment. */
export type MailInput = Static<typeof S.MailInput>
export type MailInfoInput = { type: 'info' }
export type MailSubmitInput = Required<MailInput> & { type: 'submit' }
export type MailInfo = Static<typeof S.MailInfo>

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

export const gethj999 = get<typeof S.gethj999>('index/gethj999')
export const getGoodsCategory = get<typeof S.getGoodsCategory>('recovery_goods/getGoodsCategory')
export const getSearchGoods = get<typeof S.getSearchGoods>('recovery_goods/getSearchGoods')
export const getGoodsParams = get<typeof S.getGoodsParams>('recovery_goods/getGoodsItem')
export const getAssess = get<typeof S.getAssess>('recovery_goods/getAssess')
/** the recycling agreement as rich text */
export const getRecycleProtocol = get<typeof S.getRecycleProtocol>('policy/recovery')
export const postSubmitOrder = post<typeof S.postSubmitOrder>('recovery_order/buy')
/** takes the quote: the server keeps the sale and its price for a short while and answers the lock's id */
export const postLockPrice = post<typeof S.postLockPrice>('recovery_order/lockPrice')
/** one of the customer's own price locks */
export const getPriceLock = get<typeof S.getPriceLock>('recovery_order/priceLock')
export const getOrderList = get<typeof S.getOrderList>('recovery_order/getOrderList')
/** the number of the customer's recycle orders */
export const getOrderNum = get<typeof S.getOrderNum>('recovery_order/getOrderNum')
export const getOrderDetail = get<typeof S.getOrderDetail>('recovery_order/getOrderDetail')
export const getAssessDetail = get<typeof S.getAssessDetail>('recovery_order/assessDetail')
export const postOrderClose = post<typeof S.postOrderClose>('recovery_order/cancel')
export const postConfirmDeal = post<typeof S.postConfirmDeal>('recovery_order/userConfirm')
/** `type` "info" loads the form, "submit" records the shipment */
export const postGoodsMail = post<typeof S.postGoodsMail>('recovery_order/mail')
