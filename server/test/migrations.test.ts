import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { sql } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { migrationList } from '../src/migrations.js'
import { takeLease } from '../src/db/leases.js'
import { TEST_ENGINE } from './engines.js'
import { freshPostgresDatabase } from './postgres/databases.js'
import { PREVIOUS_EXPECTED, PREVIOUS_RELEASE, PREVIOUS_ROWS } from './upgrade-fixture.js'

const migrations = migrationList()
const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})

/** The checks after an upgrade, alike on both engines. */
async function expectUpgraded(db: Db) {
  const versions = await db.all(sql<{ version: number }>`SELECT version FROM schema_migrations ORDER BY version`)
  expect(versions.map((v) => v.version)).toEqual(migrations.map((m) => m.version))
  expect(await db.first(db.q.selectFrom('users').select(['id', 'mobile', 'nickname', 'user_money', 'created_at']))).toEqual(PREVIOUS_EXPECTED.user)
  expect(
    await db.first(db.q.selectFrom('recycle_orders').select(['id', 'order_sn', 'weight_mg', 'order_amount', 'order_status', 'send_deadline'])),
  ).toEqual(PREVIOUS_EXPECTED.order)
  expect(await db.first(db.q.selectFrom('wallet_entries').select(['id', 'cents', 'balance_after', 'order_id']))).toEqual(PREVIOUS_EXPECTED.entry)
  // the ledger is still protected, and new rows follow the old ones
  await expect(db.run(sql`UPDATE wallet_entries SET cents = 1`)).rejects.toThrow('immutable')
  const { insertedId } = await db.run(
    sql`INSERT INTO addresses (user_id, contact, telephone, province_id, city_id, district_id, province, city, district, address, is_default, created_at, updated_at)
        VALUES (1, '李淑芬', '13912345678', 310000, 310100, 310105, '上海市', '上海市', '长宁区', '天山路1号', 0, 0, 0) RETURNING id`,
  )
  expect(insertedId).toBe(2)
  // and what the new migrations made works
  expect(await takeLease(db, 'recycle expiry', 'upgraded', 0, 54_000)).toBe(true)
}

const previous = migrations.filter((m) => m.version <= PREVIOUS_RELEASE)

/** A database made and filled by the previous release; resolves to what opens it. */
async function previousReleaseDatabase(): Promise<string> {
  if (TEST_ENGINE === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-upgrade-'))
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }))
    const file = join(dir, 'velmora.sqlite')
    const s = new BetterSqlite3(file)
    s.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)')
    for (const m of previous) s.exec(m.sqlite + `;INSERT INTO schema_migrations VALUES (${m.version}, 0)`)
    s.exec(PREVIOUS_ROWS)
    s.close()
    return file
  }
  const database = await freshPostgresDatabase({ empty: true })
  cleanups.push(database.drop)
  const client = new pg.Client({ connectionString: database.url })
  await client.connect()
  await client.query('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)')
  for (const m of previous) await client.query(m.postgres + `;INSERT INTO schema_migrations VALUES (${m.version}, 0)`)
  await client.query(PREVIOUS_ROWS)
  await client.end()
  return database.url
}

describe('upgrading a database of the previous release', () => {
  it('keeps its rows and applies only the new migrations', async () => {
    const db = await openDatabase(await previousReleaseDatabase(), { migrations })
    cleanups.push(() => db.close())
    await expectUpgraded(db)
  })
})
