import { openSqlite } from './sqlite.js'
import type { Db } from './db.js'

export { compile, isUniqueViolation, queryBuilder, type Db, type Engine, type Query } from './db.js'
export { openSqlite, sqliteHandle } from './sqlite.js'

/** Opens the database of a server: a SQLite file (":memory:" for a throwaway one). */
export async function openDatabase(file: string): Promise<Db> {
  return openSqlite(file)
}
