/*
 * Serves the shop's browsing side: the category tree, goods search, a goods' page,
 * recommendations, reviews, collecting and sales. Handlers read records from the store, and the
 * goods lists they return pass through goodsRows, which adds items, sales and the viewer's
 * membership so that prices follow the same path everywhere. Routes with optional access work for
 * guests too, and a signed-in customer additionally gets personal details such as member status.
 * Views of a goods' page go to a click counter that is created once when the routes are
 * registered.
 */
import type { FastifyInstance } from 'fastify'
import { mall, type Category, type GoodsDetail, type ReviewCategoryAnswer } from '@velmora/contract'
import { timeAgo, toUnix } from '../../clock.js'
import type { Deps } from '../../deps.js'
import { notFound } from '../../http/errors.js'
import { route } from '../../http/route.js'
import { recordSearch } from '../search/store.js'
import { startClickCounter, type ClickCounter } from './clicks.js'
import { activityStatus, parseJsonList, percentHalfUp } from './prices.js'
import * as store from './store.js'
import { periodsOf, reviewTime, specGroups, toGoodsItem, toGoodsRow, yuanOrEmpty } from './views.js'

/**
 * Derived from the store's query, so a column added to or dropped from that query reaches the
 * functions below without a second declaration.
 */
type CategoryRow = Awaited<ReturnType<typeof store.allCategories>>[number]

/** The category tree, three levels, each level in its own order. */
export function categoryTree(rows: CategoryRow[]): Category[] {
  // Filtering keeps the order of the rows passed in, so the order within each level is whatever
  // the caller's query gave. Roots are the rows whose pid is 0.
  const children = (pid: number) => rows.filter((r) => r.pid === pid)
  const node = (r: CategoryRow) => ({ id: r.id, name: r.name, type: r.type, image: r.image })
  // The third level gets an empty sons list without looking further, so a category placed deeper
  // does not appear in the tree, though categoryAndBelow still finds it.
  return children(0).map((one) => ({
    ...node(one),
    sons: children(one.id).map((two) => ({ ...node(two), sons: children(two.id).map((three) => ({ ...node(three), sons: [] as never[] })) })),
  }))
}

/** A category and every category below it. */
export function categoryAndBelow(rows: CategoryRow[], id: number): number[] {
  // The list is both the result and the queue, and the loop runs on as it grows. With 2 under 1
  // and 3 under 2, starting at 1 gives [1], then [1, 2], then [1, 2, 3]. Parents must form a tree,
  // because a cycle would keep adding ids without end.
  const out = [id]
  for (let i = 0; i < out.length; i++) for (const r of rows) if (r.pid === out[i]) out.push(r.id)
  // An id that is not a category yields an empty list, not a list holding just that id.
  return rows.some((r) => r.id === id) ? out : []
}

/** Goods records as list rows, with their items and sales read in two queries. */
export async function goodsRows(deps: Deps, goods: store.GoodsRecord[], userId: number | undefined) {
  const { db } = deps
  const now = deps.clock.now()
  // The reads do not depend on each other and run together, once for the whole list and not once
  // per goods. Goods without a sale are filtered out of the sale ids, and a guest's undefined user
  // id goes to the membership lookup as it is.
  const [items, activities, member] = await Promise.all([
    store.itemsOf(db, goods.map((g) => g.id)),
    store.activitiesByIds(db, [...new Set(goods.map((g) => g.activity_id).filter((a): a is number => a !== null))]),
    store.isMember(db, userId),
  ])
  // Maps over the goods as given, so the order chosen by a search or ranking survives. Goods
  // without items get an empty list, and goods without a sale get undefined.
  return goods.map((g) =>
    toGoodsRow(
      g,
      items.filter((i) => i.goods_id === g.id),
      activities.find((a) => a.id === g.activity_id),
      member,
      now,
    ),
  )
}

function getCatrgory(app: FastifyInstance) {
  route(app, mall.getCatrgory, {
    access: 'public',
    handler: async ({ deps }) => categoryTree(await store.allCategories(deps.db)),
  })
}

