/*
 * Reads and writes the mall's tables through one typed query builder, with no state of its own
 * beside the database. Reads return rows or undefined, while the writes that may lose a race put
 * their condition in the WHERE clause, so the number of changed rows tells the caller whether it
 * won. An order ties the parts together: stock is taken, the order and its goods are inserted, and
 * a coupon or team is linked by the new order's id. Closing an unpaid order, releasing its coupon
 * and returning its stock are separate calls. No transaction is opened here, so steps that must
 * succeed or fail together need one from the caller.
 */
import { sql, type Insertable, type Selectable } from 'kysely'
import type { Db } from '../../db/database.js'
import { paged } from '../../http/paging.js'
import type { MallTables } from './tables.js'

/**
 * The row types are derived from the table definitions, so a column added there shows up here and
 * in the price functions that pick fields from them.
 */
export type GoodsRecord = Selectable<MallTables['mall_goods']>
export type ItemRecord = Selectable<MallTables['mall_goods_items']>
export type ActivityRecord = Selectable<MallTables['mall_activities']>
export type OrderRecord = Selectable<MallTables['mall_orders']>
export type OrderGoodsRecord = Selectable<MallTables['mall_order_goods']>
export type ReviewRecord = Selectable<MallTables['mall_reviews']>

/**
 * Turns an aggregate into a plain number. SQL gives NULL for a SUM over no rows, and a missing row
 * gives undefined; both become 0.
 */
const n = (v: unknown) => Number(v ?? 0)

// ---- catalogue -------------------------------------------------------------------------------

export const allCategories = (db: Db) => db.all(db.q.selectFrom('mall_categories').selectAll().orderBy('sort', 'desc').orderBy('id'))

/** A goods on the shelf; undefined when absent or off the shelf. */
export const shelfGoods = (db: Db, id: number) => db.first(db.q.selectFrom('mall_goods').selectAll().where('id', '=', id).where('on_shelf', '=', 1))

/**
 * Has no shelf condition, so goods taken off the shelf come back too, and in no set order. An
 * empty list is answered without a query, which keeps an empty IN list out of the SQL.
 */
export const goodsByIds = (db: Db, ids: number[]) => (ids.length ? db.all(db.q.selectFrom('mall_goods').selectAll().where('id', 'in', ids)) : Promise.resolve([]))

/** The live items of these goods, in order. */
export const itemsOf = (db: Db, goodsIds: number[]) =>
  goodsIds.length
    ? db.all(db.q.selectFrom('mall_goods_items').selectAll().where('goods_id', 'in', goodsIds).where('removed', '=', 0).orderBy('id'))
    : Promise.resolve([] as ItemRecord[])

/**
 * Unlike `itemsOf`, this also finds removed items, so a caller that sells from the result must
 * look at `removed` itself. Rows come in no set order.
 */
export const itemsByIds = (db: Db, ids: number[]) =>
  ids.length ? db.all(db.q.selectFrom('mall_goods_items').selectAll().where('id', 'in', ids)) : Promise.resolve([] as ItemRecord[])

/**
 * Does not look at the times; `activityStatus` tells whether the activity found is running.
 */
export const activityById = (db: Db, id: number) => db.first(db.q.selectFrom('mall_activities').selectAll().where('id', '=', id))

export const activitiesByIds = (db: Db, ids: number[]) =>
  ids.length ? db.all(db.q.selectFrom('mall_activities').selectAll().where('id', 'in', ids)) : Promise.resolve([] as ActivityRecord[])

/**
 * Gives the goods whatever the activity's state, leaving out those off the shelf; `id` settles
 * equal `sort` values.
 */
export const activityGoods = (db: Db, activityId: number) =>
  db.all(db.q.selectFrom('mall_goods').selectAll().where('activity_id', '=', activityId).where('on_shelf', '=', 1).orderBy('sort', 'desc').orderBy('id'))

/** Views of a goods added by the database itself, so writers together lose none. */
export const addClicks = (db: Db, id: number, n: number) =>
  db.run(db.q.updateTable('mall_goods').set((eb) => ({ click_count: eb('click_count', '+', n) })).where('id', '=', id))

