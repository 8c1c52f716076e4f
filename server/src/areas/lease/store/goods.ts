/*
 * Holds the queries on the catalogue of lease goods: what is on the shelf, its specs, items and
 * period options, stock, collections and reviews. An order reads the goods, item and option here,
 * takes a piece with takeStock in the transaction that writes the order, and gives it back with
 * returnStock if the order closes before shipping. Paged lists build a filtered base query and
 * leave columns and order to a callback. New goods come in whole through addGoods, which checks
 * the rules that ordering later relies on.
 */
import { sql, type Selectable } from 'kysely'
import { periodAttribute } from '@velmora/contract'
import type { Db } from '../../../db/database.js'
import { paged } from '../../../http/paging.js'
import type { LeaseTables } from '../tables.js'

export type GoodsRow = Selectable<LeaseTables['lease_goods']>
export type ItemRow = Selectable<LeaseTables['lease_goods_items']>
export type PeriodRow = Selectable<LeaseTables['lease_goods_periods']>

export const categories = (db: Db) => db.all(db.q.selectFrom('lease_categories').selectAll().orderBy('sort').orderBy('id'))

/** A LIKE pattern matching `text` anywhere, with `%`, `_` and `\` taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * A null category or an empty string leaves that filter or order out. When both price and sales
 * are set, price wins and sales is ignored.
 */
export interface GoodsFilter {
  categoryId: number | null
  keyword: string
  price: '' | 'asc' | 'desc'
  sales: '' | 'asc' | 'desc'
  page_no?: number
  page_size?: number
}

/** One page of the goods on the shelf: by category and keyword, by price or sales or the shop's own order. */
export function shelfPage(db: Db, f: GoodsFilter) {
  // Kysely builders are immutable: where() returns a new query, so each step has to assign the
  // result back or the filter is lost.
  let base = db.q.selectFrom('lease_goods').where('on_shelf', '=', 1)
  if (f.categoryId) base = base.where('category_id', '=', f.categoryId)
  // ESCAPE names the backslash that containing() puts before wildcards. The keyword 50% becomes
  // the pattern %50\%%, which finds the text "50%" but not "500".
  if (f.keyword) base = base.where(sql<boolean>`lease_goods.name LIKE ${containing(f.keyword)} ESCAPE '\\'`)
  return paged(db, base, f, (qb) => {
    let q = qb.selectAll()
    if (f.price) q = q.orderBy('price_cents', f.price)
    else if (f.sales) q = q.orderBy('sales', f.sales)
    else q = q.orderBy('sort')
    // The id settles ties. Without it, goods of equal price, sales or sort could change places
    // between two page reads and be shown twice or missed.
    return q.orderBy('id')
  }, (r) => r)
}

/** Goods by id, on the shelf or not. */
export const goodsById = (db: Db, id: number) => db.first(db.q.selectFrom('lease_goods').selectAll().where('id', '=', id))

/** The goods of `ids` that are on the shelf, in any order. */
export const shelfGoods = (db: Db, ids: number[]) =>
  ids.length ? db.all(db.q.selectFrom('lease_goods').selectAll().where('id', 'in', ids).where('on_shelf', '=', 1)) : Promise.resolve([])

/** Period options of several goods, each goods' in its order. */
export const periodsOf = (db: Db, goodsIds: number[]) =>
  goodsIds.length ? db.all(db.q.selectFrom('lease_goods_periods').selectAll().where('goods_id', 'in', goodsIds).orderBy('goods_id').orderBy('sort').orderBy('id')) : Promise.resolve([])

export const specsOf = (db: Db, goodsId: number) => db.all(db.q.selectFrom('lease_goods_specs').selectAll().where('goods_id', '=', goodsId).orderBy('sort').orderBy('id'))
/**
 * Values of all groups come in one list, and addGoods restarts `sort` at 0 in each group, so the
 * groups are interleaved: 5克, 礼盒装, 10克, 简装. Group them by spec_id before use.
 */
