/*
 * Assembles the recycle area: `routes` registers the endpoints of the sale and of the later order
 * handling on the Fastify instance, and `area` bundles that function with the operator commands,
 * jobs, seed and migrations. An endpoint that is not called in `routes` is not served, even if its
 * module exports it.
 */
import type { FastifyInstance } from 'fastify'
import { getAssess, getGoodsCategory, getGoodsParams, getPriceLock, getRecycleProtocol, getSearchGoods, gethj999, postLockPrice, postSubmitOrder } from './sale.js'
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
import { defineArea } from '../area.js'
import { commands } from './commands.js'
import { jobs } from './jobs.js'
import { seed } from './seed.js'
import migration003 from './migrations/003_recycle.js'
import migration008 from './migrations/008_inspection_measures.js'
import migration022 from './migrations/022_price_locks.js'

/** Gold recycling: the sale (price, valuation address, agreement, submission) and the orders that follow. */
export async function routes(app: FastifyInstance) {
  gethj999(app)
  getGoodsCategory(app)
  getSearchGoods(app)
  getGoodsParams(app)
  getAssess(app)
  getRecycleProtocol(app)
  postLockPrice(app)
  getPriceLock(app)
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

/**
 * Migration 008 alters the table that 003 creates, so it can only run after it.
 */
export const area = defineArea({ name: 'recycle', routes, commands, jobs, seed, migrations: [migration003, migration008, migration022] })
