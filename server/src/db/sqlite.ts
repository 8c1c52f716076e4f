import BetterSqlite3 from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { compile, queryBuilder, TransactionStore, type Db, type Query } from './db.js'
import type { Migration } from './migrations/migration.js'

/** A first-come, first-served lock; `release` hands it straight to the next waiter. */
class Lock {
  private held = false
  private readonly waiters: (() => void)[] = []

  /** Takes the lock when it is free at this instant. */
  tryAcquire(): boolean {
    if (this.held) return false
    this.held = true
    return true
  }

  acquire(): Promise<void> {
    if (this.tryAcquire()) return Promise.resolve()
    return new Promise((resolve) => this.waiters.push(resolve))
  }

  release() {
    const next = this.waiters.shift()
    if (next) next()
    else this.held = false
  }
}

/** One level of an open transaction: the outermost one, or a savepoint inside it. */
interface TxLevel {
  /** the outermost level; its transaction is open until it commits or rolls back */
  root: { open: boolean }
  /** savepoints started side by side at this level take turns */
  children: Lock
}

const handles = new WeakMap<Db, BetterSqlite3.Database>()

/**
 * The better-sqlite3 connection behind a SQLite Db, for what only SQLite has (PRAGMA checks,
 * triggers poked directly in tests). Statements run on it skip the Db's lock and transaction:
 * areas never use it.
 */
export function sqliteHandle(db: Db): BetterSqlite3.Database {
  const handle = handles.get(db)
  if (!handle) throw new Error('not a SQLite database')
  return handle
}

/**
 * The SQLite engine. One connection writes; an async lock keeps it to one transaction at a time,
 * so while a transaction is open across awaits no statement of another request can run on that
 * connection (it would land inside the transaction). Statements outside a transaction that only
 * read go to a second, read-only connection (WAL lets it read the last commit while a writer
 * works), so they never wait behind a transaction; an in-memory database has one connection only,
 * and its reads take the lock like writes. `migrations` (every one, in version order) are applied
 * first where the file has not seen them.
 */
export function openSqlite(file: string, migrations: readonly Migration[]): Db {
  const memory = file === ':memory:'
  if (!memory) mkdirSync(dirname(file), { recursive: true })
  const writer = new BetterSqlite3(file)
  // WAL lets readers go on while one writer commits. synchronous=FULL makes every commit
  // durable before it is acknowledged (money writes must survive a crash or power loss).
  writer.pragma('journal_mode = WAL')
  writer.pragma('synchronous = FULL')
  writer.pragma('foreign_keys = ON')
  writer.pragma('busy_timeout = 5000')
  migrate(writer, migrations)
  const reader = memory ? null : new BetterSqlite3(file, { readonly: true })
  reader?.pragma('busy_timeout = 5000')

  const q = queryBuilder('sqlite')
  const cache = (conn: BetterSqlite3.Database) => {
    const prepared = new Map<string, BetterSqlite3.Statement>()
    return (sql: string) => {
      let s = prepared.get(sql)
      if (!s) {
        s = conn.prepare(sql)
        prepared.set(sql, s)
      }
      return s
    }
  }
  const writerStatement = cache(writer)
  const readerStatement = reader ? cache(reader) : null
  const params = (p: readonly unknown[]) => p.map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v))

  const lock = new Lock()
  const tx = new TransactionStore<TxLevel>()
  let closed = false

  /** Runs one statement where it belongs; synchronously unless it has to wait for the writer. */
  async function exec<T>(query: Query<unknown>, use: (s: BetterSqlite3.Statement, p: unknown[]) => T): Promise<T> {
    if (closed) throw new Error('the database is closed')
    const c = compile(q, query)
    const p = params(c.parameters)
    const s = writerStatement(c.sql)
    if (tx.get()?.root.open) return use(s, p)
    if (readerStatement && s.readonly) return use(readerStatement(c.sql), p)
    if (!lock.tryAcquire()) await lock.acquire()
    try {
      return use(s, p)
    } finally {
      lock.release()
    }
  }

  let savepoints = 0
  const db: Db = {
    engine: 'sqlite',
    q,
    all<R>(query: Query<R>) {
      return exec(query, (s, p) => s.all(...p) as R[])
    },
    first<R>(query: Query<R>) {
      return exec(query, (s, p) => s.get(...p) as R | undefined)
    },
    run(query: Query<unknown>) {
      return exec(query, (s, p) => {
        if (s.reader) {
          // "insert … returning" and the like
          const rows = s.all(...p) as { id?: unknown }[]
          return { changes: rows.length, insertedId: Number(rows[0]?.id ?? 0) }
        }
        return { changes: s.run(...p).changes, insertedId: 0 }
      })
    },
    async transaction<T>(fn: () => Promise<T>): Promise<T> {
      const outer = tx.get()
      if (outer?.root.open) {
        await outer.children.acquire()
        const name = `sp${++savepoints}`
        writer.exec(`SAVEPOINT ${name}`)
        try {
          const result = await tx.nested({ root: outer.root, children: new Lock() }, fn)
          writer.exec(`RELEASE ${name}`)
          return result
        } catch (err) {
          if (writer.inTransaction) {
            writer.exec(`ROLLBACK TO ${name}`)
            writer.exec(`RELEASE ${name}`)
          }
          throw err
        } finally {
          outer.children.release()
        }
      }
      if (closed) throw new Error('the database is closed')
      await lock.acquire()
      const root = { open: true }
      try {
        // IMMEDIATE takes the write lock now (waiting up to busy_timeout for another process),
        // so the transaction cannot fail half-way on a lock it could not upgrade
        writer.exec('BEGIN IMMEDIATE')
        try {
          const result = await tx.outermost({ root, children: new Lock() }, fn)
          writer.exec('COMMIT')
          return result
        } catch (err) {
          if (writer.inTransaction) writer.exec('ROLLBACK')
          throw err
        }
      } finally {
        root.open = false
        lock.release()
      }
    },
    async close() {
      if (closed) return
      // a transaction in flight finishes first
      await lock.acquire()
      closed = true
      reader?.close()
      writer.close()
      lock.release()
    },
  }
  handles.set(db, writer)
  return db
}

/** Applies the numbered migrations that this file has not seen yet, each in its own transaction. */
function migrate(sqlite: BetterSqlite3.Database, migrations: readonly Migration[]) {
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
