/*
 * Runs the mall's routes and operator commands against a server made for each test and compares
 * the answers with exact figures. Goods, shoppers and orders come from the fixtures, while the
 * store module is called directly for what has to be set behind the routes, such as categories,
 * sales figures, the shelf and membership. Within a test the cart rows, paid orders and clock
 * steps carry on into the later checks, so the order of the calls matters. Prices go in as yuan
 * numbers and come back as strings with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { mall, search, user, type PricingAnswer } from '@velmora/contract'
import * as store from '../src/areas/mall/store.js'
import { call, createCustomer, makeServer } from './helpers.js'
import { buy, makeGoods, shopper } from './mall-fixtures.js'

describe('the catalogue', () => {
  it('searches a category with those below it, keywords as plain text, sorted by price', async () => {
    const { app } = await makeServer({ development: false })
    const { db } = app.deps
    const top = await store.insertCategory(db, { pid: 0, level: 1, name: '黄金', image: '', type: 0, sort: 0 })
    const mid = await store.insertCategory(db, { pid: top, level: 2, name: '手镯', image: '', type: 1, sort: 0 })
    const low = await store.insertCategory(db, { pid: mid, level: 3, name: '古法', image: '', type: 1, sort: 0 })
    await makeGoods(app, { categoryId: low, name: '古法手镯 100%足金', items: [{ price: 300, stock: 1 }] })
    // Two items at 100 and 50: the searches below show this goods at 50.00, so the cheapest item
    // gives the listed price.
    await makeGoods(app, { categoryId: mid, name: '素圈手镯_亮面', items: [{ price: 100, stock: 1 }, { price: 50, stock: 1 }] })
    await makeGoods(app, { categoryId: top, name: '足金吊坠', items: [{ price: 200, stock: 1 }] })
    const tree = (await call(app, mall.getCatrgory)).data
    expect(tree).toMatchObject([{ name: '黄金', type: 0, sons: [{ name: '手镯', sons: [{ name: '古法', sons: [] }] }] }])
    const names = async (q: Record<string, unknown>) => (await call(app, mall.getGoodsSearch, q)).data.lists.map((g) => `${g.name} ${g.price}`)
    expect(await names({ category_id: mid, sort_by_price: 'asc' })).toEqual(['素圈手镯_亮面 50.00', '古法手镯 100%足金 300.00'])
    expect(await names({ category_id: top, sort_by_price: 'desc' })).toEqual(['古法手镯 100%足金 300.00', '足金吊坠 200.00', '素圈手镯_亮面 50.00'])
    expect(await names({ keyword: '0%' })).toEqual(['古法手镯 100%足金 300.00'])
    // As a wildcard % would match all three names; as plain text it is found only in 100%足金.
    expect(await names({ keyword: '%' })).toEqual(['古法手镯 100%足金 300.00'])
    // An unescaped _ stands for one character in SQL LIKE, so 镯_ would also find 古法手镯 100%足金,
    // where a space follows 镯.
    expect(await names({ keyword: '镯_' })).toEqual(['素圈手镯_亮面 50.00'])
    expect(await names({ keyword: '手_' })).toEqual([])
    // a logged-in customer's words are kept as their own history
    const a = await createCustomer(app)
    // The spaces around the word are gone in the history below, and the earlier searches, sent
    // without a token, do not appear in it.
    await call(app, mall.getGoodsSearch, { keyword: ' 吊坠 ' }, a.token)
    expect((await call(app, search.getSearchpage, {}, a.token)).data.history_lists).toEqual(['吊坠'])
    expect((await call(app, search.getSearchpage, {})).data.history_lists).toEqual([])
  })

  it('shows a goods with its positive rate and collect state, and not once it is off the shelf', async () => {
    const { app } = await makeServer({ development: false })
    const { db } = app.deps
    const a = await createCustomer(app)
    const g = await makeGoods(app)
    const now = app.deps.clock.now()
    const review = (rating: number, is_show = 1, at = now) => ({ goods_id: g.goodsId, item_id: null, user_id: null, nickname: '王**', avatar: '', rating, content: `${rating}星`, images: '[]', spec_value_str: '', is_show, created_at: at })
    // Three reviews are visible and two of them have 4 stars or more, so the rate is 2/3, rounded
    // to 67%. The hidden one is the newest and the worst: if it counted, the rate would be 50% and
    // the comment shown would be 1星.
    await store.insertReviews(db, [review(5, 1, now - 2), review(4, 1, now - 1), review(2), review(1, 0, now + 1)])
    const detail = await call(app, mall.getGoodsDetail, { id: g.goodsId }, a.token)
    expect(detail.data).toMatchObject({ is_collect: 0, comment: { goods_rate: '67%', comment: '2星' } })
    expect((await call(app, mall.collectGoods, { goods_id: g.goodsId, is_collect: 1 }, a.token)).code).toBe(1)
    expect((await call(app, mall.getGoodsDetail, { id: g.goodsId }, a.token)).data.is_collect).toBe(1)
    const tabs = (await call(app, mall.getCommentCategory, { goods_id: g.goodsId })).data
    // Four stars count as 好评 and two as 差评, so 2 + 0 + 1 make up the 3 in 全部. The hidden review is
    // in none of them, and 有图 stays 0 because each review has an empty image list.
    expect(tabs).toEqual({ percent: '67%', comment: [{ id: 0, name: '全部', count: 3 }, { id: 1, name: '好评', count: 2 }, { id: 2, name: '中评', count: 0 }, { id: 3, name: '差评', count: 1 }, { id: 4, name: '有图', count: 0 }] })
    await store.setShelf(db, g.goodsId, false)
    expect((await call(app, mall.getGoodsDetail, { id: g.goodsId })).msg).toBe('商品不存在')
  })

  it('tells the latest paid orders of a goods, each once and without names, and recommends best sellers on the shelf', async () => {
    const { app, clock } = await makeServer()
    const { db } = app.deps
    const a = await shopper(app, '5000')
    const g = await makeGoods(app, { name: '足金福字吊坠', items: [{ price: 100, stock: 9 }, { price: 120, stock: 9 }] })
    const best = await makeGoods(app, { name: '投资金条 10克', items: [{ price: 600, stock: 9, member: 580 }] })
    const gone = await makeGoods(app, { name: '下架银镯' })
    // above every goods of the demo mall
    await store.addSales(db, best.goodsId, 500_000)
    // Sells more than the goods expected first, so only its being off the shelf can keep it out of
    // the recommendations.
    await store.addSales(db, gone.goodsId, 900_000)
    await store.setShelf(db, gone.goodsId, false)

    const tips = async () => (await call(app, mall.getGoodsDetail, { id: g.goodsId })).data.bubble_tips
    expect(await tips()).toEqual([])
    // one order holding both items of the goods, paid from the balance
    expect((await buy(app, a, { goods: g.itemIds.map((item_id) => ({ item_id, goods_num: 1 })) })).code).toBe(1)
    clock.advance(5 * 60_000)
    // an order left unpaid says nothing
    expect((await buy(app, a, { goods: [{ item_id: g.itemIds[0], goods_num: 1 }], pay_way: 1, pay_password: undefined })).code).toBe(1)
    expect(await tips()).toEqual(['5分钟前有客户购买了该商品'])
    expect((await buy(app, a, { goods: [{ item_id: g.itemIds[0], goods_num: 1 }] })).code).toBe(1)
    // Two tips for three orders, newest first: the unpaid one was placed at the same moment as the
    // 刚刚 one but adds no line.
    expect(await tips()).toEqual(['刚刚有客户购买了该商品', '5分钟前有客户购买了该商品'])

    const recommend = async (token?: string) => (await call(app, mall.getRecommendGoods, {}, token)).data.map((r) => `${r.name} ${r.price}`)
    const anyone = await recommend()
    expect([anyone[0], anyone.length <= 10, anyone.some((r) => r.startsWith('下架银镯'))]).toEqual(['投资金条 10克 600.00', true, false])
    await store.setMember(db, a.id, true, clock.now())
    expect((await recommend(a.token))[0]).toBe('投资金条 10克 580.00')
  })
})

describe('the cart', () => {
  it('keeps one row per item, refuses quantities over the stock and counts only valid rows', async () => {
    const { app } = await makeServer()
    const a = await shopper(app)
    const g = await makeGoods(app, { items: [{ price: 100, stock: 5 }] })
    const h = await makeGoods(app, { items: [{ price: 40, stock: 9 }] })
    const add = (item_id: number, goods_num: number) => call(app, mall.addCart, { item_id, goods_num }, a.token)
    expect((await add(g.itemIds[0], 2)).code).toBe(1)
    expect((await add(g.itemIds[0], 2)).code).toBe(1)
    // The check is on the row's total, not on the 2 being added: 4 + 2 = 6 exceeds the stock of 5.
    // The refusal leaves the row at 4.
    expect((await add(g.itemIds[0], 2)).msg).toBe('库存不足，仅剩5件')
    await add(h.itemIds[0], 3)
    const list = async () => (await call(app, mall.getCartList, {}, a.token)).data
    // The row added last comes first in the list.
    const [hRow, gRow] = (await list()).lists
    // 4 × 100 + 3 × 40 = 520.
    expect([gRow.goods_num, hRow.goods_num, (await list()).total_amount]).toEqual([4, 3, '520.00'])
    expect((await call(app, mall.changeGoodsCount, { cart_id: gRow.cart_id, goods_num: 6 }, a.token)).msg).toBe('库存不足，仅剩5件')
    expect((await call(app, mall.selectedCart, { cart_id: hRow.cart_id, selected: 0 }, a.token)).code).toBe(1)
    expect((await list()).total_amount).toBe('400.00')
    // Counts pieces, 4 + 3, and takes in the row just unselected, unlike the total amount.
    expect((await call(app, user.getCartNum, {}, a.token)).data.num).toBe(7)

    await store.setShelf(app.deps.db, g.goodsId, false)
    // The row of g turns invalid (cart_status 1) and reads as unselected although no call
    // unselected it; the other row is valid and still unselected from before.
    expect((await list()).lists.map((r) => [r.cart_status, r.selected])).toEqual([
      [0, 0],
      [1, 0],
    ])
    expect((await call(app, user.getCartNum, {}, a.token)).data.num).toBe(3)
    await call(app, mall.selectedAll, { selected: 1 }, a.token)
    // Selecting all does not bring the invalid row back into the sum: 3 × 40 = 120.
    expect((await list()).total_amount).toBe('120.00')
    // One invalid row refuses the whole checkout instead of being dropped from it.
    expect((await buy(app, a, { type: 'cart', goods: [gRow.cart_id, hRow.cart_id], pay_way: 1 })).msg).toBe('购物车中有已失效的商品，请删除后再结算')

    // checking out the valid row prices it from the cart and removes it
    const info = (await buy(app, a, { action: 'info', type: 'cart', goods: [hRow.cart_id] })).data as PricingAnswer
    expect(info.goods_lists).toMatchObject([{ goods_num: 3, goods_price: '40.00' }])
    expect((await buy(app, a, { type: 'cart', goods: [hRow.cart_id], pay_way: 1 })).code).toBe(1)
    expect((await list()).lists.map((r) => r.cart_id)).toEqual([gRow.cart_id])
  })
})

describe('the operator', () => {
  it('adds goods, changes an item and the shelf, sets the shipping and makes a member', async () => {
    const { app } = await makeServer()
    const { commands } = await import('../src/areas/mall/commands.js')
    const run = (name: string, args: string[]) => commands[name].run(app.deps, args)
    const a = await shopper(app)
    const category = (await store.allCategories(app.deps.db))[0].id
    const { id } = (await run('mall-goods', ['add', '--name', '足金平安扣', '--category', String(category), '--price', '1200', '--stock', '3', '--member-price', '1100'])) as { id: number }
    const [item] = await store.itemsOf(app.deps.db, [id])
    await run('mall-goods', ['item', '--id', String(item.id), '--stock', '1'])
    // A third decimal is refused rather than rounded.
    await expect(run('mall-goods', ['item', '--id', String(item.id), '--price', '12.345'])).rejects.toThrow('--price must be an amount such as 12.50')
    await expect(run('mall-settings', ['--pay-minutes', '0'])).rejects.toThrow(/pay_minutes/)
    // With the limit at 0 the order below, 1100.00 of goods, still pays the 8.00, so 0 does not
    // make every order ship free.
    await run('mall-settings', ['--shipping-fee', '8', '--free-shipping-over', '0'])
    await run('member-set', ['--mobile', a.mobile, '--on', 'true'])
    // The member price applies because the customer was made a member just before, and coupon_id 0
    // keeps any coupon out: 1100 + 8 = 1108.
    const info = (await buy(app, a, { action: 'info', goods: [{ item_id: item.id, goods_num: 1 }], coupon_id: 0 })).data as PricingAnswer
    expect(info).toMatchObject({ total_goods_price: '1100.00', shipping_price: '8.00', order_amount: '1108.00' })
    // The item command cut the stock from 3 to 1, so two pieces are refused already at the info
    // step.
    expect((await buy(app, a, { action: 'info', goods: [{ item_id: item.id, goods_num: 2 }] })).msg).toBe('足金平安扣库存不足')
    await run('mall-goods', ['shelf', '--id', String(id), '--on', 'false'])
    expect((await call(app, mall.getGoodsDetail, { id })).msg).toBe('商品不存在')
    expect((await run('mall-goods', ['list'])) as { id: number; on_shelf: boolean }[]).toContainEqual(expect.objectContaining({ id, on_shelf: false }))
  })
})
