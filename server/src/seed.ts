import type { Db } from './db/database.js'
import { holdLock } from './db/leases.js'
import { seedContent } from './areas/content/seed.js'
import { seedUsers } from './areas/user/seed.js'
import { seed as seedRecycle } from './areas/recycle/seed.js'
import { seed as seedAddress } from './areas/address/seed.js'
import { seed as seedWallet } from './areas/wallet/seed.js'
import { seed as seedNews } from './areas/news/seed.js'
import { seed as seedCentre } from './areas/centre/seed.js'
import { seed as seedEngage } from './areas/engage/seed.js'
import { seed as seedSearch } from './areas/search/seed.js'
import { seed as seedMall } from './areas/mall/seed.js'

export interface SeedResult {
  demo?: { mobile: string; password: string }
}

/** Fills a new database with demo data; a database that has any setting is left alone. */
export async function seedIfEmpty(db: Db, ctx: { development: boolean; now: number }): Promise<SeedResult> {
  return await db.transaction(async () => {
    // checked inside the transaction and under a lock, so two processes starting on one new database seed it once
    await holdLock(db, 'seed')
    const any = await db.first(db.q.selectFrom('settings').select('key').limit(1))
    if (any) return {}
    await seedContent(db, ctx)
    const users = await seedUsers(db, ctx)
    for (const seed of [seedRecycle, seedAddress, seedWallet, seedNews, seedCentre, seedEngage, seedSearch, seedMall]) await seed(db, ctx)
    return users
  })
}