/** Other goods of the same category, best sellers first. */
export const goodsLike = (db: Db, g: Pick<GoodsRecord, 'id' | 'category_id'>, limit = 6) =>
  db.all(
    db.q
      .selectFrom('mall_goods')
      .selectAll()
      .where('category_id', '=', g.category_id)
      .where('id', '!=', g.id)
      .where('on_shelf', '=', 1)
      .orderBy('sales_sum', 'desc')
      .orderBy('id')
      .limit(limit),
  )

/** Goods on the shelf that sell best, for the block of recommendations. */
export const bestSellers = (db: Db, limit = 10) =>
  db.all(db.q.selectFrom('mall_goods').selectAll().where('on_shelf', '=', 1).orderBy('sales_sum', 'desc').orderBy('sort', 'desc').orderBy('id').limit(limit))

/** When the last orders holding the goods were paid (each order once), newest first. */
export const recentPaidTimes = (db: Db, goodsId: number, limit = 5) =>
  db.all(
    db.q
      .selectFrom('mall_order_goods')
      .innerJoin('mall_orders', 'mall_orders.id', 'mall_order_goods.order_id')
      .select(['mall_orders.id', 'mall_orders.paid_at'])
      .distinct()
      .where('mall_order_goods.goods_id', '=', goodsId)
      .where('mall_orders.paid_at', 'is not', null)
      .orderBy('mall_orders.paid_at', 'desc')
      .orderBy('mall_orders.id', 'desc')
      .limit(limit),
  )

/** A text matched as itself inside LIKE: its wildcards and the escape character escaped. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * The filters and sorting of a goods list. A field left out adds no condition, and both sorts may
 * be given together.
 */
export interface GoodsQuery {
  /**
   * Undefined searches the whole shelf, while an empty list finds nothing.
   */
  categoryIds?: number[]
  keyword?: string
  sortByPrice?: 'asc' | 'desc'
  sortBySales?: 'asc' | 'desc'
  /**
   * Must be in the unit of the activities' start and end times, as it decides whether a sale price
   * counts.
   */
  now: number
}

/** One page of goods on the shelf: in categories, matching a keyword, sorted by price or sales. */
export function searchGoods(db: Db, query: GoodsQuery, page: { page_no?: number; page_size?: number }) {
  // Only the filters go into `base`; the columns and the order are added in the callback handed to
  // `paged`.
  let base = db.q.selectFrom('mall_goods').where('mall_goods.on_shelf', '=', 1)
  // The tree uses 0 as the parent of its top level, not as a category, so `[0]` matches no goods
  // and spares the SQL an empty IN list.
  if (query.categoryIds) base = base.where('mall_goods.category_id', 'in', query.categoryIds.length ? query.categoryIds : [0])
  const keyword = query.keyword?.trim()
  // A keyword of blanks alone is empty after the trim and filters nothing.
  if (keyword) {
    // The keyword is lowered here and the name in SQL, so case does not matter. A typed `50%`
    // becomes `%50\%%`, which looks for a real percent sign.
    const pattern = likePattern(keyword.toLowerCase())
    // The template turns the doubled backslash into one, the same character `likePattern` puts
    // before a wildcard. The two must stay in step.
    base = base.where(sql<boolean>`lower(mall_goods.name) LIKE ${pattern} ESCAPE '\\'`)
  }
  // the price a list shows: the lowest of the items' prices now (a running sale's price counts)
  const shownPrice = sql<number>`(SELECT MIN(CASE
      WHEN i.sale_price_cents IS NOT NULL AND (mall_goods.kind = 2 OR (mall_goods.kind = 1 AND EXISTS (
        SELECT 1 FROM mall_activities a WHERE a.id = mall_goods.activity_id AND a.start_at <= ${query.now} AND a.end_at > ${query.now})))
      THEN i.sale_price_cents ELSE i.price_cents END)
    FROM mall_goods_items i WHERE i.goods_id = mall_goods.id AND i.removed = 0)`
  return paged(
    db,
    base,
    page,
    (qb) => {
      // For the demo's group goods this is the lower of 13880 and 20680 yuan, in cents. It is NULL
      // for a goods without live items, and it leaves member prices out.
      let q = qb.selectAll('mall_goods').select(shownPrice.as('shown_cents'))
      // Sorts by the computed alias, so the order agrees with the price shown. With both sorts
      // given, price leads and sales only settle equal prices.
      if (query.sortByPrice) q = q.orderBy('shown_cents', query.sortByPrice)
      if (query.sortBySales) q = q.orderBy('mall_goods.sales_sum', query.sortBySales)
      // Ending on the unique id makes the order total. Without it, goods with equal values could
      // change places between two pages and be shown twice or missed.
      return q.orderBy('mall_goods.sort', 'desc').orderBy('mall_goods.id', 'desc')
    },
    (r) => r,
  )
}

