/*
 * Covers the goods page at two levels: btnTextOf and buyNowQuery are called directly, while the
 * rest mounts the page with services, login, toasts and navigation mocked. openDetails answers the
 * detail request with the goods it is given and by default logs the customer in before the page
 * settles. The goods and item builders supply a complete answer, so a test names only what it
 * changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mall as ops, user as userOps, type GoodsDetail } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { useUserStore } from '@/store/user'
import { openPage } from '@/test-kit/page'
import { btnTextOf, buyNowQuery } from './goods-details'
import GoodsDetails from './goods_details.vue'

/**
 * These objects are made in vi.hoisted because the vi.mock factories run before the ordinary
 * constants of this module are set.
 */
const mall = vi.hoisted(() => ({ getGoodsDetail: vi.fn(), addCart: vi.fn(), collectGoods: vi.fn(), getRecommendGoods: vi.fn() }))
vi.mock('@/services/mall', () => mall)
const user = vi.hoisted(() => ({ getCartNum: vi.fn(), getUser: vi.fn() }))
vi.mock('@/services/user', () => user)
const login = vi.hoisted(() => ({ toLogin: vi.fn() }))
vi.mock('@/composables/login', () => login)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t), TOAST_MS: 1500 }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

const item = (id: number, ids: string, str: string, stock: number) => ({ id, spec_value_ids: ids, spec_value_str: str, stock, price: '13980.00', market_price: '15200.00', member_price: '13680.00', image: '' })
/**
 * By default the first item, 约20克, is sold out and the second, 约30克, has 7 left, which is what the
 * test of the preselected item relies on. Fields in over replace the defaults whole, so a nested
 * list is not merged.
 */
function goods(over: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    id: 1,
    name: '足金999古法传承手镯',
    image: '/a.png',
    images: ['/a.png'],
    video: '',
    price: '13980.00',
    market_price: '15200.00',
    member_price: '13680.00',
    sales_sum: 326,
    stock: 12,
    click_count: 2313,
    content: '<p>古法手工</p>',
    is_collect: 0,
    goods_spec: [{ id: 1, name: '克重', spec_value: [{ id: 11, value: '约20克' }, { id: 12, value: '约30克' }] }],
    goods_item: [item(1, '11', '约20克', 0), item(2, '12', '约30克', 7)],
    safe_package: '29.00',
    zhouqi: [],
    myxgds: 0,
    free_shipping: 0,
    kind: 0,
    team_need: 0,
    activity: null,
    comment: null,
    like: [],
    bubble_tips: [],
    ...over,
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  toasts.length = 0
  document.body.innerHTML = ''
  // The cart count and the recommendations get default answers because the page may ask for them
  // in a test that is about something else.
  user.getCartNum.mockResolvedValue(fakeAnswer(userOps.getCartNum, { num: 3 }))
  mall.getRecommendGoods.mockResolvedValue(fakeAnswer(ops.getRecommendGoods, [{ id: 7, name: '投资金条 10克', image: '', price: '4580.00', market_price: '5200.00', sales_sum: 88 }]))
})

async function openDetails(g: GoodsDetail, loggedIn = true) {
  mall.getGoodsDetail.mockResolvedValue(fakeAnswer(ops.getGoodsDetail, g))
  const page = await openPage(GoodsDetails, { id: String(g.id) })
  // The login comes after the page is opened but before its pending promises are flushed.
  if (loggedIn) useUserStore().LOGIN({ token: 'token' })
  await flushPromises()
  return { ...page, w: page.wrapper }
}

describe('the goods page', () => {
  // The two flash sale rows differ only in the running flag, which alone switches the buttons
  // between 立即抢购 and the ordinary pair.
  it.each<[string, number, boolean, { yellow?: string; red: string }]>([
    ['ordinary', 0, false, { yellow: '加入购物车', red: '立即购买' }],
    ['group', 2, false, { red: '立即拼团' }],
    ['running flash sale', 1, true, { red: '立即抢购' }],
    ['ended flash sale', 1, false, { yellow: '加入购物车', red: '立即购买' }],
  ])('offers the buttons of a %s goods', (_name, kind, running, text) => {
    expect(btnTextOf(kind, running)).toEqual(text)
  })

  it('hands the confirmation the item, its quantity and period, and the insurance', () => {
    const url = buyNowQuery({ detail: { ...item(2, '12', '约30克', 7), spec_value_ids_arr: ['12'], zhouqi: 15, goodsNum: 2 }, insurance: '29.00' })
    expect(url.startsWith('/pages/confirm_order/confirm_order?data=')).toBe(true)
    // Decoding the query again checks the data rather than its exact encoding; the id arrives as
    // the number 2 and the insurance stays the string '29.00'.
    expect(JSON.parse(decodeURIComponent(url.split('data=')[1]))).toEqual({ goods: [{ item_id: 2, goods_num: 2, zhouqi: 15 }], type: 'buy_now', insurance: '29.00' })
  })

  it('shows the first item with stock at once, and counts the cart on every show', async () => {
    const { w, fire } = await openDetails(goods({ bubble_tips: ['3分钟前有客户购买了该商品', '1天前有客户购买了该商品'] }))
    // An exact match: of the two tips given, only the first is on show at this point.
    expect(w.get('[data-test=bubbles]').text()).toBe('3分钟前有客户购买了该商品')
    expect(w.get('[data-test=spec-line]').text()).toContain('约30克')
    // 7 is the stock of the chosen item, not the 12 of the goods as a whole.
    expect(w.get('[data-test=stock]').text()).toBe('库存: 7件')
    expect(w.get('[data-test=member-price]').text()).toBe('会员价 ¥13680.00')
    // Opening the page may already have counted the cart, so the test measures the increase from
    // here and not a fixed total.
    const counted = user.getCartNum.mock.calls.length
    fire('show')
    await flushPromises()
    expect(user.getCartNum.mock.calls.length).toBe(counted + 1)
    expect(w.get('[data-test=cart]').text()).toContain('3')
  })

  it('collects and forgets with their toasts, and sends a logged-out customer to log in', async () => {
    mall.collectGoods.mockResolvedValue(fakeAnswer(ops.collectGoods, null))
    const { w } = await openDetails(goods())
    await w.get('[data-test=collect]').trigger('click')
    await flushPromises()
    await w.get('[data-test=collect]').trigger('click')
    await flushPromises()
    // The goods start with is_collect 0, so the first tap sends 1; the second sends 0 only if the
    // page kept the new state after the first answer.
    expect(mall.collectGoods.mock.calls).toEqual([
      [1, 1],
      [1, 0],
    ])
    expect(toasts).toEqual(['收藏成功', '取消收藏'])

    // A second page is opened for the logged-out half, and the explicit LOGOUT ends any login left
    // from the first.
    const out = await openDetails(goods(), false)
    useUserStore().LOGOUT()
    await out.w.get('[data-test=collect]').trigger('click')
    expect(login.toLogin).toHaveBeenCalled()
  })

  it('says a goods off the shelf is gone and recommends others', async () => {
    // openDetails would answer with a goods, so this test sets the refusal and opens the page
    // itself.
    mall.getGoodsDetail.mockResolvedValue(fakeRefusal(ops.getGoodsDetail, '商品不存在'))
    const page = await openPage(GoodsDetails, { id: '99' })
    await flushPromises()
    expect(page.wrapper.get('[data-test=goods-null]').text()).toContain('该商品已下架或不存在，去逛逛别的吧~')
    expect(page.wrapper.get('[data-test=recommend]').text()).toContain('投资金条 10克')
  })
})