function getGoodsSearch(app: FastifyInstance) {
  route(app, mall.getGoodsSearch, {
    access: 'optional',
    notOwned: { category_id: 'a category of the public catalogue' },
    handler: async ({ deps, user, input }) => {
      // Only a signed-in customer's search is recorded, and only when the keyword has more than
      // blanks; the untrimmed text is what gets passed on.
      if (user && input.keyword?.trim()) await recordSearch(deps.db, user.id, input.keyword, deps.clock.now())
      // No category leaves this undefined, while an unknown category gives an empty list. The two
      // must stay distinct, since the first means no filter by category.
      const categoryIds = input.category_id ? categoryAndBelow(await store.allCategories(deps.db), input.category_id) : undefined
      const page = await store.searchGoods(
        deps.db,
        { categoryIds, keyword: input.keyword, sortByPrice: input.sort_by_price, sortBySales: input.sort_by_sales, now: deps.clock.now() },
        input,
      )
      // Keeps the paging fields of the store's answer and replaces only its records with display
      // rows.
      return { ...page, lists: await goodsRows(deps, page.lists, user?.id) }
    },
  })
}

function getGoodsDetail(app: FastifyInstance, clicks: ClickCounter) {
  route(app, mall.getGoodsDetail, {
    access: 'optional',
    notOwned: { id: 'a goods of the public catalogue' },
    handler: async ({ deps, user, input }): Promise<GoodsDetail> => {
      const { db } = deps
      const g = await store.shelfGoods(db, input.id)
      if (!g) notFound('商品')
      // Counted only after the goods were found, so requests for missing goods add no clicks.
      clicks.add(g.id)
      const now = deps.clock.now()
      // Seven independent reads run together. Goods without a sale and guests without a collection
      // skip their query by putting a plain value in its place; the values must stay in the order
      // of the names on the left.
      const [items, activity, counts, latest, collected, like, paid] = await Promise.all([
        store.itemsOf(db, [g.id]),
        g.activity_id === null ? undefined : store.activityById(db, g.activity_id),
        store.reviewCounts(db, g.id),
        store.latestReview(db, g.id),
        user ? store.isCollected(db, user.id, g.id) : false,
        store.goodsLike(db, g),
        store.recentPaidTimes(db, g.id),
      ])
      // Membership is passed as false even for a member, so price is the ordinary one here and the
      // member price travels in its own field.
      const row = toGoodsRow(g, items, activity, false, now)
      // Items without a member price are dropped before the minimum is taken: 900, null and 850
      // give 850. The length test further down matters because the minimum of an empty list would
      // be Infinity.
      const lowMember = items.map((i) => i.member_price_cents).filter((c): c is number => c !== null)
      // The gallery falls back to the main image when the stored list is empty, so it always has
      // an entry. Stock is the sum over all items, and the similar goods do take the viewer's
      // membership into account, unlike the main price.
      return {
        id: g.id,
        name: g.name,
        image: g.image,
        images: parseJsonList<string>(g.images).length ? parseJsonList<string>(g.images) : [g.image],
        video: g.video,
        price: row.price,
        market_price: row.market_price,
        member_price: g.kind === 0 && lowMember.length ? yuanOrEmpty(Math.min(...lowMember)) : '',
        sales_sum: g.sales_sum,
        stock: items.reduce((s, i) => s + i.stock, 0),
        click_count: g.click_count,
        content: g.content,
        is_collect: collected ? 1 : 0,
        goods_spec: specGroups(g),
        goods_item: items.map((i) => toGoodsItem(g, i, activity, now)),
        safe_package: g.safe_package_cents > 0 ? yuanOrEmpty(g.safe_package_cents) : '',
        zhouqi: periodsOf(g),
        myxgds: g.monthly_limit,
        free_shipping: g.free_shipping ? 1 : 0,
        kind: g.kind,
        team_need: g.kind === 2 ? g.team_need : 0,
        activity: activity ? { id: activity.id, name: activity.name, start_time: toUnix(activity.start_at), end_time: toUnix(activity.end_at), status: activityStatus(activity, now) } : null,
        comment: latest
          ? { goods_rate: `${percentHalfUp(counts.good, counts.total)}%`, avatar: latest.avatar, nickname: latest.nickname, create_time: reviewTime(latest), comment: latest.content }
          : null,
        like: await goodsRows(deps, like, user?.id),
        bubble_tips: paid.map((p) => `${timeAgo(now, p.paid_at ?? now)}有客户购买了该商品`),
      }
    },
  })
}

