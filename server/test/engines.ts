import type { Db, Engine } from '../src/db/database.js'
import type { Migration } from '../src/db/migrations/migration.js'
import { openDatabase } from '../src/db/database.js'
import { migrationList } from '../src/migrations.js'
import { freshPostgresDatabase } from './postgres/databases.js'

/** The engine this run of the suite tests: the vitest project sets it. */
export const TEST_ENGINE: Engine = process.env.VELMORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/**
 * A new, migrated and empty database of the test engine, and what opens it (a SQLite file or a
 * postgres:// address) for tests that start a server process on it. `dispose` closes and removes it.
 */
export async function freshDatabase(
  sqliteFile = ':memory:',
  migrations: readonly Migration[] = migrationList(),
): Promise<{ db: Db; target: string; dispose(): Promise<void> }> {
  if (TEST_ENGINE === 'sqlite') {
    const db = await openDatabase(sqliteFile, { migrations })
    return { db, target: sqliteFile, dispose: () => db.close() }
  }
  const database = await freshPostgresDatabase()
  const db = await openDatabase(database.url, { migrations })
  return {
    db,
    target: database.url,
    dispose: async () => {
      await db.close()
      await database.drop()
    },
  }
}
