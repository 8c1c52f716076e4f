import type { FastifyInstance } from 'fastify'
import { getAssess, getGoodsCategory, getGoodsParams, getRecycleProtocol, getSearchGoods, gethj999, postSubmitOrder } from './sale.js'
import {
  getAssessDetail,
  getOrderDetail,
  getOrderList,
  getOrderNum,
  postConfirmDeal,
  postGoodsMail,
  postOrderClose,
  queryExpressProgress,
} from './orders.js'

/** Gold recycling: the sale (price, valuation address, agreement, submission) and the orders that follow. */
export async function routes(app: FastifyInstance) {
  gethj999(app)
  getGoodsCategory(app)
  getSearchGoods(app)
  getGoodsParams(app)
  getAssess(app)
  getRecycleProtocol(app)
  postSubmitOrder(app)
  getOrderList(app)
  getOrderNum(app)
  getOrderDetail(app)
  getAssessDetail(app)
  postOrderClose(app)
  postGoodsMail(app)
  postConfirmDeal(app)
  queryExpressProgress(app)
}
