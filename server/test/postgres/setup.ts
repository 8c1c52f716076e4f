import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { databaseUrl, startCluster } from '../../../scripts/postgres-cluster.mjs'
import { openPostgres } from '../../src/db/postgres.js'
import { migrationList } from '../../src/migrations.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the test run's PostgreSQL server, and a database with every migration applied to copy from */
    postgres: { url: string; template: string }
  }
}

/** One PostgreSQL server for the whole run, in a temporary folder, removed at the end. */
export default async function setup(project: TestProject) {
  const cluster = await startCluster()
  try {
    const template = 'velmora_template'
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${template}`)
    await admin.end()
    const db = await openPostgres(databaseUrl(cluster.url, template), { migrations: migrationList() })
    await db.close()
    project.provide('postgres', { url: cluster.url, template })
  } catch (err) {
    cluster.stop()
    throw err
  }
  return () => cluster.stop()
}
