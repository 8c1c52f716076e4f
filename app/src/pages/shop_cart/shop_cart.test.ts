/*
 * Checks the cart page against mocked mall and user services: which rows can be changed, when a
 * new quantity appears, what goes to checkout and when recommendations show. The server's list is
 * the only source of what is drawn, so a test that expects a change also replaces the list answer
 * that is read after it. The page loads its cart on the show event, and only for a user who is
 * logged in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mall as ops, user as userOps, type CartRow } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { useUserStore } from '@/store/user'
import { openPage } from '@/test-kit/page'
import ShopCart from './shop_cart.vue'

const mall = vi.hoisted(() => ({ getCartList: vi.fn(), changeGoodsCount: vi.fn(), selectedCart: vi.fn(), selectedAll: vi.fn(), deleteGoods: vi.fn(), getRecommendGoods: vi.fn() }))
vi.mock('@/services/mall', () => mall)
const user = vi.hoisted(() => ({ getCartNum: vi.fn(), getUser: vi.fn() }))
vi.mock('@/services/user', () => user)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t), TOAST_MS: 1500 }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

/**
 * The three ids differ by factors of ten (row 2 has goods 20 and item 200), so using one in place
 * of another makes a test fail. `over` comes last and wins over the defaults: valid, ticked, one
 * piece.
 */
const row = (cart_id: number, over: Partial<CartRow> = {}): CartRow => ({
  cart_id,
  goods_id: cart_id * 10,
  item_id: cart_id * 100,
  cart_status: 0,
  selected: 1,
  img: '',
  name: `足金吊坠${cart_id}`,
  spec_value_str: '福字款',
  price: '1280.00',
  goods_num: 1,
  stock: 5,
  zhouqi: 0,
  ...over,
})
/**
 * The total is given apart from the rows and not summed from them, as the page shows the server's
 * figure.
 */
const cart = (rows: CartRow[], total = '1280.00') => fakeAnswer(ops.getCartList, { lists: rows, total_amount: total })

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, because the toast mock keeps pushing into this same array.
  toasts.length = 0
  document.body.innerHTML = ''
  user.getCartNum.mockResolvedValue(fakeAnswer(userOps.getCartNum, { num: 1 }))
  mall.getRecommendGoods.mockResolvedValue(fakeAnswer(ops.getRecommendGoods, [{ id: 70, name: '投资金条 10克', image: '', price: '4580.00', market_price: '5200.00', sales_sum: 88 }]))
})

async function openCart(rows: CartRow[]) {
  mall.getCartList.mockResolvedValue(cart(rows))
  const page = await openPage(ShopCart)
  // Login has to come before the show event: without it getCartListFun returns at once and no row
  // is drawn.
  useUserStore().LOGIN({ token: 'token' })
  page.fire('show')
  await flushPromises()
  // Looks the rows up anew on each call, so a test sees them as they are after a reload.
  return { ...page, w: page.wrapper, rows: () => page.wrapper.findAll('[data-test=cart-row]') }
}

describe('the cart', () => {
  it('draws a row no longer valid without a tick and with a disabled number box, and never checks it out', async () => {
    // cart_status 0 means a valid row; row 2 has status 1 and must lose both its tick and its
    // working number box.
    const { rows } = await openCart([row(1), row(2, { cart_status: 1, selected: 0 })])
    const [good, gone] = rows()
    expect(good.find('[data-test=tick]').exists()).toBe(true)
    expect(gone.find('[data-test=tick]').exists()).toBe(false)
    expect(gone.text()).toContain('已失效')
    expect(gone.get('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    expect(good.get('.van-stepper__plus').classes()).not.toContain('van-stepper__plus--disabled')
  })

  it('shows a quantity only once the server took it', async () => {
    const { rows, w } = await openCart([row(1)])
    // On a refusal the cart is not read again, so the number box must still show the quantity from
    // the last list, 1.
    mall.changeGoodsCount.mockResolvedValueOnce(fakeRefusal(ops.changeGoodsCount, '库存不足，仅剩1件'))
    await rows()[0].get('.van-stepper__plus').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['库存不足，仅剩1件'])
    expect((rows()[0].get('.van-stepper__input').element as HTMLInputElement).value).toBe('1')

    mall.changeGoodsCount.mockResolvedValueOnce(fakeAnswer(ops.changeGoodsCount, null))
    // The 2 shown later comes from this second list answer, not from the click itself.
    mall.getCartList.mockResolvedValue(cart([row(1, { goods_num: 2 })], '2560.00'))
    await rows()[0].get('.van-stepper__plus').trigger('click')
    await flushPromises()
    // Cart row 1 and the wanted quantity 2, the absolute number rather than the step of one.
    expect(mall.changeGoodsCount).toHaveBeenLastCalledWith(1, 2)
    expect((rows()[0].get('.van-stepper__input').element as HTMLInputElement).value).toBe('2')
    expect(w.text()).toContain('合计：￥2560.00')
    expect(user.getCartNum).toHaveBeenCalled()
  })

  it('checks out the ticked valid rows, and nothing when none is ticked', async () => {
    // Only row 1 is both ticked and valid: row 2 is not ticked, and row 3 is ticked by default but
    // no longer valid.
    const { w } = await openCart([row(1), row(2, { selected: 0 }), row(3, { cart_status: 1 })])
    await w.get('.cart-checkout').trigger('click')
    const url = nav.navigateTo.mock.calls[0][0] as string
    // The confirmation's details travel as encoded JSON in the data parameter, so they are decoded
    // before comparing.
    expect(JSON.parse(decodeURIComponent(url.split('data=')[1]))).toEqual({ goods: [1], type: 'cart', insurance: null })

    const page2 = await openCart([row(1, { selected: 0 })])
    await page2.w.get('.cart-checkout').trigger('click')
    // An exact match, so the first checkout in this test must not have raised a toast.
    expect(toasts).toEqual(['请选择要结算的商品'])
  })

  // The last column names the block that must be on the page; null stands for the case where
  // recommendations stay hidden, since a refusal with no rows loaded counts as a failed load.
  it.each<[string, boolean, () => unknown, string | null]>([
    ['under the login hint', false, () => null, 'login-hint'],
    ['under an empty cart', true, () => cart([]), 'cart-empty'],
    ['under the rows', true, () => cart([row(1)]), 'cart-row'],
    ['not while the cart failed to load', true, () => fakeRefusal(ops.getCartList, '系统繁忙'), null],
  ])('recommends goods %s', async (_case, loggedIn, answer, shown) => {
    mall.getCartList.mockResolvedValue(answer())
    const { wrapper, fire } = await openPage(ShopCart)
    if (loggedIn) useUserStore().LOGIN({ token: 'token' })
    else useUserStore().LOGOUT()
    fire('show')
    await flushPromises()
    if (shown) expect(wrapper.find(`[data-test=${shown}]`).exists()).toBe(true)
    expect(wrapper.find('[data-test=recommend]').exists()).toBe(shown !== null)
  })
})
