/*
 * Connects the pledge business to the server: it registers one route per contract entry and
 * bundles routes, commands, jobs, seed and migration into the area. Handlers stay thin, passing
 * the signed-in customer's id and the input to the goods and order functions, which do the work.
 * The goods list is the exception: its pages are kept in memory for a short time, dropped when the
 * shelf changes, and for queries without a keyword also answered from a fast path.
 */
import type { FastifyInstance } from 'fastify'
import { lease, type RequestOf } from '@velmora/contract'
import { refuse } from '../../http/errors.js'
import { keptAnswers } from '../../http/prepared.js'
import { route } from '../../http/route.js'
import { defineArea } from '../area.js'
import { readSetting } from '../../settings-store.js'
import { recordSearch } from '../search/store.js'
import { commands } from './commands.js'
import { commentList, commentRate, goodsDetail, goodsRows } from './goods.js'
import { jobs } from './jobs.js'
import migration017 from './migrations/017_lease.js'
import {
  buyInfo,
  buySubmit,
  cancelOrder,
  confirmReceipt,
  deleteOrder,
  orderCountOf,
  orderDetail,
  orderList,
  reletInfo,
  reletSubmit,
  returnCheck,
} from './orders.js'
import { seed } from './seed.js'
import { onGoodsChanged } from './shelf.js'
import { DEFAULT_LEASE_PROTOCOL, LEASE_PROTOCOL } from './settings.js'
import * as goods from './store/goods.js'
import './tables.js'

// The pledge business: goods, collections, reviews, orders and their first payment.

const EXAMPLE_BUY = { action: 'info', type: 'buy_now', goods: [{ lease_goods_id: 1, item_id: 1, goods_num: 1, periods_id: 1 }], insurance: '0.00' }

function getLeaseClassify(app: FastifyInstance) {
  route(app, lease.getLeaseClassify, {
    access: 'public',
    handler: async ({ deps }) => (await goods.categories(deps.db)).map((c) => ({ id: c.id, name: c.name, image: c.image })),
  })
}

/** How long a page of the goods list is answered from memory; the shelf changes a few times a day. */
const GOODS_LIST_KEPT_MS = 2000

type ListInput = RequestOf<typeof lease.getLeaseGoodsList>
/**
 * Missing or empty means no sort, asc and desc pass through, and anything else is refused; refuse
 * throws, so no other value comes out.
 */
const sortOf = (v: string | undefined) => (v === 'asc' || v === 'desc' ? v : v ? refuse('参数错误：排序') : '')

/**
 * Builds the page cache once, at registration, so that all requests share it. app.deps and
 * app.fastPath must therefore exist on the app before this runs.
 */
function getLeaseGoodsList(app: FastifyInstance) {
  // The second argument makes the key. Defaults are filled in and the keyword trimmed, so an empty
  // query and one with page_no 1 and a blank keyword share the key ["","","","",1,0]. An input
  // that changes the answer has to be part of this key, or one query would get another's page.
  const pages = keptAnswers(
    GOODS_LIST_KEPT_MS,
    (input: ListInput) => JSON.stringify([input.category_id ?? '', (input.keyword ?? '').trim(), input.price ?? '', input.sales_sum ?? '', input.page_no ?? 1, input.page_size ?? 0]),
    async (input) => {
      // The price order wins: once a price sort is given, sales_sum is not passed on. A
      // category_id that is not a number counts as no category.
      const page = await goods.shelfPage(app.deps.db, {
        categoryId: typeof input.category_id === 'number' ? input.category_id : null,
        keyword: (input.keyword ?? '').trim(),
        price: sortOf(input.price),
        sales: input.price ? '' : sortOf(input.sales_sum),
        page_no: input.page_no,
        page_size: input.page_size,
      })
      // Prices and period options are worked out before the page is kept, so a repeat within the
      // 2000 ms needs neither query.
      return { ...page, lists: await goodsRows(app.deps, page.lists) }
    },
  )
  // Hands the forget function to the shelf's change hook, so that a goods change need not wait for
  // kept pages to run out.
  onGoodsChanged(app.deps, pages.forget)
  // a query without a keyword is the same for everyone: answered before the framework from then on
  const remember = app.fastPath.add(`/api/${lease.getLeaseGoodsList.path}`, (input) => pages(input as ListInput))
  route(app, lease.getLeaseGoodsList, {
    access: 'optional',
    notOwned: { category_id: 'a category of the public shelf' },
    prepared: true,
    // Checks the sorts, records the search, then takes the page from the cache. The user only
    // matters for the search record; the page itself is the same for guests and customers.
    handler: async ({ deps, user, input, req }) => {
      // Trimmed exactly as in the cache key, so a keyword of blanks counts as none in both places.
      const keyword = (input.keyword ?? '').trim()
      // a refused sort is refused before anything is kept
      sortOf(input.price)
      // The loader skips sales_sum when a price sort is present, so a bad value beside a valid
      // price is caught only here.
      sortOf(input.sales_sum)
      // Only the first page counts as a search; turning to page 2 would otherwise record the same
      // keyword again. Guests have no history to write to.
      if (user && keyword && (input.page_no ?? 1) === 1) await recordSearch(deps.db, user.id, keyword, deps.clock.now())
      const answer = await pages(input)
      // A remembered address no longer reaches this handler. Keyword searches must stay out,
      // because their recordSearch step would be skipped.
      if (!keyword) remember(req.url, input)
      return answer
    },
  })
}

