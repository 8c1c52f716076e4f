/*
 * Places orders through the mall's order route and checks what is charged, what is stored and what
 * a refusal leaves behind. The cases go from pricing a single order, through refused submits and
 * submits sent in parallel, to payment by notification and attempts by another customer. Answers
 * carry yuan strings, while the store is read directly for cents, stock and teams. The sums rest
 * on the default shipping, 15 yuan below 2000 yuan of goods, and on the fixture paying from the
 * balance unless a pay way is given.
 */
import { describe, expect, it } from 'vitest'
import { mall, pay, type PricingAnswer, type SubmitAnswer } from '@velmora/contract'
import * as store from '../src/areas/mall/store.js'
import { closeOverdue } from '../src/areas/mall/orders.js'
import { call, makeServer } from './helpers.js'
import { tableDigests } from './security/fixtures.js'
import { assertMoneyInvariants } from './security/money.js'
import { balance, key } from './wallet-fixtures.js'
import { buy, giveCouponTo, makeGoods, shopper } from './mall-fixtures.js'

const stockOf = async (app: Parameters<typeof call>[0], itemId: number) => (await store.itemsByIds(app.deps.db, [itemId]))[0].stock

describe('an order priced on the server', () => {
  it('prices each row for this customer, takes the best coupon first and keeps a choice', async () => {
    const { app } = await makeServer()
    const a = await shopper(app)
    const g = await makeGoods(app, { items: [{ price: 1000, stock: 10, member: 900 }], safePackage: 29 })
    // Ends in one day, where the fixture gives the next coupon seven; that alone decides between
    // the two.
    const small = await giveCouponTo(app, a.id, { money: 50, condition: 1000, endAt: app.deps.clock.now() + 86_400_000 })
    const same = await giveCouponTo(app, a.id, { money: 50, condition: 0 })
    await giveCouponTo(app, a.id, { money: 80, condition: 3000 })
    const entry = [{ item_id: g.itemIds[0], goods_num: 2 }]
    // No coupon_id is sent, so the server picks one. The insurance of 29 is charged once although
    // two pieces are ordered: 2000 - 50 + 29 = 1979.
    const first = await buy(app, a, { action: 'info', goods: entry, safe_package: '29.00' })
    expect(first.code, first.msg).toBe(1)
    const p = first.data as PricingAnswer
    // two equal discounts: the one that runs out first; the third is short of its threshold;
    // goods of exactly the free-shipping limit (2000.00) ship free
    expect(p).toMatchObject({ coupon_id: small, total_goods_price: '2000.00', discount_amount: '50.00', insurance_price: '29.00', shipping_price: '0.00', order_amount: '1979.00' })
    expect(p.coupons.map((c) => [c.usable, c.reason])).toEqual([
      [1, ''],
      [1, ''],
      [0, '适用商品满3000.00元可用'],
    ])
    expect(p.address?.id).toBe(a.addressId)
    // a member pays the member price; "不使用" survives the new pricing
    await store.setMember(app.deps.db, a.id, true, app.deps.clock.now())
    // Two at 900 make 1800, which is under the free-shipping limit, so 15 of shipping is added.
    // coupon_id 0 takes no coupon, even though the one without a threshold would fit.
    const member = (await buy(app, a, { action: 'info', goods: entry, coupon_id: 0, safe_package: null })).data as PricingAnswer
    expect(member).toMatchObject({ coupon_id: 0, total_goods_price: '1800.00', discount_amount: '0.00', insurance_price: '0.00', order_amount: '1815.00' })
    expect(member.goods_lists[0]).toMatchObject({ goods_price: '900.00', original_price: '1000.00', is_show_member: 1 })
    // Left to choose, the server would take the other coupon of 50, which ends sooner; the id sent
    // wins over that.
    const chosen = (await buy(app, a, { action: 'info', goods: entry, coupon_id: same })).data as PricingAnswer
    expect(chosen.coupon_id).toBe(same)
  })

  it('stores each row with its share of the discount, the remainder on the last', async () => {
    const { app } = await makeServer()
    const a = await shopper(app, '1000')
    // Three rows of 100 exactly reach the coupon's threshold of 300; its 10000 cents over three
    // rows are 3333 each with 1 cent left over.
    const g = await makeGoods(app, { items: [{ price: 100, stock: 10 }, { price: 100, stock: 10 }, { price: 100, stock: 10 }], freeShipping: true })
    await giveCouponTo(app, a.id, { money: 100, condition: 300 })
    const res = await buy(app, a, { goods: g.itemIds.map((item_id) => ({ item_id, goods_num: 1 })) })
    expect(res.code, res.msg).toBe(1)
    const rows = await store.orderGoods(app.deps.db, (res.data as SubmitAnswer).order_id)
    expect(rows.map((r) => [r.discount_cents, r.paid_cents])).toEqual([
      [3333, 6667],
      [3333, 6667],
      [3334, 6666],
    ])
    // The paid shares add up to 20000 cents, the 200 yuan that left the balance of 1000.
    expect(await balance(app, a)).toBe('800.00/0.00')
    await assertMoneyInvariants(app.deps.db)
  })
})

