import type { FastifyInstance } from 'fastify'
import { registerOrders } from './orders.js'

// Routes of this area are registered here as the area is built.
export function register(app: FastifyInstance) {
  registerOrders(app)
}
