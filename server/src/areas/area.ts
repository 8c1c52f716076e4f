import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database.js'
import type { Migration } from '../db/migrations/migration.js'
import type { Job } from '../job.js'
import type { Command } from '../operator/command.js'

/** What a new database is seeded for. */
export interface SeedContext {
  development: boolean
  now: number
}

/** What seeding tells the one who started it: the demo customer of development mode, if one was made. */
export interface SeedResult {
  demo?: { mobile: string; password: string }
}

/**
 * One business area, whole: its routes (a Fastify plugin), its operator commands, its timed jobs,
 * what it puts in a new database, and the migrations of the tables it owns. Its row types join
 * the database type from its `tables.ts`. Every member but `name` may be left out.
 */
export interface Area {
  name: string
  routes?: (app: FastifyInstance) => Promise<void>
  commands?: Record<string, Command>
  jobs?: Job[]
  seed?: (db: Db, ctx: SeedContext) => Promise<SeedResult | void>
  migrations?: Migration[]
}

/** An area's one export: `export const area = defineArea({ name: 'wallet', routes, ... })`. */
export const defineArea = (area: Area): Area => area
