import pg from 'pg'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openPostgres } from '../../src/db/postgres.js'
import { migrations } from '../../src/db/migrations/index.js'
import type { Db } from '../../src/db/db.js'
import { freshPostgresDatabase } from './databases.js'
import { PREVIOUS_EXPECTED, PREVIOUS_RELEASE, PREVIOUS_ROWS } from './upgrade-fixture.js'

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})

/** The checks after an upgrade, alike on both engines. */
export async function expectUpgraded(db: Db) {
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
}

describe('upgrading a database of the previous release', () => {
  it('on PostgreSQL keeps its rows and applies only the new migrations', async () => {
    const database = await freshPostgresDatabase({ empty: true })
    cleanups.push(database.drop)
    const client = new pg.Client({ connectionString: database.url })
    await client.connect()
    await client.query('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)')
    for (const m of migrations.filter((m) => m.version <= PREVIOUS_RELEASE)) {
      await client.query(m.postgres)
      await client.query('INSERT INTO schema_migrations VALUES ($1, 0)', [m.version])
    }
    await client.query(PREVIOUS_ROWS)
    await client.end()

    const db = await openPostgres(database.url)
    cleanups.push(() => db.close())
    await expectUpgraded(db)
  })
})
