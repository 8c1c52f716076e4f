import { SEARCH_HISTORY_MAX, SEARCH_WORD_MAX } from '@velmora/contract'
import type { Db } from '../../db/database.js'

/** The business's hot words, in its order. */
export async function hotWords(db: Db): Promise<string[]> {
  const rows = await db.all(db.q.selectFrom('search_hot_words').select('word').orderBy('sort').orderBy('id').limit(20))
  return rows.map((r) => r.word)
}

/** The customer's past words, the last used first. */
export async function historyWords(db: Db, userId: number): Promise<string[]> {
  const rows = await db.all(
    db.q.selectFrom('search_history').select('word').where('user_id', '=', userId).orderBy('used_at', 'desc').orderBy('id', 'desc').limit(SEARCH_HISTORY_MAX),
  )
  return rows.map((r) => r.word)
}

export const clearHistory = (db: Db, userId: number) => db.run(db.q.deleteFrom('search_history').where('user_id', '=', userId))

/**
 * Keeps a word the customer searched for (trimmed; an empty or over-long one is not kept): the
 * same word again only moves to the front, and the oldest words beyond the limit drop off.
 * Every goods list that takes a keyword calls this for a logged-in customer.
 */
export async function recordSearch(db: Db, userId: number, keyword: string, now: number) {
  const word = keyword.trim()
  if (!word || [...word].length > SEARCH_WORD_MAX) return
  await db.transaction(async () => {
    await db.run(
      db.q
        .insertInto('search_history')
        .values({ user_id: userId, word, used_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'word']).doUpdateSet({ used_at: now })),
    )
    const kept = await db.all(
      db.q.selectFrom('search_history').select('id').where('user_id', '=', userId).orderBy('used_at', 'desc').orderBy('id', 'desc').limit(SEARCH_HISTORY_MAX),
    )
    await db.run(
      db.q
        .deleteFrom('search_history')
        .where('user_id', '=', userId)
        .where(
          'id',
          'not in',
          kept.map((r) => r.id),
        ),
    )
  })
}

/** Puts the hot words, in this order, in place of the ones there were. */
export async function setHotWords(db: Db, words: string[]) {
  await db.transaction(async () => {
    await db.run(db.q.deleteFrom('search_hot_words'))
    for (const [sort, word] of words.entries()) await db.run(db.q.insertInto('search_hot_words').values({ word, sort }))
  })
}
