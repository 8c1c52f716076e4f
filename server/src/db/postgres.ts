import pg from 'pg'
import type { CompiledQuery } from 'kysely'
import { compile, queryBuilder, TransactionStore, type Db, type Query } from './db.js'
import type { Migration } from './migrations/migration.js'

/** One level of a transaction in progress: its connection, a counter naming savepoints, and the turn of its children. */
interface Tx {
  client: pg.PoolClient
  savepoints: { n: number }
  /** savepoints started side by side at one level run one after the other */
  children: Turns
}

/** First come, first served: `take` resolves with the function that hands the turn on. */
class Turns {
  private last: Promise<void> = Promise.resolve()
  take(): Promise<() => void> {
    let done!: () => void
    const mine = new Promise<void>((r) => (done = r))
    const before = this.last
    this.last = before.then(() => mine)
    return before.then(() => done)
  }
}

/** How often the outermost transaction is tried when PostgreSQL reports a serialisation failure or a deadlock. */
export const TRANSACTION_ATTEMPTS = 8
const RETRYABLE = new Set(['40001', '40P01'])
/** any constant works, as long as every process uses the same one */
const MIGRATION_LOCK = 7_311_204_001

const INT8 = 20
const NUMERIC = 1700

/**
 * 64-bit integers (ids, cents, epoch ms, counts, sums) come back as numbers. A value a number
 * cannot hold exactly is refused rather than rounded: a wrong amount is worse than an error.
 */
