/*
 * Fills the content tables and two settings with starting data: article categories, demo articles,
 * the banners of ad position 1, then the app configuration and share info. The steps are awaited
 * one after another on the `db` they are given, and no transaction is opened here.
 */
import type { Db } from '../../db/database.js'
import { writeSetting } from '../../settings-store.js'
import { defaultAppConfig, defaultShareInfo } from './defaults.js'
import { ARTICLE_PICTURE_BASE, DEMO_ARTICLES } from './demo-articles.js'
import { insertAd, insertArticle, insertCategory } from './store.js'

const CATEGORIES = [
  { name: '行业资讯', sort: 1 },
  { name: '回收指南', sort: 2 },
  { name: '平台动态', sort: 3 },
]

export async function seedContent(db: Db, { now }: { now: number }) {
  // the first rows of new tables: the ids they get are the ones the categories and banners link to
  for (const c of CATEGORIES) await insertCategory(db, c)
  const hour = 3600_000
  // Ages become dates counted back from `now`, in milliseconds: an `ageHours` of 5 gives `now -
  // 18000000`.
  for (const a of DEMO_ARTICLES) {
    await insertArticle(db, {
      cid: a.cid,
      title: a.title,
      image: `${ARTICLE_PICTURE_BASE}${a.picture}.png`,
      synopsis: a.synopsis,
      content: a.content,
      visit: a.visit,
      is_show: 1,
      created_at: now - a.ageHours * hour,
    })
  }
  const banners = [
    { name: '实时金价 锁价回收', link: '/bundle/pages/recycle_form/recycle_form' },
    { name: '回收流程', link: '/pages/news_details/news_details?id=2&type=' },
    { name: '商城精选', link: '/pages/sort/sort' },
  ]
  // `i` starts at 0, so the first banner gets `banner1.png` and sort 0, the key `adsAt` orders by.
  for (const [i, b] of banners.entries()) {
    await insertAd(db, { pid: 1, name: b.name, image: `/mobile/static/images/banner${i + 1}.png`, link: b.link, sort: i })
  }
  await writeSetting(db, 'app_config', defaultAppConfig)
  await writeSetting(db, 'share_info', defaultShareInfo)
}
