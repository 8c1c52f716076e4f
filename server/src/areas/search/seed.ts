import type { Db } from '../../db/database.js'
import { setHotWords } from './store.js'

/** What customers of a gold business look for most. */
export const HOT_WORDS = ['投资金条', '足金手镯', '生肖金币', '古法金', '黄金吊坠', '银条']

export async function seed(db: Db, _ctx: { development: boolean; now: number }) {
  await setHotWords(db, HOT_WORDS)
}
