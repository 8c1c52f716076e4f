import type { FastifyInstance } from 'fastify'
import { defineArea } from '../area.js'
import { cartRoutes } from './cart.js'
import { catalogueRoutes } from './catalogue.js'
import { commands } from './commands.js'
import { jobs } from './jobs.js'
import mallMigration from './migrations/018_mall.js'
import { orderRoutes } from './orders.js'
import { seed } from './seed.js'

/** The mall: the catalogue, the cart, and orders priced and paid on the server. */
export async function routes(app: FastifyInstance) {
  catalogueRoutes(app)
  cartRoutes(app)
  orderRoutes(app)
}

export const area = defineArea({ name: 'mall', routes, commands, jobs, seed, migrations: [mallMigration] })
