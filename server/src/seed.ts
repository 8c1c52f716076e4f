import type { Db } from './db/database.js'
import { holdLock } from './db/leases.js'
import type { Area, SeedContext, SeedResult } from './areas/area.js'
import { areas } from './areas/index.js'

export type { SeedResult } from './areas/area.js'

/**
 * Fills a new database with demo data, area by area in the list's order; a database that has any
 * setting is left alone.
 */
export async function seedIfEmpty(db: Db, ctx: SeedContext, list: readonly Area[] = areas): Promise<SeedResult> {
  return await db.transaction(async () => {
    // checked inside the transaction and under a lock, so two processes starting on one new database seed it once
    await holdLock(db, 'seed')
    const any = await db.first(db.q.selectFrom('settings').select('key').limit(1))
    if (any) return {}
    const result: SeedResult = {}
    for (const area of list) Object.assign(result, await area.seed?.(db, ctx))
    return result
  })
}