// ---- reviews and collections ------------------------------------------------------------------

/** Counts of the reviews shown: all, good (4-5), middling (3), bad (1-2), with pictures. */
export async function reviewCounts(db: Db, goodsId: number) {
  // One pass over the shown reviews fills all the counters. The pictures column is JSON text, so a
  // review without pictures is recognised by the exact text '[]'.
  const row = await db.first(
    db.q
      .selectFrom('mall_reviews')
      .select([
        sql<number>`COUNT(*)`.as('total'),
        sql<number>`SUM(CASE WHEN rating >= 4 THEN 1 ELSE 0 END)`.as('good'),
        sql<number>`SUM(CASE WHEN rating = 3 THEN 1 ELSE 0 END)`.as('mid'),
        sql<number>`SUM(CASE WHEN rating <= 2 THEN 1 ELSE 0 END)`.as('bad'),
        sql<number>`SUM(CASE WHEN images <> '[]' THEN 1 ELSE 0 END)`.as('pics'),
      ])
      .where('goods_id', '=', goodsId)
      .where('is_show', '=', 1),
  )
  // A goods without reviews has a COUNT of 0 but NULL sums, which `n` makes 0. A review with
  // pictures counts under its rating as well, so `pics` overlaps the others.
  return { total: n(row?.total), good: n(row?.good), mid: n(row?.mid), bad: n(row?.bad), pics: n(row?.pics) }
}

/**
 * Of two reviews made at the same moment the higher id wins, the same order `reviewsPage` uses.
 */
export const latestReview = (db: Db, goodsId: number) =>
  db.first(db.q.selectFrom('mall_reviews').selectAll().where('goods_id', '=', goodsId).where('is_show', '=', 1).orderBy('created_at', 'desc').orderBy('id', 'desc'))

/**
 * Lists the reviews behind the counters: type 1 good, 2 middling, 3 bad, 4 with pictures. Any
 * other type, such as 0, adds no filter and lists the shown reviews in full.
 */
export function reviewsPage(db: Db, goodsId: number, type: number, page: { page_no?: number; page_size?: number }) {
  let base = db.q.selectFrom('mall_reviews').where('goods_id', '=', goodsId).where('is_show', '=', 1)
  // The bounds repeat those in `reviewCounts`; change both together, or a tab's number will not
  // match its list.
  if (type === 1) base = base.where('rating', '>=', 4)
  else if (type === 2) base = base.where('rating', '=', 3)
  else if (type === 3) base = base.where('rating', '<=', 2)
  else if (type === 4) base = base.where('images', '<>', '[]')
  return paged(db, base, page, (qb) => qb.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), (r) => r)
}

/**
 * Fetches a single column, as only the presence of a row matters.
 */
export const isCollected = async (db: Db, userId: number, goodsId: number) =>
  !!(await db.first(db.q.selectFrom('mall_collects').select('goods_id').where('user_id', '=', userId).where('goods_id', '=', goodsId)))

/**
 * Can be repeated without harm. Collecting twice keeps the first row and its time, and dropping
 * something not collected deletes nothing.
 */
export async function setCollected(db: Db, userId: number, goodsId: number, on: boolean, now: number) {
  // The conflict clause relies on user and goods being unique together in the table.
  if (on) await db.run(db.q.insertInto('mall_collects').values({ user_id: userId, goods_id: goodsId, created_at: now }).onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing()))
  else await db.run(db.q.deleteFrom('mall_collects').where('user_id', '=', userId).where('goods_id', '=', goodsId))
}

// ---- members ----------------------------------------------------------------------------------

export const isMember = async (db: Db, userId: number | undefined) =>
  userId !== undefined && !!(await db.first(db.q.selectFrom('mall_members').select('user_id').where('user_id', '=', userId)))

/**
 * Membership is the mere presence of a row, which `isMember` looks for. Setting it twice keeps the
 * first date; leaving deletes the row, so joining again starts with a new date.
 */
