import { mall, type AddCartInput, type GoodsSearchQuery, type OrderBuyInput, type PricingAnswer, type SubmitAnswer, type Envelope } from '@velmora/contract'
import { request } from './http'

// The mall. Each operation hands back the answer envelope unchanged; callers test `code`.

export const getCatrgory = () => request(mall.getCatrgory)
/** goods of a category or a keyword, sorted and paged */
export const getGoodsSearch = (query: GoodsSearchQuery) => request(mall.getGoodsSearch, query)
export const getGoodsDetail = (id: number) => request(mall.getGoodsDetail, { id })
/** best sellers for the block of recommendations */
export const getRecommendGoods = () => request(mall.getRecommendGoods)
export const getCommentCategory = (goods_id: number) => request(mall.getCommentCategory, { goods_id })
export const getCommentList = (query: { goods_id: number; type: number; page_no: number }) => request(mall.getCommentList, query)
export const collectGoods = (goods_id: number, is_collect: 0 | 1) => request(mall.collectGoods, { goods_id, is_collect })
export const getCartList = () => request(mall.getCartList)
export const addCart = (input: AddCartInput) => request(mall.addCart, input)
export const changeGoodsCount = (cart_id: number, goods_num: number) => request(mall.changeGoodsCount, { cart_id, goods_num })
export const selectedCart = (cart_id: number, selected: 0 | 1) => request(mall.selectedCart, { cart_id, selected })
export const selectedAll = (selected: 0 | 1) => request(mall.selectedAll, { selected })
export const deleteGoods = (cart_id: number) => request(mall.deleteGoods, { cart_id })
/** prices the order ("info") */
export const orderInfo = (input: Omit<OrderBuyInput, 'action'>) => request(mall.orderBuy, { ...input, action: 'info' }) as Promise<Envelope<PricingAnswer>>
/** places the order ("submit"); the balance way pays it at once */
export const orderSubmit = (input: Omit<OrderBuyInput, 'action'>) => request(mall.orderBuy, { ...input, action: 'submit' }) as Promise<Envelope<SubmitAnswer>>
export const getOrderDetail = (id: number) => request(mall.getOrderDetail, { id })
export const getActivityDetail = (id: number) => request(mall.getActivityDetail, { id })