type Setup = Awaited<ReturnType<typeof refusalWorld>>

/**
 * Builds the starting point of the refusals anew for each case, so that a used-up limit or a
 * placed order cannot reach the next one. The 500 yuan cover a single piece with shipping, 115,
 * but not five: 500 + 15 = 515.
 */
async function refusalWorld() {
  const s = await makeServer()
  const { app } = s
  const a = await shopper(app, '500')
  const b = await shopper(app)
  // The limit of one counts orders, not pieces: a first order of five gets past it and fails on
  // the balance.
  const g = await makeGoods(app, { items: [{ price: 100, stock: 5 }, { price: 100, stock: 0 }], safePackage: 9, monthlyLimit: 1 })
  return { ...s, a, b, g, entry: [{ item_id: g.itemIds[0], goods_num: 1 }] }
}

describe('a refused submit stores nothing', () => {
  // Each entry prepares its world and returns the input for the submit that must be refused,
  // followed by the expected message. Everything in the input besides the tested field has to be
  // acceptable, or another check could answer first.
  it.each<[string, (w: Setup) => Promise<Record<string, unknown>>, string]>([
    ['a sold-out item', async (w) => ({ goods: [{ item_id: w.g.itemIds[1], goods_num: 1 }] }), '足金测试手镯已售罄'],
    ['more than the stock', async (w) => ({ goods: [{ item_id: w.g.itemIds[0], goods_num: 6 }] }), '足金测试手镯库存不足'],
    [
      'the monthly limit reached',
      async (w) => {
        expect((await buy(w.app, w.a, { goods: w.entry })).code).toBe(1)
        return { goods: w.entry }
      },
      '每人每月限购1单',
    ],
    ["another's coupon", async (w) => ({ goods: w.entry, coupon_id: await giveCouponTo(w.app, w.b.id, { money: 5 }) }), '优惠券不可用'],
    [
      'a used coupon',
      async (w) => {
        const c = await giveCouponTo(w.app, w.a.id, { money: 5 })
        // Spends the coupon on other goods, since an order of w.g would use up the monthly limit
        // and could hide the coupon's refusal.
        const other = await makeGoods(w.app)
        expect((await buy(w.app, w.a, { goods: [{ item_id: other.itemIds[0], goods_num: 1 }], coupon_id: c })).code).toBe(1)
        return { goods: w.entry, coupon_id: c }
      },
      '优惠券不可用',
    ],
    [
      'an expired coupon',
      async (w) => {
        const c = await giveCouponTo(w.app, w.a.id, { money: 5, endAt: w.clock.now() + 1000 })
        w.clock.advance(2000)
        return { goods: w.entry, coupon_id: c }
      },
      '优惠券不可用',
    ],
    ['a coupon one cent short', async (w) => ({ goods: w.entry, coupon_id: await giveCouponTo(w.app, w.a.id, { money: 5, condition: 100.01 }) }), '该优惠券适用商品满100.01元可用'],
    ["another's address", async (w) => ({ goods: w.entry, address_id: w.b.addressId }), '收货地址不存在'],
    ['another insurance figure', async (w) => ({ goods: w.entry, safe_package: '5.00' }), '价格已变动，请重新下单'],
    ['too little balance', async (w) => ({ goods: [{ item_id: w.g.itemIds[0], goods_num: 5 }] }), '余额不足'],
    ['a wrong pay password', async (w) => ({ goods: w.entry, pay_password: '1111' }), '支付密码错误，还可尝试4次'],
  ])('%s', async (_name, prepare, msg) => {
    const w = await refusalWorld()
    await call(w.app, mall.addCart, { item_id: w.g.itemIds[0], goods_num: 1 }, w.a.token)
    const input = await prepare(w)
    // Taken after prepare, which may itself place orders or give coupons, so that only the refused
    // submit lies between the two digests.
    const before = await tableDigests(w.app.deps.db)
    const res = await buy(w.app, w.a, input as Parameters<typeof buy>[2])
    expect(res).toMatchObject({ code: 0, msg })
    expect(await tableDigests(w.app.deps.db)).toEqual(before)
  })
})

