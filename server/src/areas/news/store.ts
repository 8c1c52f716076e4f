import type { Db } from '../../db/database.js'

/** The live customers with the most commission earned, the most first, at most `size` of them. */
export function earningsRanking(db: Db, size: number): Promise<{ avatar: string; nickname: string; earnings: number }[]> {
  return db.all(
    db.q
      .selectFrom('users')
      .select(['avatar', 'nickname', 'earnings'])
      .where('deleted_at', 'is', null)
      .where('earnings', '>', 0)
      .orderBy('earnings', 'desc')
      .orderBy('id')
      .limit(size),
  )
}