export const specValuesOf = (db: Db, goodsId: number) =>
  db.all(db.q.selectFrom('lease_goods_spec_values').selectAll().where('goods_id', '=', goodsId).orderBy('sort').orderBy('id'))
/**
 * Sold-out items are included.
 */
export const itemsOf = (db: Db, goodsId: number) => db.all(db.q.selectFrom('lease_goods_items').selectAll().where('goods_id', '=', goodsId).orderBy('id'))

/** An item of these goods; undefined for one of other goods. */
export const itemOf = (db: Db, goodsId: number, itemId: number) =>
  db.first(db.q.selectFrom('lease_goods_items').selectAll().where('id', '=', itemId).where('goods_id', '=', goodsId))
/** A period option of these goods; undefined for one of other goods. */
export const periodOf = (db: Db, goodsId: number, periodsId: number) =>
  db.first(db.q.selectFrom('lease_goods_periods').selectAll().where('id', '=', periodsId).where('goods_id', '=', goodsId))

/** Takes one piece from stock when there is one; false when there is none. */
export async function takeStock(db: Db, itemId: number): Promise<boolean> {
  // The stock test and the subtraction are one statement, so stock cannot fall below zero here.
  // When two buyers want the last piece, one update changes a row and the other changes none; the
  // earlier stock check in buySubmit only gives a quicker refusal.
  const { changes } = await db.run(
    db.q.updateTable('lease_goods_items').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', itemId).where('stock', '>=', 1),
  )
  return changes === 1
}

/**
 * Adds a piece without checking that one was taken. The callers in orders.ts run it only after
 * closeOrder has succeeded, in the same transaction, so that an order gives its piece back once.
 */
export const returnStock = (db: Db, itemId: number) =>
  db.run(db.q.updateTable('lease_goods_items').set((eb) => ({ stock: eb('stock', '+', 1) })).where('id', '=', itemId))

/**
 * The addition happens in SQL rather than on a value read before, so payments arriving together
 * are each counted.
 */
export const countSale = (db: Db, goodsId: number) => db.run(db.q.updateTable('lease_goods').set((eb) => ({ sales: eb('sales', '+', 1) })).where('id', '=', goodsId))

/** Other goods on the shelf of the same category first, for the details' recommendations. */
export const likeGoods = (db: Db, g: GoodsRow, limit = 6) =>
  db.all(
    db.q
      .selectFrom('lease_goods')
      .selectAll()
      .where('on_shelf', '=', 1)
      .where('id', '!=', g.id)
      .orderBy((eb) => eb.case().when('category_id', '=', g.category_id).then(0).else(1).end())
      .orderBy('sales', 'desc')
      .orderBy('id')
      .limit(limit),
  )

/**
 * Taking goods off the shelf hides them from lists and new orders but keeps the row. List pages
 * already kept in memory are not refreshed by this; that takes a call of goodsChanged in shelf.ts.
 */
export const setShelf = (db: Db, id: number, on: boolean) => db.run(db.q.updateTable('lease_goods').set({ on_shelf: on ? 1 : 0 }).where('id', '=', id))

export async function isCollected(db: Db, userId: number, goodsId: number) {
  return !!(await db.first(db.q.selectFrom('lease_goods_collects').select('id').where('user_id', '=', userId).where('goods_id', '=', goodsId)))
}

export async function setCollect(db: Db, userId: number, goodsId: number, on: boolean, now: number) {
  // Collecting twice keeps the first row with its id and time, so the goods keep their place in
  // collectedPage. The conflict clause needs a unique index on the pair of columns.
  if (on) {
    await db.run(db.q.insertInto('lease_goods_collects').values({ user_id: userId, goods_id: goodsId, created_at: now }).onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing()))
  } else {
    // Removing goods that were not collected changes nothing and is no error.
    await db.run(db.q.deleteFrom('lease_goods_collects').where('user_id', '=', userId).where('goods_id', '=', goodsId))
  }
}

