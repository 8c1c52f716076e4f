/*
 * Serves the customer's cart over HTTP: reading it with prices and a total, counting pieces,
 * adding, changing quantities, ticking and deleting. The cart reading and the two single-row
 * changes share one validity rule, worked out when cart rows are joined to their items, goods and
 * sales. Rows that are no longer valid stay listed but are marked, shown unticked and left out of
 * the total. Handlers stop by calling refuse or notFound, and the code after those calls relies on
 * them not returning.
 */
import type { FastifyInstance } from 'fastify'
import { centsToYuan, mall, user as userOps, type CartAnswer, type CartRow } from '@velmora/contract'
import type { Deps } from '../../deps.js'
import { notFound, refuse } from '../../http/errors.js'
import { route } from '../../http/route.js'
import { unitPrice } from './prices.js'
import * as store from './store.js'
import { periodsOf } from './views.js'

const { GoodsKind } = mall
const NOT_IN_CART = '购物车商品不存在'
const GONE = '商品已下架或不存在'
/**
 * A stock of 3 names the 3 pieces left; 0 or below gives the sold-out text instead.
 */
const stockShort = (stock: number) => (stock > 0 ? `库存不足，仅剩${stock}件` : '该商品已售罄')

/** The customer's cart rows with their items, goods and sales, and whether each is still valid. */
export async function cartLines(deps: Deps, userId: number, rows?: Awaited<ReturnType<typeof store.cartRows>>) {
  const { db } = deps
  // A caller that already holds a row passes it in, so validRow judges a single row by the same
  // rule as the whole cart without reading the rest.
  const cart = rows ?? (await store.cartRows(db, userId))
  // The three lookups run one after another because each needs ids from the one before: item to
  // goods, goods to sale. The sets drop repeats, since several rows may share an item or goods.
  const items = await store.itemsByIds(db, [...new Set(cart.map((c) => c.item_id))])
  const goods = await store.goodsByIds(db, [...new Set(items.map((i) => i.goods_id))])
  const activities = await store.activitiesByIds(db, [...new Set(goods.map((g) => g.activity_id).filter((a): a is number => a !== null))])
  return cart.map((c) => {
    const item = items.find((i) => i.id === c.item_id)
    const g = item && goods.find((x) => x.id === item.goods_id)
    // Valid means the item and its goods were both found, the item is not removed and the goods
    // are on the shelf. Stock plays no part, so a sold-out row is still valid and the client sees
    // its stock as 0.
    const valid = !!item && !!g && item.removed === 0 && g.on_shelf === 1
    return { cart: c, item, goods: g, activity: g ? activities.find((a) => a.id === g.activity_id) : undefined, valid }
  })
}

/**
 * Prices every line at one reading of the clock and one membership lookup, so a sale that starts
 * or ends meanwhile cannot price two lines differently.
 */
async function cartAnswer(deps: Deps, userId: number): Promise<CartAnswer> {
  const lines = await cartLines(deps, userId)
  const member = await store.isMember(deps.db, userId)
  const now = deps.clock.now()
  let total = 0
  const lists = lines.map(({ cart, item, goods, activity, valid }): CartRow => {
    // A row whose item or goods were not found is priced at 0 and still listed, so the customer
    // can see it and delete it.
    const unit = item && goods ? unitPrice(goods, item, activity, member, now).cents : 0
    // Sums in whole cents and converts once at the end. Two pieces at 1250 and one at 999 make
    // 3499, while an unticked or invalid row adds nothing.
    if (valid && cart.selected) total += unit * cart.goods_num
    return {
      cart_id: cart.id,
      goods_id: goods?.id ?? 0,
      item_id: cart.item_id,
      cart_status: valid ? 0 : 1,
      selected: valid && cart.selected ? 1 : 0,
      img: item?.image || goods?.image || '',
      name: goods?.name ?? '',
      spec_value_str: item?.spec_value_str ?? '',
      price: centsToYuan(unit),
      goods_num: cart.goods_num,
      stock: item?.stock ?? 0,
      zhouqi: cart.zhouqi,
    }
  })
  return { lists, total_amount: centsToYuan(total) }
}

/** The customer's own row, still valid; refuses otherwise. */
async function validRow(deps: Deps, userId: number, cartId: number) {
  // The lookup takes the user id as well as the cart id, so another customer's row is answered as
  // not found.
  const row = await store.ownCartRow(deps.db, userId, cartId)
  if (!row) notFound('购物车商品')
  const [line] = await cartLines(deps, userId, [row])
  // A valid line has an item by definition; the second test lets the compiler know it, so the
  // returned item is never undefined.
  if (!line.valid || !line.item) refuse('商品已失效')
  return { row, item: line.item }
}