export async function setMember(db: Db, userId: number, on: boolean, now: number) {
  if (on) await db.run(db.q.insertInto('mall_members').values({ user_id: userId, created_at: now }).onConflict((oc) => oc.column('user_id').doNothing()))
  else await db.run(db.q.deleteFrom('mall_members').where('user_id', '=', userId))
}

// ---- cart ------------------------------------------------------------------------------------

export const cartRows = (db: Db, userId: number) => db.all(db.q.selectFrom('mall_cart').selectAll().where('user_id', '=', userId).orderBy('id', 'desc'))

/**
 * The user condition keeps out rows of other customers: their ids are simply absent from the
 * result, so a caller can compare counts to notice.
 */
export const ownCartRows = (db: Db, userId: number, ids: number[]) =>
  db.all(db.q.selectFrom('mall_cart').selectAll().where('user_id', '=', userId).where('id', 'in', ids))

/**
 * Undefined stands both for a missing row and for one of another customer.
 */
export const ownCartRow = (db: Db, userId: number, id: number) =>
  db.first(db.q.selectFrom('mall_cart').selectAll().where('user_id', '=', userId).where('id', '=', id))

/** Pieces in the customer's rows whose goods is on the shelf and whose item is live. */
export async function cartPieces(db: Db, userId: number): Promise<number> {
  // Adds quantities, not rows: rows of 2 and 3 pieces give 5. Whether a row is ticked plays no
  // part.
  const row = await db.first(
    db.q
      .selectFrom('mall_cart as c')
      .innerJoin('mall_goods_items as i', 'i.id', 'c.item_id')
      .innerJoin('mall_goods as g', 'g.id', 'i.goods_id')
      .select((eb) => eb.fn.sum<number>('c.goods_num').as('pieces'))
      .where('c.user_id', '=', userId)
      .where('i.removed', '=', 0)
      .where('g.on_shelf', '=', 1),
  )
  // An empty cart sums to NULL, shown as 0.
  return n(row?.pieces)
}

/** Adds pieces to the customer's row of the item (made when there is none); gives the row's quantity now. */
export async function addToCart(db: Db, r: { userId: number; itemId: number; num: number; zhouqi: number; now: number }): Promise<number> {
  // Insert and update are one statement, so two adds at the same time both count: 2 in the cart
  // plus 3 gives 5. The latest `zhouqi` replaces the earlier one, and the row is ticked again.
  // Stock is not looked at here.
  const row = await db.first(
    db.q
      .insertInto('mall_cart')
      .values({ user_id: r.userId, item_id: r.itemId, goods_num: r.num, zhouqi: r.zhouqi, selected: 1, created_at: r.now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'item_id']).doUpdateSet((eb) => ({ goods_num: eb('mall_cart.goods_num', '+', r.num), zhouqi: r.zhouqi, selected: 1 })),
      )
      .returning('goods_num'),
  )
  return n(row?.goods_num)
}

/**
 * Replaces the quantity where `addToCart` adds to it. The number is written as given, so its range
 * is up to the caller.
 */
export const setCartCount = (db: Db, userId: number, cartId: number, num: number) =>
  db.run(db.q.updateTable('mall_cart').set({ goods_num: num }).where('id', '=', cartId).where('user_id', '=', userId))

/**
 * Works on a row whatever the state of its goods, unlike `setAllSelected`, which passes over rows
 * off the shelf or removed.
 */
export const setCartSelected = (db: Db, userId: number, cartId: number, selected: number) =>
  db.run(db.q.updateTable('mall_cart').set({ selected }).where('id', '=', cartId).where('user_id', '=', userId))

/** Ticks or unticks every valid row of the customer. */
export const setAllSelected = (db: Db, userId: number, selected: number) =>
  db.run(
    db.q
      .updateTable('mall_cart')
      .set({ selected })
      .where('user_id', '=', userId)
      .where('item_id', 'in', (eb) =>
        eb.selectFrom('mall_goods_items as i').innerJoin('mall_goods as g', 'g.id', 'i.goods_id').select('i.id').where('i.removed', '=', 0).where('g.on_shelf', '=', 1),
      ),
  )

/**
 * The answer for an empty list has the shape of a run that changed nothing, so callers can read
 * `changes` either way.
 */
export const deleteCartRows = (db: Db, userId: number, ids: number[]) =>
  ids.length ? db.run(db.q.deleteFrom('mall_cart').where('user_id', '=', userId).where('id', 'in', ids)) : Promise.resolve({ changes: 0, insertedId: 0 })