/** One page of a customer's collected goods still on the shelf, the last collected first. */
export function collectedPage(db: Db, userId: number, input: { page_no?: number; page_size?: number }) {
  // The join leaves out goods off the shelf, but their collect rows stay, so they reappear once
  // the goods are back.
  const base = db.q
    .selectFrom('lease_goods_collects')
    .innerJoin('lease_goods', 'lease_goods.id', 'lease_goods_collects.goods_id')
    .where('lease_goods_collects.user_id', '=', userId)
    .where('lease_goods.on_shelf', '=', 1)
  // Only the goods' columns are selected, so `id` is the goods id and not that of the collect row,
  // which serves for the order alone.
  return paged(db, base, input, (qb) => qb.selectAll('lease_goods').orderBy('lease_goods_collects.id', 'desc'), (r) => r)
}

export type CommentTabKey = 'all' | 'good' | 'medium' | 'bad' | 'image'

/** Visible reviews of goods, by tab: good 4–5, medium 3, bad 1–2, with pictures. */
function commentsOf(db: Db, goodsId: number, tab: CommentTabKey) {
  // Left without columns, so that commentCounts and commentPage share the same filters and a tab's
  // number agrees with its list.
  const q = db.q.selectFrom('lease_goods_comments').where('goods_id', '=', goodsId).where('is_show', '=', 1)
  if (tab === 'good') return q.where('goods_comment', '>=', 4)
  if (tab === 'medium') return q.where('goods_comment', '=', 3)
  if (tab === 'bad') return q.where('goods_comment', '<=', 2)
  // Pictures are stored as JSON text, and addComment writes an empty list as exactly []. Any other
  // spelling of empty would count as having pictures.
  if (tab === 'image') return q.where('images', '!=', '[]')
  return q
}

export async function commentCounts(db: Db, goodsId: number): Promise<Record<CommentTabKey, number>> {
  const tabs: CommentTabKey[] = ['all', 'good', 'medium', 'bad', 'image']
  // One count query per tab; Promise.all keeps the order of `tabs`, which the next line uses to
  // pair them. Reviews of 5 and 2 stars without pictures give all 2, good 1, medium 0, bad 1,
  // image 0.
  const counts = await Promise.all(tabs.map((t) => db.first(commentsOf(db, goodsId, t).select((eb) => eb.fn.countAll<number>().as('n')))))
  return Object.fromEntries(tabs.map((t, i) => [t, Number(counts[i]?.n ?? 0)])) as Record<CommentTabKey, number>
}

export const commentPage = (db: Db, goodsId: number, tab: CommentTabKey, input: { page_no?: number; page_size?: number }) =>
  paged(db, commentsOf(db, goodsId, tab), input, (qb) => qb.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), (r) => r)

/** When the last orders of the goods were made, newest first. */
export const recentOrderTimes = (db: Db, goodsId: number, limit = 5) =>
  db.all(
    db.q
      .selectFrom('lease_order_goods')
      .innerJoin('lease_orders', 'lease_orders.id', 'lease_order_goods.order_id')
      .select('lease_orders.created_at')
      .where('lease_order_goods.goods_id', '=', goodsId)
      .orderBy('lease_orders.id', 'desc')
      .limit(limit),
  )

/** Goods as a whole: spec groups with their values, items by their values' texts, period options. */
export interface GoodsDefinition {
  categoryId: number
  name: string
  image: string
  tag: string
  images: string[]
  content: string
  leaseExplain: string
  priceCents: number
  /**
   * At most priceCents, or addGoods throws.
   */
  depositCents: number
  insuranceCents: number
  sales: number
  specs: { name: string; values: string[] }[]
  /** one entry per combination offered: the value of each group, in group order */
  items: { values: string[]; priceCents: number; stock: number; image?: string }[]
  /**
   * `day` is the length of the whole term, not of one period.
   */
  periods: { name: string; rent: string; day: number; periods: number }[]
  now: number
}

