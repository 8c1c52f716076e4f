import type { Db } from '../../db/database.js'

/** Demo data of this area, added as the area is built. */
export async function seed(_db: Db, _ctx: { development: boolean; now: number }) {}