// ---- coupons ---------------------------------------------------------------------------------

/** The customer's unused coupons that have not run out, with their terms. */
export const openCoupons = (db: Db, userId: number, now: number) =>
  db.all(
    db.q
      .selectFrom('mall_user_coupons as u')
      .innerJoin('mall_coupons as c', 'c.id', 'u.coupon_id')
      .select(['u.id', 'u.start_at', 'u.end_at', 'c.name', 'c.money_cents', 'c.condition_cents', 'c.goods_ids'])
      .where('u.user_id', '=', userId)
      .where('u.order_id', 'is', null)
      .where('u.end_at', '>', now)
      .orderBy('u.end_at')
      .orderBy('u.id'),
  )

/**
 * Taken from the query itself, so its selected columns and this type cannot drift apart.
 */
export type OpenCoupon = Awaited<ReturnType<typeof openCoupons>>[number]

/** Uses the customer's coupon for an order, unless it is used, not theirs or out of date: changes 1 or 0. */
export const useCoupon = (db: Db, r: { id: number; userId: number; orderId: number; now: number }) =>
  db.run(
    db.q
      .updateTable('mall_user_coupons')
      .set({ order_id: r.orderId })
      .where('id', '=', r.id)
      .where('user_id', '=', r.userId)
      .where('order_id', 'is', null)
      .where('start_at', '<=', r.now)
      .where('end_at', '>', r.now),
  )

/**
 * Makes the coupon unused again by clearing its order. Its end time still stands, so one that ran
 * out meanwhile does not return to `openCoupons`.
 */
export const releaseCoupon = (db: Db, orderId: number) => db.run(db.q.updateTable('mall_user_coupons').set({ order_id: null }).where('order_id', '=', orderId))

/**
 * Gives a customer a copy of a coupon with its own time window. A null order marks it unused, the
 * state `openCoupons` and `useCoupon` look for.
 */
export async function giveCoupon(db: Db, r: { couponId: number; userId: number; startAt: number; endAt: number; now: number }) {
  return (await db.run(db.q.insertInto('mall_user_coupons').values({ coupon_id: r.couponId, user_id: r.userId, start_at: r.startAt, end_at: r.endAt, order_id: null, created_at: r.now }).returning('id'))).insertedId
}

/**
 * Holds the terms alone; no customer has the coupon until `giveCoupon` makes a copy. The goods ids
 * are kept as JSON text, '[]' when it is not tied to certain goods.
 */
export async function insertCoupon(db: Db, c: { name: string; moneyCents: number; conditionCents: number; goodsIds: number[] }) {
  return (await db.run(db.q.insertInto('mall_coupons').values({ name: c.name, money_cents: c.moneyCents, condition_cents: c.conditionCents, goods_ids: JSON.stringify(c.goodsIds) }).returning('id'))).insertedId
}

// ---- orders ----------------------------------------------------------------------------------

/** Per goods, the customer's orders of it since `since` that were not closed. */
export async function ordersOfGoodsSince(db: Db, userId: number, goodsIds: number[], since: number): Promise<Map<number, number>> {
  // Without goods there is nothing to count, and the query would have an empty IN list.
  if (!goodsIds.length) return new Map()
  // An order may hold several items of one goods, hence the DISTINCT: two weights of a bracelet in
  // one order count as one. Status 4 is what `closeUnpaid` writes, so a closed order no longer
  // uses up a limit.
  const rows = await db.all(
    db.q
      .selectFrom('mall_order_goods as og')
      .innerJoin('mall_orders as o', 'o.id', 'og.order_id')
      .select(['og.goods_id', sql<number>`COUNT(DISTINCT o.id)`.as('orders')])
      .where('o.user_id', '=', userId)
      .where('og.goods_id', 'in', goodsIds)
      .where('o.created_at', '>=', since)
      .where('o.status', '!=', 4)
      .groupBy('og.goods_id'),
  )
  // A goods without such orders has no entry, so a caller must read undefined as 0.
  return new Map(rows.map((r) => [r.goods_id, n(r.orders)]))
}