describe('submits at once', () => {
  it('twenty customers for a stock of three make three orders', async () => {
    const { app } = await makeServer()
    const g = await makeGoods(app, { items: [{ price: 100, stock: 3 }] })
    // These shoppers have no balance; with the WECHAT way payment comes later, so the stock is
    // what they compete for.
    const buyers = await Promise.all(Array.from({ length: 20 }, () => shopper(app)))
    const answers = await Promise.all(buyers.map((c) => buy(app, c, { goods: [{ item_id: g.itemIds[0], goods_num: 1 }], pay_way: pay.PayWay.WECHAT })))
    expect(answers.filter((r) => r.code === 1)).toHaveLength(3)
    for (const r of answers.filter((x) => x.code === 0)) expect(r.msg).toMatch(/^足金测试手镯(库存不足|已售罄)$/)
    // Unpaid orders already hold the stock: three submits bring it to 0 before anyone has paid.
    expect(await stockOf(app, g.itemIds[0])).toBe(0)
    const orders = await app.deps.db.all(app.deps.db.q.selectFrom('mall_orders').select('id'))
    expect(orders).toHaveLength(3)
  })

  it('balance orders never overdraw, and one key sent five times at once is one order and one debit', async () => {
    const { app } = await makeServer()
    const a = await shopper(app, '250')
    const g = await makeGoods(app, { items: [{ price: 100, stock: 50 }], freeShipping: true })
    const goods = [{ item_id: g.itemIds[0], goods_num: 1 }]
    // Each call gets its own key, so these are four separate orders. 250 yuan pay for two of 100
    // and leave 50. Which two win is not fixed, hence the sorting below.
    const apart = await Promise.all(Array.from({ length: 4 }, () => buy(app, a, { goods })))
    expect(apart.map((r) => r.msg).sort()).toEqual(['余额不足', '余额不足', '成功', '成功'])
    const request_id = key()
    // One key for all five. They use WECHAT because the remaining 50 yuan would not pay for
    // another order.
    const again = await Promise.all(Array.from({ length: 5 }, () => buy(app, a, { goods: [{ item_id: g.itemIds[0], goods_num: 1 }], request_id, pay_way: pay.PayWay.WECHAT })))
    // Repeats are answered as a success with the same order id instead of an error, which makes
    // three orders in all with the two above.
    expect(again.every((r) => r.code === 1)).toBe(true)
    expect(new Set(again.map((r) => (r.data as SubmitAnswer).order_id)).size).toBe(1)
    expect(await balance(app, a)).toBe('50.00/0.00')
    expect((await app.deps.db.all(app.deps.db.q.selectFrom('mall_orders').select('id'))).length).toBe(3)
    await assertMoneyInvariants(app.deps.db)
  })

  it('a coupon raced by two orders serves one', async () => {
    const { app } = await makeServer()
    const a = await shopper(app, '500')
    const g = await makeGoods(app, { items: [{ price: 100, stock: 50 }], freeShipping: true })
    const c = await giveCouponTo(app, a.id, { money: 30 })
    const answers = await Promise.all([1, 2].map(() => buy(app, a, { goods: [{ item_id: g.itemIds[0], goods_num: 1 }], coupon_id: c })))
    // The loser is refused, not charged the full price: only 100 - 30 = 70 leaves the 500.
    expect(answers.map((r) => r.msg).sort()).toEqual(['优惠券不可用', '成功'])
    const used = await app.deps.db.all(app.deps.db.q.selectFrom('mall_orders').select('user_coupon_id').where('user_coupon_id', 'is not', null))
    expect(used).toEqual([{ user_coupon_id: c }])
    expect(await balance(app, a)).toBe('430.00/0.00')
  })

  it('group payments fill the oldest team with room and never pass its size', async () => {
    const { app } = await makeServer()
    const g = await makeGoods(app, { kind: mall.GoodsKind.GROUP, teamNeed: 3, items: [{ price: 200, stock: 20, sale: 150 }], freeShipping: true })
    // Each holds exactly the sale price of 150, so an order at the usual 200 would fail for lack
    // of balance.
    const buyers = await Promise.all(Array.from({ length: 7 }, () => shopper(app, '150')))
    const answers = await Promise.all(buyers.map((c) => buy(app, c, { goods: [{ item_id: g.itemIds[0], goods_num: 1 }] })))
    expect(answers.every((r) => r.code === 1)).toBe(true)
    // Seven payments in teams of three: two teams fill up and the last payment opens a third.
    // Reading by id puts the oldest team first.
    const teams = await app.deps.db.all(app.deps.db.q.selectFrom('mall_teams').select(['members', 'need']).orderBy('id'))
    expect(teams).toEqual([
      { members: 3, need: 3 },
      { members: 3, need: 3 },
      { members: 1, need: 3 },
    ])
  })
})