function getRecommendGoods(app: FastifyInstance) {
  route(app, mall.getRecommendGoods, {
    access: 'optional',
    handler: async ({ deps, user }) => goodsRows(deps, await store.bestSellers(deps.db), user?.id),
  })
}

function getCommentCategory(app: FastifyInstance) {
  route(app, mall.getCommentCategory, {
    access: 'public',
    notOwned: { goods_id: 'a goods of the public catalogue' },
    handler: async ({ deps, input }): Promise<ReviewCategoryAnswer> => {
      const c = await store.reviewCounts(deps.db, input.goods_id)
      // Paired with the review tabs by position, so this order must match REVIEW_TABS; reordering
      // either one would put counts under the wrong names.
      const counts = [c.total, c.good, c.mid, c.bad, c.pics]
      return { percent: `${percentHalfUp(c.good, c.total)}%`, comment: mall.REVIEW_TABS.map((t, i) => ({ id: t.id, name: t.name, count: counts[i] })) }
    },
  })
}

function getCommentList(app: FastifyInstance) {
  route(app, mall.getCommentList, {
    access: 'public',
    notOwned: { goods_id: 'a goods of the public catalogue' },
    handler: async ({ deps, input }) => {
      // A request without a type is read as type 0.
      const page = await store.reviewsPage(deps.db, input.goods_id, input.type ?? 0, input)
      return {
        ...page,
        lists: page.lists.map((r) => ({
          id: r.id,
          avatar: r.avatar,
          nickname: r.nickname,
          create_time: reviewTime(r),
          goods_comment: r.rating,
          comment: r.content,
          image: parseJsonList<string>(r.images),
          spec_value_str: r.spec_value_str,
        })),
      }
    },
  })
}

function collectGoods(app: FastifyInstance) {
  route(app, mall.collectGoods, {
    access: 'user',
    notOwned: { goods_id: 'a goods of the public catalogue' },
    limit: 'write',
    example: { goods_id: 1, is_collect: 1 },
    handler: async ({ deps, user, input }) => {
      const g = await store.shelfGoods(deps.db, input.goods_id)
      // Only collecting requires goods on the shelf. Removing a collection goes through even when
      // the goods are no longer found, so customers can clear out old entries.
      if (!g && input.is_collect === 1) notFound('商品')
      await store.setCollected(deps.db, user.id, input.goods_id, input.is_collect === 1, deps.clock.now())
      return null
    },
  })
}

function getActivityDetail(app: FastifyInstance) {
  route(app, mall.getActivityDetail, {
    access: 'optional',
    notOwned: { id: 'a sale of the public catalogue' },
    handler: async ({ deps, user, input }) => {
      const a = await store.activityById(deps.db, input.id)
      if (!a) notFound('活动')
      // Read only once the sale is known to exist; its goods then become ordinary list rows,
      // priced for this viewer.
      const goods = await store.activityGoods(deps.db, a.id)
      return {
        id: a.id,
        name: a.name,
        image: a.image,
        rules: a.rules,
        start_time: toUnix(a.start_at),
        end_time: toUnix(a.end_at),
        status: activityStatus(a, deps.clock.now()),
        goods: await goodsRows(deps, goods, user?.id),
      }
    },
  })
}

/** The catalogue: categories, the goods search, a goods' page, recommendations, its reviews, collecting, sales. */
export function catalogueRoutes(app: FastifyInstance) {
  getCatrgory(app)
  getGoodsSearch(app)
  // The counter is started here, once per registration, and shared by all requests to the goods'
  // page. Starting it inside the handler would create a new one on every view.
  getGoodsDetail(app, startClickCounter(app))
  getRecommendGoods(app)
  getCommentCategory(app)
  getCommentList(app)
  collectGoods(app)
  getActivityDetail(app)
}
