import type { Static } from 'typebox'
import { get, post } from '../operation.js'
import type * as S from '../schemas/lease.js'

/** Pledge order states. */
export const LeaseOrderStatus = {
  UNPAID: 0,
  TO_SHIP: 1,
  TO_RECEIVE: 2,
  RENTING: 3,
  FINISHED: 4,
  CLOSED: 5,
} as const
export type LeaseOrderStatusCode = (typeof LeaseOrderStatus)[keyof typeof LeaseOrderStatus]

/** Contract states of a pledge order: 0 being prepared, 1 to upload, 2 under review, 3 approved, 4 rejected. */
export type ContractStatusCode = 0 | 1 | 2 | 3 | 4

/** A period option's unit: weeks or months. */
export type PeriodsAttribute = 'is_week' | 'is_month' | (string & {})

/** The kind of payable record of a pledge order (`from` of `prepay`). */
export const LEASE_ORDER_KIND = 'lease_order'

export type LeaseCategory = Static<typeof S.LeaseCategory>
export type LeaseGoodsRow = Static<typeof S.LeaseGoodsRow>
export type LeaseGoodsListQuery = Static<typeof S.LeaseGoodsListQuery>
export type PeriodOption = Static<typeof S.PeriodOption>
export type SpecGroup = Static<typeof S.SpecGroup>
export type StockItem = Static<typeof S.StockItem>
export type LeaseGoodsRecord = Static<typeof S.LeaseGoodsRecord>
export type CommentRate = Static<typeof S.CommentRate>
export type CommentTab = Static<typeof S.CommentTab>
export type CommentRow = Static<typeof S.CommentRow>
export type BuyGoods = Static<typeof S.BuyGoods>
export type LeaseBuyInput = Static<typeof S.LeaseBuyInput>
export type OrderGoodsRow = Static<typeof S.OrderGoodsRow>
export type ConfirmGoodsRow = Static<typeof S.ConfirmGoodsRow>
export type LeaseBuyInfo = Static<typeof S.LeaseBuyInfo>
export type LeaseOrder = Static<typeof S.LeaseOrder>
export type LeaseOrderListType = Static<typeof S.LeaseOrderListType>
export type ReletChoice = Static<typeof S.ReletChoice>

export const getLeaseClassify = get<typeof S.getLeaseClassify>('lease_goods_category/lists')
export const getLeaseGoodsList = get<typeof S.getLeaseGoodsList>('lease_goods/lists')
export const getLeaseGoodsDetail = get<typeof S.getLeaseGoodsDetail>('lease_goods/details')
/** the good-review rate and the count of each review tab */
export const getGoodsComment = get<typeof S.getGoodsComment>('lease_goods_comment/category')
export const getGoodsCommentList = get<typeof S.getGoodsCommentList>('lease_goods_comment/lists')
export const leaseCollectGoods = post<typeof S.leaseCollectGoods>('lease_goods_collect/handleCollectGoods')
export const getLeaseCollectGoods = get<typeof S.getLeaseCollectGoods>('lease_goods_collect/getCollectGoods')
/** the pledge user agreement as rich text */
export const getLeaseProtocol = get<typeof S.getLeaseProtocol>('policy/lease')
/** "info" prices the choice; "submit" makes the order (and pays it from the balance) */
export const leaseBuy = post<typeof S.leaseBuy>('lease_order/buy')
export const getLeaseOrderList = get<typeof S.getLeaseOrderList>('lease_order/lists')
export const getLeaseOrderDetail = get<typeof S.getLeaseOrderDetail>('lease_order/detail')
export const leaseOrderCancel = post<typeof S.leaseOrderCancel>('lease_order/cancel')
export const leaseOrderDel = post<typeof S.leaseOrderDel>('lease_order/del')
export const leaseOrderConfirm = post<typeof S.leaseOrderConfirm>('lease_order/confirm')
/** "info": the renewal choices; "submit": renews by the chosen one */
export const leaseOrderRelet = post<typeof S.leaseOrderRelet>('lease_order/relet')
export const getLeaseOrderExpress = get<typeof S.getLeaseOrderExpress>('lease_order/orderTraces')
/** code 1 when the term has ended and every bill is paid: the return is registered */
export const leaseReturnCheck = post<typeof S.leaseReturnCheck>('lease_order/returnCheck')
export const getLeaseContractDetail = post<typeof S.getLeaseContractDetail>('lease_order/contractDetail')
export const leaseContractSubmit = post<typeof S.leaseContractSubmit>('lease_order/submitContract')
export const repaymentBill = post<typeof S.repaymentBill>('lease_order/repaymentBill')
export const leaseReturnBill = post<typeof S.leaseReturnBill>('lease_order/returnBill')
export const leaseReturnMail = post<typeof S.leaseReturnMail>('lease_order/mail')
export const leaseReturnDetail = post<typeof S.leaseReturnDetail>('lease_order/returnDetail')
export const leaseBuyOut = post<typeof S.leaseBuyOut>('lease_order/buyOut')
export const leaseBuyOutDetail = post<typeof S.leaseBuyOutDetail>('lease_order/buyOutDetail')
export const addLeaseGoodsComment = post<typeof S.addLeaseGoodsComment>('lease_goods_comment/addLeaseGoodsComment')
export const lendleasePeriods = get<typeof S.lendleasePeriods>('lease_goods/rentChangeDetails')
export const lendleaseOrder = post<typeof S.lendleaseOrder>('lease_order/rentChangeBuy')
export const getGoodsCoupon = get<typeof S.getGoodsCoupon>('coupon/getGoodsCoupon')
export const GetCoupon = post<typeof S.GetCoupon>('coupon/getCoupon')
