import {
  recycle,
  type AssessQuery,
  type GoodsCategoryQuery,
  type LockPriceInput,
  type MailInfoInput,
  type MailSubmitInput,
  type OrderListQuery,
  type SubmitOrderInput,
} from '@velmora/contract'
import { request } from './http'

// Gold recycling. Each operation hands back the answer envelope unchanged; callers test `code`.

/** the live gold price for selling, with the grams already sold this month (`hsgsu`) */
export const gethj999 = () => request(recycle.gethj999)
/** brands; with `pid` a brand's categories, with `cid` a category's models */
export const getGoodsCategory = (query: GoodsCategoryQuery = {}) => request(recycle.getGoodsCategory, query)
/** where the customer mails the gold (`plat`) */
export const getAssess = (query: AssessQuery) => request(recycle.getAssess, query)
/** the recycling agreement as rich text */
export const getRecycleProtocol = () => request(recycle.getRecycleProtocol)
/** takes the quote: the server keeps the sale at its price for a short while and answers `lock_id` */
export const postLockPrice = (sale: LockPriceInput) => request(recycle.postLockPrice, sale)
/** one of the customer's own price locks */
export const getPriceLock = (query: { lock_id: number }) => request(recycle.getPriceLock, query)
export const postSubmitOrder = (order: SubmitOrderInput) => request(recycle.postSubmitOrder, order)
/** one page of the customer's orders: `type` "all", "onl" or "end" */
export const getOrderList = (query: OrderListQuery) => request(recycle.getOrderList, query)
export const getOrderNum = () => request(recycle.getOrderNum)
export const getOrderDetail = (query: { ro_id: number }) => request(recycle.getOrderDetail, query)
export const getAssessDetail = (query: { ro_id: number }) => request(recycle.getAssessDetail, query)
export const postOrderClose = (data: { ro_id: number }) => request(recycle.postOrderClose, data)
export const postConfirmDeal = (data: { ro_id: number }) => request(recycle.postConfirmDeal, data)
/** `type` "info" loads the mailing form; `type` "submit" records the shipment */
export const postGoodsMail = (data: MailInfoInput | MailSubmitInput) => request(recycle.postGoodsMail, data)