describe('the cashier way', () => {
  it('leaves the order unpaid until the notification, and never pays one closed at its deadline', async () => {
    const { app, clock } = await makeServer()
    const a = await shopper(app)
    const g = await makeGoods(app, { items: [{ price: 100, stock: 2 }] })
    const c = await giveCouponTo(app, a.id, { money: 10 })
    // The first order takes the coupon without naming it: 100 - 10 + 15 = 105.
    const place = async () => (await buy(app, a, { goods: [{ item_id: g.itemIds[0], goods_num: 1 }], pay_way: pay.PayWay.WECHAT })).data as SubmitAnswer
    const paidOne = await place()
    const bridge = await call(app, pay.prepay, { from: paidOne.type, order_id: paidOne.order_id }, a.token)
    expect(bridge.data).toMatchObject({ provider: 'sandbox', amount: '105.00' })
    await call(app, pay.sandboxConfirm, { payment_id: bridge.data.payment_id }, a.token)
    // The same payment is confirmed a second time on purpose: the repeat must leave the order
    // paid, with the same amount.
    await call(app, pay.sandboxConfirm, { payment_id: bridge.data.payment_id }, a.token)
    expect((await call(app, mall.getOrderDetail, { id: paidOne.order_id }, a.token)).data).toMatchObject({ pay_status: 1, order_amount: '105.00' })
    expect((await call(app, pay.prepay, { from: paidOne.type, order_id: paidOne.order_id }, a.token)).code).toBe(pay.PrepayCode.PAID)

    const late = await place()
    expect(await stockOf(app, g.itemIds[0])).toBe(0)
    // Opens the payment while the order can still be paid, so the confirmation below belongs to a
    // payment begun before the close.
    const open = await call(app, pay.prepay, { from: late.type, order_id: late.order_id }, a.token)
    clock.advance(31 * 60_000)
    // Just one is closed: the paid order is as old but is left alone, and its piece stays sold, so
    // the stock returns to 1 and not to 2.
    expect(await closeOverdue(app.deps)).toBe(1)
    expect(await stockOf(app, g.itemIds[0])).toBe(1)
    expect((await call(app, pay.sandboxConfirm, { payment_id: open.data.payment_id }, a.token)).msg).toBe('订单已关闭')
    expect((await call(app, pay.prepay, { from: late.type, order_id: late.order_id }, a.token)).msg).toBe('订单已关闭')
    expect((await call(app, mall.getOrderDetail, { id: late.order_id }, a.token)).data).toMatchObject({ pay_status: 0, order_status: 4 })
    // the coupon of the first, paid order stays used; none was freed for nothing
    expect((await store.openCoupons(app.deps.db, a.id, clock.now())).map((x) => x.id)).not.toContain(c)
  })
})

describe("another customer's records", () => {
  it("cannot be read, changed, ordered or delivered to", async () => {
    const { app } = await makeServer()
    const a = await shopper(app, '300')
    const b = await shopper(app)
    const g = await makeGoods(app, { items: [{ price: 100, stock: 5 }] })
    await call(app, mall.addCart, { item_id: g.itemIds[0], goods_num: 1 }, a.token)
    const [row] = (await call(app, mall.getCartList, {}, a.token)).data.lists
    // Bought directly and not from the cart, so the cart row stays for the attempts of b.
    const order = (await buy(app, a, { goods: [{ item_id: g.itemIds[0], goods_num: 1 }] })).data as SubmitAnswer
    expect((await call(app, mall.changeGoodsCount, { cart_id: row.cart_id, goods_num: 2 }, b.token)).msg).toBe('购物车商品不存在')
    expect((await call(app, mall.deleteGoods, { cart_id: row.cart_id }, b.token)).msg).toBe('购物车商品不存在')
    // With WECHAT the empty balance of b cannot be the cause of the refusal.
    expect((await buy(app, b, { type: 'cart', goods: [row.cart_id], pay_way: pay.PayWay.WECHAT })).msg).toBe('购物车商品不存在')
    expect((await call(app, mall.getOrderDetail, { id: order.order_id }, b.token)).msg).toBe('订单不存在')
    expect((await call(app, pay.prepay, { from: order.type, order_id: order.order_id }, b.token)).msg).toBe('订单不存在')
    // Neither the quantity of 2 nor the deletion sent by b reached the row.
    expect((await call(app, mall.getCartList, {}, a.token)).data.lists).toMatchObject([{ cart_id: row.cart_id, goods_num: 1 }])
  })
})
