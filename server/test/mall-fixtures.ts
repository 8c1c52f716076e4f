import type { FastifyInstance } from 'fastify'
import { mall, type OrderBuyInput } from '@velmora/contract'
import * as store from '../src/areas/mall/store.js'
import { insertAddress } from './address-fixtures.js'
import { call, createCustomer } from './helpers.js'
import { fund, givePayPassword, key } from './wallet-fixtures.js'

const cents = (yuan: number) => Math.round(yuan * 100)

export interface GoodsFixture {
  name?: string
  /** per item: price and stock (yuan) */
  items?: { price: number; stock: number; member?: number; sale?: number }[]
  kind?: number
  teamNeed?: number
  safePackage?: number
  periods?: number[]
  monthlyLimit?: number
  freeShipping?: boolean
  activityId?: number | null
  categoryId?: number
}

/** A goods of one spec group (one value per item) on the shelf; its id and its items' ids. */
export async function makeGoods(app: FastifyInstance, g: GoodsFixture = {}) {
  const { db } = app.deps
  const categoryId = g.categoryId ?? (await store.insertCategory(db, { pid: 0, level: 1, name: '测试分类', image: '', type: 1, sort: 0 }))
  const items = g.items ?? [{ price: 100, stock: 10 }]
  const spec = [{ id: 1, name: '规格', spec_value: items.map((_, i) => ({ id: 100 + i, value: `款${i + 1}` })) }]
  const goodsId = await store.insertGoods(
    db,
    {
      category_id: categoryId,
      name: g.name ?? '足金测试手镯',
      image: '/mobile/static/images/mall/bangle-plain.png',
      images: '[]',
      content: '',
      spec: JSON.stringify(spec),
      kind: g.kind ?? 0,
      activity_id: g.activityId ?? null,
      team_need: g.teamNeed ?? 0,
      safe_package_cents: cents(g.safePackage ?? 0),
      periods: JSON.stringify(g.periods ?? []),
      monthly_limit: g.monthlyLimit ?? 0,
      free_shipping: g.freeShipping ? 1 : 0,
      created_at: app.deps.clock.now(),
    },
    items.map((it, i) => ({
      spec_value_ids: String(100 + i),
      spec_value_str: `款${i + 1}`,
      price_cents: cents(it.price),
      market_price_cents: cents(it.price * 1.2),
      member_price_cents: it.member === undefined ? null : cents(it.member),
      sale_price_cents: it.sale === undefined ? null : cents(it.sale),
      stock: it.stock,
    })),
  )
  const itemIds = (await store.itemsOf(db, [goodsId])).map((i) => i.id)
  return { goodsId, itemIds, categoryId }
}

/** Gives a customer a coupon (yuan), in date unless told otherwise; the customer's copy's id. */
export async function giveCouponTo(app: FastifyInstance, userId: number, c: { money: number; condition?: number; goodsIds?: number[]; startAt?: number; endAt?: number }) {
  const { db } = app.deps
  const now = app.deps.clock.now()
  const couponId = await store.insertCoupon(db, { name: `满${c.condition ?? 0}减${c.money}`, moneyCents: cents(c.money), conditionCents: cents(c.condition ?? 0), goodsIds: c.goodsIds ?? [] })
  return store.giveCoupon(db, { couponId, userId, startAt: c.startAt ?? now - 1000, endAt: c.endAt ?? now + 7 * 24 * 3600_000, now })
}

/** A customer with a default address, `money` yuan in the balance and the pay password 2580. */
export async function shopper(app: FastifyInstance, money = '0') {
  const c = await createCustomer(app)
  const addressId = await insertAddress(app, c.id, { is_default: 1 })
  if (money !== '0') await fund(app, c, money)
  await givePayPassword(app, c, '2580')
  return { ...c, addressId }
}

export type Shopper = Awaited<ReturnType<typeof shopper>>

/** Sends `orderBuy` as the app does: a submit carries a fresh key unless one is given. */
export function buy(app: FastifyInstance, who: { token: string }, input: Partial<OrderBuyInput> & Pick<OrderBuyInput, 'goods'>) {
  const action = input.action ?? 'submit'
  return call(app, mall.orderBuy, { type: 'buy_now', action, ...(action === 'submit' ? { request_id: key(), pay_way: 3, pay_password: '2580' } : {}), ...input }, who.token)
}
