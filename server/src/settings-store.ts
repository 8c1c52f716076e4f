import type { Db } from './db/database.js'

/**
 * Business settings the operator may change at run time (receiving address, deadlines, the app
 * configuration record), kept as JSON in the `settings` table.
 */
export async function readSetting<T>(db: Db, key: string, fallback: T): Promise<T> {
  const row = await db.first(db.q.selectFrom('settings').select('value').where('key', '=', key))
  if (!row) return fallback
  try {
    return JSON.parse(row.value) as T
  } catch {
    return fallback
  }
}

export async function writeSetting(db: Db, key: string, value: unknown) {
  const text = JSON.stringify(value)
  await db.run(
    db.q
      .insertInto('settings')
      .values({ key, value: text })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: text })),
  )
}

/** Writes a setting unless one is kept already: of several processes at once, the first one's stays. */
export async function writeSettingOnce(db: Db, key: string, value: unknown) {
  await db.run(db.q.insertInto('settings').values({ key, value: JSON.stringify(value) }).onConflict((oc) => oc.column('key').doNothing()))
}
