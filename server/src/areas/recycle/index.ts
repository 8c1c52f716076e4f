import type { FastifyInstance } from 'fastify'
import { registerSale } from './sale.js'
import { registerOrders } from './orders.js'

/** Gold recycling: the sale (price, valuation address, agreement, submission) and the orders that follow. */
export function register(app: FastifyInstance) {
  registerSale(app)
  registerOrders(app)
}
