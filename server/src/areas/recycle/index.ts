import type { FastifyInstance } from 'fastify'
import { saleRoutes } from './sale.js'
import { orderRoutes } from './orders.js'

/** Gold recycling: the sale (price, valuation address, agreement, submission) and the orders that follow. */
export async function routes(app: FastifyInstance) {
  await saleRoutes(app)
  await orderRoutes(app)
}
