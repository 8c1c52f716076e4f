import type { Insertable } from 'kysely'
import type { AdRow, Paged } from '@velmora/contract'
import type { Db } from '../../db/database.js'
import type { CoreTables } from '../../db/tables.js'
import { paged } from '../../http/paging.js'

/** What the article list shows of an article. */
export interface ArticleListing {
  id: number
  cid: number
  title: string
  image: string
  synopsis: string
  visit: number
  created_at: number
}

/** The banners of one ad position, in their order. */
export function adsAt(db: Db, pid: number): Promise<AdRow[]> {
  return db.all(db.q.selectFrom('ads').select(['id', 'name', 'image', 'link']).where('pid', '=', pid).orderBy('sort'))
}

export function insertAd(db: Db, row: Insertable<CoreTables['ads']>) {
  return db.run(db.q.insertInto('ads').values(row))
}

/** A page of the shown articles (of one category when `cid`), the newest first. */
export function recentArticles<T>(
  db: Db,
  cid: number | undefined,
  page: { page_no?: number; page_size?: number },
  map: (row: ArticleListing) => T,
): Promise<Paged<T>> {
  let q = db.q.selectFrom('articles').where('is_show', '=', 1)
  if (cid) q = q.where('cid', '=', cid)
  return paged(
    db,
    q,
    page,
    (qb) => qb.select(['id', 'cid', 'title', 'image', 'synopsis', 'visit', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc'),
    map,
  )
}

/** A shown article, whole. */
export function shownArticle(db: Db, id: number) {
  return db.first(
    db.q
      .selectFrom('articles')
      .select(['id', 'cid', 'title', 'synopsis', 'image', 'content', 'visit', 'created_at'])
      .where('id', '=', id)
      .where('is_show', '=', 1),
  )
}

/** Adds an article; returns its id. */
export async function insertArticle(db: Db, row: Insertable<CoreTables['articles']>): Promise<number> {
  return (await db.run(db.q.insertInto('articles').values(row).returning('id'))).insertedId
}

/** Withdraws an article from the app; false when there is no such article. */
export async function hideArticle(db: Db, id: number): Promise<boolean> {
  const { changes } = await db.run(db.q.updateTable('articles').set({ is_show: 0 }).where('id', '=', id))
  return changes > 0
}

/** Adds `n` views to an article's figure, in the statement. */
export function addArticleViews(db: Db, id: number, n: number) {
  return db.run(db.q.updateTable('articles').set((eb) => ({ visit: eb('visit', '+', n) })).where('id', '=', id))
}

/** The article categories in their order. */
export function articleCategories(db: Db): Promise<{ id: number; name: string }[]> {
  return db.all(db.q.selectFrom('article_categories').select(['id', 'name']).orderBy('sort').orderBy('id'))
}

export async function categoryExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.first(db.q.selectFrom('article_categories').select('id').where('id', '=', id)))
}

export function insertCategory(db: Db, row: Insertable<CoreTables['article_categories']>) {
  return db.run(db.q.insertInto('article_categories').values(row))
}
