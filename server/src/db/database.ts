import BetterSqlite3 from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { Kysely, SqliteDialect, type Compilable } from 'kysely'
import type { Database } from './tables.js'
import { migrations } from './migrations/index.js'

/**
 * The database of one server. Queries are built with Kysely (typed, portable SQL) and run
 * synchronously through better-sqlite3, so a transaction is one synchronous function that no
 * other request can interleave with.
 */
export interface Db {
  readonly sqlite: BetterSqlite3.Database
  /** the typed query builder; build with it and run through the methods below */
  readonly q: Kysely<Database>
  all<R>(query: Compilable<R>): R[]
  first<R>(query: Compilable<R>): R | undefined
  run(query: Compilable<unknown>): { changes: number; lastInsertRowid: number }
  /** runs `fn` in one transaction (BEGIN IMMEDIATE); a throw rolls everything back */
  transaction<T>(fn: () => T): T
  close(): void
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new BetterSqlite3(file)
  // WAL lets readers go on while one writer commits. synchronous=FULL makes every commit
  // durable before it is acknowledged (money writes must survive a crash or power loss).
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  migrate(sqlite)

  const q = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  const prepared = new Map<string, BetterSqlite3.Statement>()
  const statement = (sql: string) => {
    let s = prepared.get(sql)
    if (!s) {
      s = sqlite.prepare(sql)
      prepared.set(sql, s)
    }
    return s
  }
  const params = (p: readonly unknown[]) => p.map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v))

  return {
    sqlite,
    q,
    all<R>(query: Compilable<R>) {
      const c = query.compile()
      return statement(c.sql).all(...params(c.parameters)) as R[]
    },
    first<R>(query: Compilable<R>) {
      const c = query.compile()
      return statement(c.sql).get(...params(c.parameters)) as R | undefined
    },
    run(query: Compilable<unknown>) {
      const c = query.compile()
      const s = statement(c.sql)
      if (s.reader) {
        // "insert … returning" and the like
        const rows = s.all(...params(c.parameters))
        return { changes: rows.length, lastInsertRowid: Number((rows[0] as { id?: number } | undefined)?.id ?? 0) }
      }
      const r = s.run(...params(c.parameters))
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) }
    },
    transaction<T>(fn: () => T): T {
      return sqlite.transaction(fn).immediate()
    },
    close() {
      sqlite.close()
    },
  }
}

/** Applies the numbered migrations that this file has not seen yet, each in its own transaction. */
function migrate(sqlite: BetterSqlite3.Database) {
  sqlite.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(
    (sqlite.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  for (const m of migrations) {
    if (done.has(m.version)) continue
    sqlite.transaction(() => {
      sqlite.exec(m.sqlite)
      sqlite.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(m.version, Date.now())
    })()
  }
}
