import type { Db } from '../../db/database.js'
import { writeSetting } from '../../settings-store.js'
import { DEFAULT_ORDER_END_HOURS, ORDER_END_TIME, RECEIVING_ADDRESS, defaultReceivingAddress } from './settings.js'

/** The recycling settings of every new database: where customers mail their gold, and how soon. */
export async function seed(db: Db, _ctx: { development: boolean; now: number }) {
  await writeSetting(db, RECEIVING_ADDRESS, defaultReceivingAddress)
  await writeSetting(db, ORDER_END_TIME, DEFAULT_ORDER_END_HOURS)
}
