import type { Static } from 'typebox'
import { get, post } from '../operation.js'
import type * as S from '../schemas/mall.js'

export type Category = Static<typeof S.Category>
export type GoodsRow = Static<typeof S.GoodsRow>
export type GoodsSearchQuery = Static<typeof S.GoodsSearchQuery>
export type SpecGroup = Static<typeof S.SpecGroup>
export type GoodsItem = Static<typeof S.GoodsItem>
export type GoodsActivity = Static<typeof S.GoodsActivity>
export type LatestReview = Static<typeof S.LatestReview>
export type GoodsDetail = Static<typeof S.GoodsDetail>
export type ReviewCategoryAnswer = Static<typeof S.ReviewCategoryAnswer>
export type ReviewRow = Static<typeof S.ReviewRow>
export type CartRow = Static<typeof S.CartRow>
export type CartAnswer = Static<typeof S.CartAnswer>
export type AddCartInput = Static<typeof S.AddCartInput>
export type BuyEntry = Static<typeof S.BuyEntry>
export type OrderBuyInput = Static<typeof S.OrderBuyInput>
export type OrderGoodsRow = Static<typeof S.OrderGoodsRow>
export type CouponChoice = Static<typeof S.CouponChoice>
export type PricingAnswer = Static<typeof S.PricingAnswer>
export type SubmitAnswer = Static<typeof S.SubmitAnswer>
export type MallOrderDetail = Static<typeof S.OrderDetail>
export type ActivityDetail = Static<typeof S.ActivityDetail>

/** Kinds of goods. */
export const GoodsKind = { ORDINARY: 0, SECKILL: 1, GROUP: 2 } as const

/** The pay kind (`from` of `prepay`) of a mall order. */
export const MALL_PAY_KIND = 'mall_order'

/** States of a mall order. */
export const MallOrderStatus = { UNPAID: 0, PAID: 1, SHIPPED: 2, DONE: 3, CLOSED: 4 } as const

/** Tabs of the reviews page, in order, with their `type`. */
export const REVIEW_TABS = [
  { id: 0, name: '全部' },
  { id: 1, name: '好评' },
  { id: 2, name: '中评' },
  { id: 3, name: '差评' },
  { id: 4, name: '有图' },
] as const

/** The most a buyer's remark may hold. */
export const REMARK_MAX = 150

/** the category tree: first-level categories with their `sons` */
export const getCatrgory = get<typeof S.getCatrgory>('goods_category/lists')
/** goods of a category or matching a keyword, sorted and paged */
export const getGoodsSearch = get<typeof S.getGoodsSearch>('goods/lists')
export const getGoodsDetail = get<typeof S.getGoodsDetail>('goods/detail')
/** best sellers on the shelf at this customer's prices, for the block of recommendations */
export const getRecommendGoods = get<typeof S.getRecommendGoods>('goods/recommend')
/** the positive rate and the count of each reviews tab */
export const getCommentCategory = get<typeof S.getCommentCategory>('goods_comment/category')
export const getCommentList = get<typeof S.getCommentList>('goods_comment/lists')
/** `is_collect` 1 collects the goods, 0 forgets it */
export const collectGoods = post<typeof S.collectGoods>('collect/handle')
export const getCartList = get<typeof S.getCartList>('cart/lists')
/** adds to the item's row when the cart has one */
export const addCart = post<typeof S.addCart>('cart/add')
export const changeGoodsCount = post<typeof S.changeGoodsCount>('cart/change')
export const selectedCart = post<typeof S.selectedCart>('cart/selected')
/** ticks or unticks every valid row */
export const selectedAll = post<typeof S.selectedAll>('cart/selectedAll')
export const deleteGoods = post<typeof S.deleteGoods>('cart/del')
/** "info" prices the order; "submit" places it (and pays it from the balance with `pay_way` 3) */
export const orderBuy = post<typeof S.orderBuy>('order/buy')
export const getOrderDetail = get<typeof S.getOrderDetail>('order/detail')
export const getActivityDetail = get<typeof S.getActivityDetail>('activity/detail')