function getLeaseGoodsDetail(app: FastifyInstance) {
  route(app, lease.getLeaseGoodsDetail, {
    access: 'optional',
    notOwned: { id: 'goods of the public shelf' },
    // A guest is passed as null and sees is_collect as 0.
    handler: ({ deps, user, input }) => goodsDetail(deps, input.id, user?.id ?? null),
  })
}

function getGoodsComment(app: FastifyInstance) {
  route(app, lease.getGoodsComment, {
    access: 'public',
    notOwned: { lease_goods_id: 'goods of the public shelf' },
    handler: ({ deps, input }) => commentRate(deps, input.lease_goods_id),
  })
}

function getGoodsCommentList(app: FastifyInstance) {
  route(app, lease.getGoodsCommentList, {
    access: 'public',
    notOwned: { lease_goods_id: 'goods of the public shelf' },
    handler: ({ deps, input }) => commentList(deps, input),
  })
}

function leaseCollectGoods(app: FastifyInstance) {
  route(app, lease.leaseCollectGoods, {
    access: 'user',
    notOwned: { id: 'goods of the public shelf' },
    limit: 'write',
    example: { id: 1, status: 1 },
    // Status 1 adds the goods to the collection; another accepted status removes it.
    handler: async ({ deps, user, input }) => {
      const g = await goods.goodsById(deps.db, input.id)
      // Only adding requires the goods to be on the shelf, so a customer can still remove goods
      // that were taken off it later.
      if (!g || (input.status === 1 && g.on_shelf !== 1)) refuse('商品不存在')
      await goods.setCollect(deps.db, user.id, g.id, input.status === 1, deps.clock.now())
      return null
    },
  })
}

function getLeaseCollectGoods(app: FastifyInstance) {
  route(app, lease.getLeaseCollectGoods, {
    access: 'user',
    handler: async ({ deps, user, input }) => {
      // Paging comes from the store; goodsRows then formats the rows as in the shelf list, so both
      // show the same daily price.
      const page = await goods.collectedPage(deps.db, user.id, input)
      return { ...page, lists: await goodsRows(deps, page.lists) }
    },
  })
}

function getLeaseProtocol(app: FastifyInstance) {
  route(app, lease.getLeaseProtocol, {
    access: 'public',
    handler: ({ deps }) => readSetting<string>(deps.db, LEASE_PROTOCOL, DEFAULT_LEASE_PROTOCOL),
  })
}

function leaseBuy(app: FastifyInstance) {
  route(app, lease.leaseBuy, {
    access: 'user',
    limit: 'write',
    notOwned: {
      // never used nor told apart from a missing one: "info" falls back to the default, "submit" refuses
      address_id: 'looked up among the caller\'s own addresses only',
      request_id: 'a key the caller makes; looked up among the caller\'s own requests',
    },
    example: EXAMPLE_BUY,
    // One route serves both steps of a purchase: "info" prepares the order page and "submit"
    // places the order. Any other action is refused before an order function is called.
    handler: ({ deps, user, input }) => {
      if (input.action === 'info') return buyInfo(deps, user.id, input)
      if (input.action === 'submit') return buySubmit(deps, user.id, input)
      refuse('参数错误：action')
    },
  })
}

function getLeaseOrderList(app: FastifyInstance) {
  route(app, lease.getLeaseOrderList, {
    access: 'user',
    handler: ({ deps, user, input }) => orderList(deps, user.id, input),
  })
}

