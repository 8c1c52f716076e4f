import pg from 'pg'
import { inject } from 'vitest'
import { databaseUrl } from '../../../scripts/postgres-cluster.mjs'

let admin: pg.Pool | null = null
let seq = 0

/**
 * A new database on the test run's server: a copy of the migrated template, or empty with
 * `empty: true`. `drop` removes it, closing whatever connections are still open to it.
 */
export async function freshPostgresDatabase(opts: { empty?: boolean } = {}): Promise<{ url: string; drop(): Promise<void> }> {
  const { url, template } = inject('postgres')
  admin ??= new pg.Pool({ connectionString: url, max: 2 })
  const name = `t_${process.pid}_${++seq}`
  await admin.query(`CREATE DATABASE ${name} TEMPLATE ${opts.empty ? 'template0' : template}`)
  return {
    url: databaseUrl(url, name),
    drop: async () => {
      await admin!.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}