function getCartList(app: FastifyInstance) {
  route(app, mall.getCartList, { access: 'user', handler: ({ deps, user }) => cartAnswer(deps, user.id) })
}

function getCartNum(app: FastifyInstance) {
  route(app, userOps.getCartNum, { access: 'user', handler: async ({ deps, user }) => ({ num: await store.cartPieces(deps.db, user.id) }) })
}

function addCart(app: FastifyInstance) {
  route(app, mall.addCart, {
    access: 'user',
    notOwned: { item_id: 'an item of the public catalogue' },
    limit: 'write',
    example: { item_id: 1, goods_num: 1 },
    msg: '加入成功',
    handler: async ({ deps, user, input }) => {
      const { db } = deps
      const [item] = await store.itemsByIds(db, [input.item_id])
      // A removed item skips the goods lookup, so an unknown item, a removed one and goods that
      // are not found all end in the same refusal.
      const g = item && item.removed === 0 ? await store.shelfGoods(db, item.goods_id) : undefined
      if (!item || !g) refuse(GONE)
      // Group goods are refused here because they are bought directly and not through the cart.
      if (g.kind === GoodsKind.GROUP) refuse('拼团商品请直接购买')
      // A missing period becomes 0, meaning none chosen, and skips the check. Any other value must
      // be one of the periods the goods offer.
      const zhouqi = input.zhouqi ?? 0
      if (zhouqi && !periodsOf(g).includes(zhouqi)) refuse('请选择正确的购买周期')
      // The pieces are added first and the resulting count is then held against the stock, so what
      // the cart already held is included. If the count comes back as 6 with 5 in stock, refuse
      // throws inside the transaction, which has to undo the addition.
      await db.transaction(async () => {
        const num = await store.addToCart(db, { userId: user.id, itemId: item.id, num: input.goods_num, zhouqi, now: deps.clock.now() })
        if (num > item.stock) refuse(stockShort(item.stock))
      })
      return null
    },
  })
}

function changeGoodsCount(app: FastifyInstance) {
  route(app, mall.changeGoodsCount, {
    access: 'user',
    limit: 'write',
    owns: { cart_id: 'cart' },
    handler: async ({ deps, user, input }) => {
      const { item } = await validRow(deps, user.id, input.cart_id)
      // The number sent replaces the old quantity, so it is compared with the stock directly;
      // asking for exactly the whole stock passes.
      if (input.goods_num > item.stock) refuse(stockShort(item.stock))
      await store.setCartCount(deps.db, user.id, input.cart_id, input.goods_num)
      return null
    },
  })
}

function selectedCart(app: FastifyInstance) {
  route(app, mall.selectedCart, {
    access: 'user',
    limit: 'write',
    owns: { cart_id: 'cart' },
    handler: async ({ deps, user, input }) => {
      // Called only for its refusals: a row that is missing, another customer's or no longer valid
      // cannot be ticked or unticked singly.
      await validRow(deps, user.id, input.cart_id)
      await store.setCartSelected(deps.db, user.id, input.cart_id, input.selected)
      return null
    },
  })
}

function selectedAll(app: FastifyInstance) {
  route(app, mall.selectedAll, {
    access: 'user',
    limit: 'write',
    handler: async ({ deps, user, input }) => {
      // No validity check is needed here, because cartAnswer reports an invalid row as unticked
      // and keeps it out of the total whatever tick is stored.
      await store.setAllSelected(deps.db, user.id, input.selected)
      return null
    },
  })
}

function deleteGoods(app: FastifyInstance) {
  route(app, mall.deleteGoods, {
    access: 'user',
    limit: 'write',
    owns: { cart_id: 'cart' },
    msg: '删除成功',
    handler: async ({ deps, user, input }) => {
      // Deliberately without validRow, since rows whose goods have gone must remain deletable. No
      // changed row means there was nothing of this customer's to delete, and that is refused.
      const { changes } = await store.deleteCartRows(deps.db, user.id, [input.cart_id])
      if (!changes) refuse(NOT_IN_CART)
      return null
    },
  })
}

/** The cart: its rows and total, the count of pieces, adding, quantities, ticks and deleting. */
export function cartRoutes(app: FastifyInstance) {
  getCartList(app)
  getCartNum(app)
  addCart(app)
  changeGoodsCount(app)
  selectedCart(app)
  selectedAll(app)
  deleteGoods(app)
}
