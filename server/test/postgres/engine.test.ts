import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/db.js'
import { openPostgres, TRANSACTION_ATTEMPTS } from '../../src/db/postgres.js'
import { migrationList } from '../../src/migrations.js'
import { takeLease } from '../../src/db/leases.js'
import { freshPostgresDatabase } from './databases.js'

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})

async function fresh(opts: { empty?: boolean } = {}) {
  const database = await freshPostgresDatabase(opts)
  cleanups.push(database.drop)
  return database
}

async function open(url: string): Promise<Db> {
  const db = await openPostgres(url, { migrations: migrationList() })
  cleanups.push(() => db.close())
  return db
}

async function addUser(db: Db, mobile: string, cents = 0) {
  const { insertedId } = await db.run(
    sql`INSERT INTO users (sn, mobile, distribution_code, user_money, created_at)
        VALUES (${mobile}, ${mobile}, ${mobile}, ${cents}, 1766455200000) RETURNING id`,
  )
  return insertedId
}

const moneyOf = async (db: Db, id: number) =>
  (await db.first(db.q.selectFrom('users').select('user_money').where('id', '=', id)))?.user_money

describe('PostgreSQL engine', () => {
  it('returns 64-bit integers as numbers while exact, and refuses the rest', async () => {
    const db = await open((await fresh()).url)
    const id = await addUser(db, '13900000001', Number.MAX_SAFE_INTEGER)
    expect(id).toBe(1)
    expect(await moneyOf(db, id)).toBe(9_007_199_254_740_991)
    // a count is a BIGINT, a sum of BIGINTs a NUMERIC
    expect(await db.first(sql<{ n: number; s: number }>`SELECT COUNT(*) AS n, SUM(user_money) AS s FROM users`)).toEqual({
      n: 1,
      s: 9_007_199_254_740_991,
    })
    await db.run(sql`UPDATE users SET user_money = user_money + 2`)
    await expect(moneyOf(db, id)).rejects.toThrow(/beyond the exact range/)
    await expect(db.first(sql`SELECT SUM(user_money) AS s FROM users`)).rejects.toThrow(/beyond the exact range/)
  })

  it('runs the calls made inside a transaction on it, rolls back on a throw, and nests as savepoints', async () => {
    const url = (await fresh()).url
    const db = await open(url)
    const other = await open(url)
    const id = await addUser(db, '13900000002', 100)
    const failing = db.transaction(async () => {
      await db.run(sql`UPDATE users SET user_money = 500 WHERE id = ${id}`)
      // not visible to another connection before the commit
      expect(await moneyOf(other, id)).toBe(100)
      throw new Error('stop')
    })
    await expect(failing).rejects.toThrow('stop')
    expect(await moneyOf(db, id)).toBe(100)

    await db.transaction(async () => {
      await db.run(sql`UPDATE users SET user_money = 200 WHERE id = ${id}`)
      await expect(
        db.transaction(async () => {
          await db.run(sql`UPDATE users SET user_money = 300 WHERE id = ${id}`)
          throw new Error('inner')
        }),
      ).rejects.toThrow('inner')
      expect(await moneyOf(db, id)).toBe(200)
      // savepoints side by side take turns on the one connection: one failing undoes only itself
      const add = (n: number, fail: boolean) =>
        db.transaction(async () => {
          await db.run(sql`UPDATE users SET user_money = user_money + ${n} WHERE id = ${id}`)
          await new Promise((r) => setTimeout(r, 5))
          if (fail) throw new Error('undo')
        })
      const results = await Promise.allSettled([add(1, false), add(10, true), add(100, false)])
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    })
    expect(await moneyOf(other, id)).toBe(301)
  })

  it('keeps a transaction on its connection when another one that began beside it ends first', async () => {
    const url = (await fresh()).url
    const db = await open(url)
    const id = await addUser(db, '13900000003', 100)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let inside!: () => void
    const entered = new Promise<void>((r) => (inside = r))
    const long = db.transaction(async () => {
      inside()
      await held
      // after the short one is over: still this transaction's connection, so it rolls back
      await db.run(sql`UPDATE users SET user_money = 999 WHERE id = ${id}`)
      throw new Error('undo')
    })
    await entered
    await db.transaction(() => db.run(sql`UPDATE users SET user_money = user_money + 1 WHERE id = ${id}`))
    release()
    await expect(long).rejects.toThrow('undo')
    expect(await moneyOf(db, id)).toBe(101)
  })

  it('tries a transaction again after a deadlock, and never after other errors', async () => {
    const url = (await fresh()).url
    const db = await open(url)
    const a = await addUser(db, '13900000003', 10)
    const b = await addUser(db, '13900000004', 10)
    let runs = 0
    let bothHoldOne: () => void
    const holding = new Promise<void>((r) => (bothHoldOne = r))
    let held = 0
    // two transactions that take the same two rows in opposite order: one is chosen as the victim
    const cross = (first: number, second: number) =>
      db.transaction(async () => {
        runs++
        await db.run(sql`UPDATE users SET user_money = user_money + 1 WHERE id = ${first}`)
        if (++held === 2) bothHoldOne()
        await Promise.race([holding, new Promise((r) => setTimeout(r, 2000))])
        await db.run(sql`UPDATE users SET user_money = user_money + 1 WHERE id = ${second}`)
      })
    await Promise.all([cross(a, b), cross(b, a)])
    expect(runs).toBe(3)
    expect([await moneyOf(db, a), await moneyOf(db, b)]).toEqual([12, 12])

    let tries = 0
    const refused = db.transaction(async () => {
      tries++
      await db.run(sql`UPDATE users SET user_money = -1 WHERE id = ${a}`)
    })
    await expect(refused).rejects.toThrow(/check constraint/)
    expect(tries).toBe(1)
    expect(TRANSACTION_ATTEMPTS).toBeGreaterThan(1)
  })

  it('keeps ledger entries unchangeable', async () => {
    const db = await open((await fresh()).url)
    const user = await addUser(db, '13900000005', 5)
    await db.run(sql`INSERT INTO wallet_entries (user_id, cents, balance_after, reason, created_at) VALUES (${user}, 5, 5, 'probe', 0)`)
    for (const change of [sql`UPDATE wallet_entries SET cents = 6`, sql`DELETE FROM wallet_entries`, sql`TRUNCATE wallet_entries`]) {
      await expect(db.run(change)).rejects.toThrow('wallet entries are immutable')
    }
    expect(await db.all(sql`SELECT cents FROM wallet_entries`)).toEqual([{ cents: 5 }])
  })

  it('applies each migration once when several processes open a new database together', async () => {
    const { url } = await fresh({ empty: true })
    const dbs = await Promise.all(Array.from({ length: 4 }, () => open(url)))
    const applied = await dbs[0].all(sql<{ version: number }>`SELECT version FROM schema_migrations ORDER BY version`)
    expect(applied.map((r) => r.version)).toEqual(migrationList().map((m) => m.version))
    expect(applied.map((r) => r.version)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17])
  })

  it('gives a job lease to one process at a time, and again once it ran out', async () => {
    const url = (await fresh()).url
    const [a, b] = [await open(url), await open(url)]
    const now = 1_766_455_200_000
    const asks = Array.from({ length: 10 }, (_, i) => takeLease(i % 2 ? a : b, 'expiry', `p${i}`, now, 54_000))
    expect((await Promise.all(asks)).filter(Boolean)).toHaveLength(1)
    expect(await takeLease(a, 'expiry', 'late', now + 53_999, 54_000)).toBe(false)
    expect(await takeLease(b, 'expiry', 'next', now + 54_000, 54_000)).toBe(true)
    expect(await takeLease(a, 'other job', 'p0', now, 54_000)).toBe(true)
  })
})