/** Takes pieces from an item's stock unless that would go below zero: changes 1 or 0. */
export const takeStock = (db: Db, itemId: number, num: number) =>
  db.run(
    db.q
      .updateTable('mall_goods_items')
      .set((eb) => ({ stock: eb('stock', '-', num) }))
      .where('id', '=', itemId)
      .where('removed', '=', 0)
      .where('stock', '>=', num),
  )

/**
 * The reverse of `takeStock`, but without its `removed` condition, so pieces of an item removed
 * since the order still go back. It adds on each call, so it must run once per closed order line.
 */
export const returnStock = (db: Db, itemId: number, num: number) =>
  db.run(db.q.updateTable('mall_goods_items').set((eb) => ({ stock: eb('stock', '+', num) })).where('id', '=', itemId))

/**
 * The database does the addition, so orders handled at the same time do not overwrite each other's
 * pieces.
 */
export const addSales = (db: Db, goodsId: number, num: number) =>
  db.run(db.q.updateTable('mall_goods').set((eb) => ({ sales_sum: eb('sales_sum', '+', num) })).where('id', '=', goodsId))

/**
 * The insert form of the row, in which columns the database fills by itself may be left out.
 */
export type NewOrder = Insertable<MallTables['mall_orders']>
/**
 * The order id is taken out because it is unknown until `insertOrder` has written the order.
 */
export type NewOrderGoods = Omit<Insertable<MallTables['mall_order_goods']>, 'order_id'>

/**
 * Writes the order and its goods rows and gives the new id, which coupon and team are then linked
 * to. At least one row is expected, since the second insert needs values.
 */
export async function insertOrder(db: Db, order: NewOrder, rows: NewOrderGoods[]): Promise<number> {
  const { insertedId } = await db.run(db.q.insertInto('mall_orders').values(order).returning('id'))
  // Has to follow the order's insert, as each row carries the id it returned.
  await db.run(db.q.insertInto('mall_order_goods').values(rows.map((r) => ({ ...r, order_id: insertedId }))))
  return insertedId
}

/**
 * Stores the link on the order's side; `useCoupon` stores it on the coupon's side. Both are needed
 * for the two rows to agree.
 */
export const setOrderCoupon = (db: Db, orderId: number, userCouponId: number) =>
  db.run(db.q.updateTable('mall_orders').set({ user_coupon_id: userCouponId }).where('id', '=', orderId))

/**
 * Another customer's order looks the same as a missing one: undefined.
 */
export const ownOrder = (db: Db, userId: number, id: number) => db.first(db.q.selectFrom('mall_orders').selectAll().where('id', '=', id).where('user_id', '=', userId))

/**
 * Does not check the owner; `ownOrder` is the one for a customer's own request.
 */
export const orderById = (db: Db, id: number) => db.first(db.q.selectFrom('mall_orders').selectAll().where('id', '=', id))

/**
 * Sorted by id, so the lines of an order come in the same order at each reading.
 */
export const orderGoods = (db: Db, orderId: number) => db.all(db.q.selectFrom('mall_order_goods').selectAll().where('order_id', '=', orderId).orderBy('id'))

/** Marks an unpaid, open order paid: changes 1 or 0. */
export const markOrderPaid = (db: Db, id: number, payWay: number, now: number) =>
  db.run(db.q.updateTable('mall_orders').set({ status: 1, pay_way: payWay, paid_at: now }).where('id', '=', id).where('status', '=', 0))

/** Unpaid orders whose deadline has passed (of one customer, or of all). */
export function overdueOrders(db: Db, now: number, userId?: number) {
  // The deadline itself counts as passed: with a deadline equal to now the order is already
  // listed.
  let q = db.q.selectFrom('mall_orders').select('id').where('status', '=', 0).where('pay_deadline', '<=', now)
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  // Gives at most 200 ids, lowest first. Once closed they no longer match, so a later call reaches
  // the rest of a longer backlog.
  return db.all(q.orderBy('id').limit(200))
}

/** Closes an unpaid order: changes 1 or 0 (paid or closed meanwhile). */
export const closeUnpaid = (db: Db, id: number, now: number) =>
  db.run(db.q.updateTable('mall_orders').set({ status: 4, closed_at: now }).where('id', '=', id).where('status', '=', 0))

// ---- group teams -----------------------------------------------------------------------------

/** The goods' teams that still have room, oldest first. */
export const teamsWithRoom = (db: Db, goodsId: number) =>
  db.all(db.q.selectFrom('mall_teams').selectAll().where('goods_id', '=', goodsId).whereRef('members', '<', 'need').orderBy('created_at').orderBy('id'))

