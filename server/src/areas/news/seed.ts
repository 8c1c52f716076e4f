import type { Db } from '../../db/database.js'
import { createUser } from '../user/seed.js'
import { demoEarnings } from '../distribution/commission.js'
import { updateProfile } from '../centre/store.js'
import { insertAd } from '../content/store.js'

/** The picture demo users show as their avatar (a path under the server origin). */
export const DEMO_AVATAR = '/mobile/bundle/static/images/default_avatar.png'

/** Demo earners of the commission ranking: nickname and commission in cents. */
const EARNERS: [string, number][] = [
  ['金生水起', 2_865_000],
  ['晴天小鹿', 1_932_050],
  ['老陈收金', 1_588_888],
  ['一缕阳光', 1_240_620],
  ['Lily', 987_000],
  ['向日葵', 765_235],
  ['周末愉快', 521_080],
  ['阿杰', 336_800],
  ['明月几时有', 210_560],
  ['小王同学', 98_025],
]

/** Banners of the article list: position 7 for the plain list, 10 for a list opened with a type. */
const LIST_BANNERS = [
  { pid: 7, name: '回收流程', image: '/mobile/static/images/banner2.png', link: '/pages/news_details/news_details?id=2&type=' },
  { pid: 7, name: '实时金价 锁价回收', image: '/mobile/static/images/banner1.png', link: '/bundle/pages/recycle_form/recycle_form' },
  { pid: 10, name: '商城精选', image: '/mobile/static/images/banner3.png', link: '/pages/sort/sort' },
]

export async function seed(db: Db, { development, now }: { development: boolean; now: number }) {
  for (const [sort, b] of LIST_BANNERS.entries()) await insertAd(db, { ...b, sort })
  // the demo earners exist in development only: a live business ranks its real customers
  if (!development) return
  for (const [i, [nickname, earnings]] of EARNERS.entries()) {
    const id = await createUser(db, { mobile: `1990000${String(1001 + i)}`, nickname, now: now - (i + 1) * 86_400_000 })
    await updateProfile(db, id, { avatar: i % 4 === 3 ? '' : DEMO_AVATAR })
    await demoEarnings(db, id, earnings)
  }
}
