import type { FastifyInstance } from 'fastify'
import { saleRoutes } from './sale.js'
import { orderRoutes } from './orders.js'
import { defineArea } from '../area.js'
import { commands } from './commands.js'
import { jobs } from './jobs.js'
import { seed } from './seed.js'
import migration003 from './migrations/003_recycle.js'
import migration008 from './migrations/008_inspection_measures.js'

/** Gold recycling: the sale (price, valuation address, agreement, submission) and the orders that follow. */
export async function routes(app: FastifyInstance) {
  await saleRoutes(app)
  await orderRoutes(app)
}

export const area = defineArea({ name: 'recycle', routes, commands, jobs, seed, migrations: [migration003, migration008] })
