import { join } from 'node:path'
import { openSqlite } from './sqlite.js'
import { openPostgres } from './postgres.js'
import type { Db } from './db.js'
import type { Migration } from './migrations/migration.js'

export { compile, isUniqueViolation, queryBuilder, type Db, type Engine, type Query } from './db.js'
export { openSqlite, sqliteHandle } from './sqlite.js'

const POSTGRES_URL = /^postgres(ql)?:\/\//

/**
 * Opens the database of a server: a PostgreSQL database when `target` is its address
 * (postgres://…), else a SQLite file (":memory:" for a throwaway one). It is brought up to date
 * with `migrations`, every one in version order: the data layer knows no area, so the list comes
 * from above (`migrationList()`).
 */
export async function openDatabase(target: string, opts: { migrations: readonly Migration[]; poolSize?: number }): Promise<Db> {
  return POSTGRES_URL.test(target) ? openPostgres(target, opts) : openSqlite(target, opts.migrations)
}

/** Where the settings keep the database: `VELMORA_DATABASE_URL`, else the SQLite file of the data folder. */
export const databaseTarget = (settings: { databaseUrl: string; dataDir: string }) =>
  settings.databaseUrl || join(settings.dataDir, 'velmora.sqlite')