function getLeaseOrderDetail(app: FastifyInstance) {
  route(app, lease.getLeaseOrderDetail, {
    access: 'user',
    owns: { id: 'lease_order' },
    // The customer's id goes along with the order id, so the lookup can be limited to the caller's
    // own orders.
    handler: ({ deps, user, input }) => orderDetail(deps, user.id, input.id),
  })
}

function leaseOrderCancel(app: FastifyInstance) {
  route(app, lease.leaseOrderCancel, {
    access: 'user',
    limit: 'write',
    owns: { id: 'lease_order' },
    msg: '订单已取消',
    // The cancellation is awaited before null is returned, so a refusal reaches the customer
    // instead of the success message. The delete, receipt and return handlers below work the same
    // way.
    handler: async ({ deps, user, input }) => {
      await cancelOrder(deps, user.id, input.id)
      return null
    },
  })
}

function leaseOrderDel(app: FastifyInstance) {
  route(app, lease.leaseOrderDel, {
    access: 'user',
    limit: 'write',
    owns: { id: 'lease_order' },
    msg: '删除成功',
    handler: async ({ deps, user, input }) => {
      await deleteOrder(deps, user.id, input.id)
      return null
    },
  })
}

function leaseOrderConfirm(app: FastifyInstance) {
  route(app, lease.leaseOrderConfirm, {
    access: 'user',
    limit: 'write',
    owns: { id: 'lease_order' },
    msg: '确认收货成功',
    handler: async ({ deps, user, input }) => {
      await confirmReceipt(deps, user.id, input.id)
      return null
    },
  })
}

function leaseOrderRelet(app: FastifyInstance) {
  route(app, lease.leaseOrderRelet, {
    access: 'user',
    limit: 'write',
    owns: { id: 'lease_order' },
    notOwned: { periods_id: 'an option of the order\'s own goods, offered to everyone', request_id: 'a key the caller makes; looked up among the caller\'s own requests' },
    example: { id: 1, action: 'info' },
    // Works like leaseBuy, in two steps on one route. "info" needs only the order id, while
    // "submit" takes the whole input because the chosen period and the request id come with it.
    handler: ({ deps, user, input }) => {
      if (input.action === 'info') return reletInfo(deps, user.id, input.id)
      if (input.action === 'submit') return reletSubmit(deps, user.id, input)
      refuse('参数错误：action')
    },
  })
}

function leaseReturnCheck(app: FastifyInstance) {
  route(app, lease.leaseReturnCheck, {
    access: 'user',
    limit: 'write',
    owns: { id: 'lease_order' },
    handler: async ({ deps, user, input }) => {
      await returnCheck(deps, user.id, input.id)
      return null
    },
  })
}

/** Lease exchange and coupons: this business offers neither. */
function notOffered(app: FastifyInstance) {
  const msg = '该服务暂未开放'
  // The id needs no ownership check, as the handlers refuse without reading it.
  const notOwned = { id: 'refused whatever it names' }
  // The route stays registered so that the app gets a readable message rather than an unknown
  // address.
  route(app, lease.lendleasePeriods, { access: 'public', notOwned, handler: () => refuse(msg) })
  route(app, lease.lendleaseOrder, { access: 'user', limit: 'write', notOwned, handler: () => refuse(msg) })
  route(app, lease.getGoodsCoupon, { access: 'public', notOwned, handler: () => refuse(msg) })
  route(app, lease.GetCoupon, { access: 'user', limit: 'write', notOwned, handler: () => refuse(msg) })
}

/**
 * Each function registers its own route; a new one takes effect only once it is called here.
 */
export async function routes(app: FastifyInstance) {
  getLeaseClassify(app)
  getLeaseGoodsList(app)
  getLeaseGoodsDetail(app)
  getGoodsComment(app)
  getGoodsCommentList(app)
  leaseCollectGoods(app)
  getLeaseCollectGoods(app)
  getLeaseProtocol(app)
  leaseBuy(app)
  getLeaseOrderList(app)
  getLeaseOrderDetail(app)
  leaseOrderCancel(app)
  leaseOrderDel(app)
  leaseOrderConfirm(app)
  leaseOrderRelet(app)
  leaseReturnCheck(app)
  notOffered(app)
}

/**
 * Passed on so that other code can count a customer's orders through the area's entry point.
 */
export { orderCountOf }

/**
 * The list of areas picks this object up; a command, job or migration left out of it would not be
 * run by the server or the operator command.
 */
export const area = defineArea({ name: 'lease', routes, commands, jobs, seed, migrations: [migration017] })