export const addCategory = async (db: Db, c: { name: string; image: string; sort: number }) =>
  (await db.run(db.q.insertInto('lease_categories').values(c).returning('id'))).insertedId

/** Adds goods with everything they are made of; returns the goods id. */
export async function addGoods(db: Db, d: GoodsDefinition): Promise<number> {
  // Compared with the goods' own price only. An item may cost less than the deposit; orders.ts
  // then caps the deposit at the item's price.
  if (d.depositCents > d.priceCents) throw new Error(`${d.name}: the deposit is above the price`)
  // 90 days over 3 periods passes, 100 over 3 does not. An option without a period attribute could
  // never be ordered, as pricedChoice refuses it.
  const odd = d.periods.find((p) => periodAttribute(p.day, p.periods) === null)
  if (odd) throw new Error(`${d.name}: ${odd.name} lasts ${odd.day} days over ${odd.periods} periods: only weeks (7 days) or months (30 days) a period`)
  // All rows go in together: an error below, such as an item with an unknown value, leaves no
  // half-made goods behind.
  return db.transaction(async () => {
    const { insertedId: goodsId } = await db.run(
      db.q
        .insertInto('lease_goods')
        .values({
          category_id: d.categoryId,
          name: d.name,
          image: d.image,
          tag: d.tag,
          video: '',
          images: JSON.stringify(d.images),
          content: d.content,
          lease_explain: d.leaseExplain,
          price_cents: d.priceCents,
          deposit_cents: d.depositCents,
          insurance_cents: d.insuranceCents,
          free_shipping: 1,
          sales: d.sales,
          on_shelf: 1,
          sort: 0,
          created_at: d.now,
        })
        .returning('id'),
    )
    // One map per spec group, from value text to id, in the order of d.specs, so valueIds[g]
    // belongs to the g-th value of an item.
    const valueIds: Map<string, number>[] = []
    for (const [sort, s] of d.specs.entries()) {
      const { insertedId: specId } = await db.run(db.q.insertInto('lease_goods_specs').values({ goods_id: goodsId, name: s.name, sort }).returning('id'))
      const ids = new Map<string, number>()
      for (const [vs, value] of s.values.entries()) {
        ids.set(value, (await db.run(db.q.insertInto('lease_goods_spec_values').values({ spec_id: specId, goods_id: goodsId, value, sort: vs }).returning('id'))).insertedId)
      }
      valueIds.push(ids)
    }
    for (const item of d.items) {
      // Each value is looked up in its own group: for 5克, 礼盒装 the first in group 0, the second in
      // group 1. The same text in two groups therefore stays distinct, and values given in the
      // wrong order are rejected.
      const ids = item.values.map((v, g) => valueIds[g].get(v))
      if (ids.some((id) => id === undefined)) throw new Error(`${d.name}: an item names a value its groups do not have`)
      await db.run(
        db.q.insertInto('lease_goods_items').values({
          goods_id: goodsId,
          spec_value_ids: ids.join(','),
          spec_value_str: item.values.join(','),
          price_cents: item.priceCents,
          stock: item.stock,
          image: item.image ?? d.image,
        }),
      )
    }
    // The fields of a period option are spread in as column names, so they must match the table.
    // The position becomes `sort`, which periodsOf orders by.
    for (const [sort, p] of d.periods.entries()) await db.run(db.q.insertInto('lease_goods_periods').values({ goods_id: goodsId, ...p, sort }))
    return goodsId
  })
}

/**
 * The review is tied to no customer and no order, and is visible at once because is_show is 1.
 */
export const addComment = (db: Db, c: { goods_id: number; nickname: string; avatar: string; goods_comment: number; comment: string; images: string[]; spec_value_str: string; created_at: number }) =>
  db.run(db.q.insertInto('lease_goods_comments').values({ ...c, images: JSON.stringify(c.images), user_id: null, order_goods_id: null, is_show: 1 }))