/** One more member, unless the team is full: changes 1 or 0. */
export const joinTeam = (db: Db, teamId: number) =>
  db.run(db.q.updateTable('mall_teams').set((eb) => ({ members: eb('members', '+', 1) })).where('id', '=', teamId).whereRef('members', '<', 'need'))

/**
 * The founder counts as the first member. With a need of 3, two calls of `joinTeam` succeed and
 * the next one changes nothing.
 */
export async function startTeam(db: Db, goodsId: number, need: number, now: number) {
  return (await db.run(db.q.insertInto('mall_teams').values({ goods_id: goodsId, need, members: 1, created_at: now }).returning('id'))).insertedId
}

/**
 * Runs after `insertOrder`, whose id it takes; the team's member count is kept apart, by
 * `startTeam` and `joinTeam`.
 */
export const setOrderTeam = (db: Db, orderId: number, teamId: number) => db.run(db.q.updateTable('mall_orders').set({ team_id: teamId }).where('id', '=', orderId))

export const teamById = (db: Db, id: number) => db.first(db.q.selectFrom('mall_teams').selectAll().where('id', '=', id))

// ---- the operator's goods --------------------------------------------------------------------

export const allGoods = (db: Db) => db.all(db.q.selectFrom('mall_goods').selectAll().orderBy('id'))

export type NewGoods = Insertable<MallTables['mall_goods']>
/**
 * Leaves out the goods id, which `insertGoods` fills in once the goods exists.
 */
export type NewItem = Omit<Insertable<MallTables['mall_goods_items']>, 'goods_id'>

/**
 * Writes the goods, then its items under the new id. Without items only the goods is stored, and
 * `searchGoods` then has no price to show for it.
 */
export async function insertGoods(db: Db, goods: NewGoods, items: NewItem[]): Promise<number> {
  const { insertedId } = await db.run(db.q.insertInto('mall_goods').values(goods).returning('id'))
  if (items.length) await db.run(db.q.insertInto('mall_goods_items').values(items.map((i) => ({ ...i, goods_id: insertedId }))))
  return insertedId
}

/**
 * Sets the columns named in `change` to exact values. A stock given here replaces the number,
 * where `takeStock` and `returnStock` move it by a difference. With `removed` set to 1 the item
 * leaves `itemsOf` but stays readable through `itemsByIds`.
 */
export const updateItem = (db: Db, id: number, change: Partial<Pick<ItemRecord, 'price_cents' | 'market_price_cents' | 'member_price_cents' | 'sale_price_cents' | 'stock' | 'removed'>>) =>
  db.run(db.q.updateTable('mall_goods_items').set(change).where('id', '=', id))

/**
 * Hides a goods without deleting it. Cart rows for it remain, but `cartPieces` stops counting them
 * until it is back on the shelf.
 */
export const setShelf = (db: Db, id: number, on: boolean) => db.run(db.q.updateTable('mall_goods').set({ on_shelf: on ? 1 : 0 }).where('id', '=', id))

/**
 * The object goes to the insert as it is, so its field names have to be the column names.
 */
export async function insertCategory(db: Db, c: { pid: number; level: number; name: string; image: string; type: number; sort: number }) {
  return (await db.run(db.q.insertInto('mall_categories').values(c).returning('id'))).insertedId
}

export async function insertActivity(db: Db, a: Insertable<MallTables['mall_activities']>) {
  return (await db.run(db.q.insertInto('mall_activities').values(a).returning('id'))).insertedId
}

/**
 * An empty list resolves to null without touching the database, as for demo goods that have no
 * reviews.
 */
export const insertReviews = (db: Db, rows: Insertable<MallTables['mall_reviews']>[]) => (rows.length ? db.run(db.q.insertInto('mall_reviews').values(rows)) : Promise.resolve(null))

/** An advertisement of a banner position (the category tab's is 4). */
export const insertAd = (db: Db, ad: { pid: number; name: string; image: string; link: string; sort: number }) => db.run(db.q.insertInto('ads').values(ad))

/**
 * Gives just the id, and passes over users marked deleted.
 */
export const userByMobile = (db: Db, mobile: string) => db.first(db.q.selectFrom('users').select('id').where('mobile', '=', mobile).where('deleted_at', 'is', null))