export function parseInteger(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer ${text} is beyond the exact range of a number`)
  return n
}

function parseNumeric(text: string): number {
  return /^-?\d+$/.test(text) ? parseInteger(text) : Number(text)
}

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8) return parseInteger
    if (oid === NUMERIC) return parseNumeric
    return pg.types.getTypeParser(oid, format)
  }) as typeof pg.types.getTypeParser,
}

// flags are INTEGER columns holding 0/1 on both engines
const params = (p: readonly unknown[]) => p.map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v))

const isRetryable = (err: unknown) => RETRYABLE.has((err as { code?: string } | null)?.code ?? '')

/** the server ended the connection (a terminated backend, a shutdown or restart), or it could not be reached or was cut */
const LOST_CODES = new Set(['57P01', '57P02', '57P03', '08000', '08001', '08003', '08004', '08006', 'ECONNRESET', 'ECONNREFUSED', 'EPIPE', 'ETIMEDOUT'])
const LOST_TEXT = /connection terminated|connection ended|not queryable|terminating connection/i

/** True for an error that says the connection is gone, not that the statement was wrong. */
export function isConnectionLost(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null
  return LOST_CODES.has(String(e?.code ?? '')) || LOST_TEXT.test(String(e?.message ?? ''))
}

/** A transaction that lost its connection: answered as any fault ("服务器繁忙，请稍后再试"), never a crash. */
export class ConnectionLost extends Error {
  constructor(cause: unknown) {
    super('the database connection was lost during a transaction', { cause })
    this.name = 'ConnectionLost'
  }
}

/**
 * A checked-out client's connection can end at any time; with no listener its `error` event
 * would end the process. The listener notes it; the statement in flight fails on its own.
 */
function watch(client: pg.PoolClient): { lost: () => unknown; done: () => void } {
  let lost: unknown = null
  const onError = (err: unknown) => (lost ??= err)
  client.on('error', onError)
  return { lost: () => lost, done: () => client.off('error', onError) }
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

export interface PostgresOptions {
  /** every migration, in version order: those the database has not seen are applied first */
  migrations: readonly Migration[]
  /** connections this process keeps at most */
  poolSize?: number
}

/**
 * The database on a PostgreSQL server, shared by any number of server processes. Statements
 * run on a pool; a transaction holds one connection, and every call made while it runs (found
 * through a TransactionStore) goes to that connection. Transactions run at READ COMMITTED: the
 * stores guard their writes with conditions (a status, a balance that stays >= 0) and the
 * database's unique keys, which hold at that level without retries under contention.
 */
export async function openPostgres(url: string, opts: PostgresOptions): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: opts.poolSize ?? 10, types })
  // an idle connection that the server drops must not take the process down; nor may a
  // connection ended in any other state (being handed out, between statements): each keeps a
  // listener for its whole life, and the statement in flight fails on its own
  pool.on('error', () => {})
  pool.on('connect', (client) => client.on('error', () => {}))
  try {
    await migrate(pool, opts.migrations)
  } catch (err) {
    await pool.end()
    throw err
  }
  const q = queryBuilder('postgres')
  const als = new TransactionStore<Tx>()

  const exec = (c: CompiledQuery) => (als.get()?.client ?? pool).query({ text: c.sql, values: params(c.parameters) })

  async function outermost<T>(fn: () => Promise<T>): Promise<T> {
    let lostOnce = false
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect()
      const watched = watch(client)
      let broken = false
      let committing = false
      try {
        await client.query('BEGIN')
        const result = await als.outermost({ client, savepoints: { n: 0 }, children: new Turns() }, fn)
        committing = true
        await client.query('COMMIT')
        return result
      } catch (err) {
        const lost = watched.lost() !== null || isConnectionLost(err)
        broken = lost
        if (!lost) {
          await client.query('ROLLBACK').catch(() => {
            broken = true
          })
        }
        if (lost) {
          // tried again once on a new connection, unless the COMMIT was on its way: whether it
          // landed is unknown, and trying again could do the work twice
          if (committing || lostOnce || attempt >= TRANSACTION_ATTEMPTS) throw new ConnectionLost(err)
          lostOnce = true
          continue
        }
        if (attempt >= TRANSACTION_ATTEMPTS || !isRetryable(err)) throw err
      } finally {
        // a broken client is closed, not pooled; the pool's own listener takes over the rest
        client.release(broken)
        watched.done()
      }
      // a short random wait so the transactions that collided do not collide again
      await pause(Math.random() * 5 * attempt)
    }
  }

  async function nested<T>(tx: Tx, fn: () => Promise<T>): Promise<T> {
    const done = await tx.children.take()
    const name = `sp${++tx.savepoints.n}`
    try {
      await tx.client.query(`SAVEPOINT ${name}`)
      try {
        const result = await als.nested({ ...tx, children: new Turns() }, fn)
        await tx.client.query(`RELEASE SAVEPOINT ${name}`)
        return result
      } catch (err) {
        await tx.client.query(`ROLLBACK TO SAVEPOINT ${name}`)
        await tx.client.query(`RELEASE SAVEPOINT ${name}`)
        throw err
      }
    } finally {
      done()
    }
  }

  return {
    engine: 'postgres',
    q,
    async all<R>(query: Query<R>) {
      return (await exec(compile(q, query))).rows as R[]
    },
    async first<R>(query: Query<R>) {
      return (await exec(compile(q, query))).rows[0] as R | undefined
    },
    async run(query: Query<unknown>) {
      const r = await exec(compile(q, query))
      return { changes: r.rowCount ?? 0, insertedId: Number((r.rows[0] as { id?: number } | undefined)?.id ?? 0) }
    },
    transaction<T>(fn: () => Promise<T>): Promise<T> {
      const tx = als.get()
      return tx ? nested(tx, fn) : outermost(fn)
    },
    async close() {
      if (!pool.ended) await pool.end()
    },
  }
}

/**
 * Applies the migrations this database has not seen, each in its own transaction. An advisory
 * lock makes processes that start together take turns: the first applies, the others then find
 * nothing left to do.
 */
async function migrate(pool: pg.Pool, migrations: readonly Migration[]) {
  const client = await pool.connect()
  const watched = watch(client)
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)')
      const done = new Set((await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version))
      for (const m of migrations) {
        if (done.has(m.version)) continue
        await client.query('BEGIN')
        try {
          await client.query(m.postgres)
          await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [m.version, Date.now()])
          await client.query('COMMIT')
        } catch (err) {
          await client.query('ROLLBACK')
          throw new Error(`migration ${m.version} failed: ${(err as Error).message}`, { cause: err })
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
    }
  } finally {
    client.release(watched.lost() !== null)
    watched.done()
  }
}
