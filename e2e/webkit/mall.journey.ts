/*
 * Buys one item in the WebKit phone, from the goods page through the spec popup, cart and
 * confirmation to a payment from the balance. `mallShopper` supplies the account's token; the
 * amount paid in the browser is then checked against the balance read before and after.
 */
import { balanceCents, mallShopper } from '../customers'
import { expect, test } from './journey'

const DETAILS = '/pages/goods_details/goods_details'
const CART = '/pages/shop_cart/shop_cart'
const CONFIRM = '/pages/confirm_order/confirm_order'
const RESULT = '/pages/pay_result/pay_result'

test('shopping in WebKit: a goods page, its spec popup, the cart, the best coupon and a balance payment', async ({ phone }) => {
  test.setTimeout(90_000)
  const { token } = await mallShopper('10000')
  const before = await balanceCents(token)
  await phone.loggedIn(token)

  // the longevity lock of the demo mall, its heavier item into the cart
  await phone.goto(`${DETAILS}?id=11`)
  const details = phone.page(DETAILS)
  await details.hasText('h1', '足金宝宝长命锁 带铃铛')
  await details.click({ css: '.goods-footer button', text: '加入购物车' })
  // The popup opens with the lighter item chosen, so the heavier one has to be picked before
  // adding.
  await phone.hasText('[data-test=spec-text]', '已选择 约5克 1 件')
  await phone.click({ css: '[data-test=spec-popup] button', text: '约8克' })
  await phone.hasText('[data-test=spec-text]', '已选择 约8克 1 件')
  // Scoped to the popup's buttons, as the page footer has one with the same text.
  await phone.click({ css: '[data-test=spec-popup] .spec-buttons button', text: '加入购物车' })
  await details.hasText('[data-test=cart]', /1/)
  await details.click('[data-test=cart]')

  const cart = phone.page(CART)
  await cart.count('[data-test=cart-row]', 1)
  await cart.hasText('.cart-total', '合计：￥5480.00')
  await cart.click({ css: 'button', text: '去结算' })

  // the coupon that takes the most; paid from the balance with the pay password
  const confirm = phone.page(CONFIRM)
  // 5480.00 less the 20.00 coupon gives the 5460.00 to pay.
  await confirm.hasText('[data-test=coupon-line]', /-¥20\.00/)
  await confirm.hasText('.confirm-footer', /5460\.00/)
  await confirm.click({ css: '[role=radio]', text: /余额支付/ })
  await confirm.click({ css: 'button', text: '提交订单' })
  await phone.click({ css: '.van-dialog button', text: '确定' })
  // The password is typed without being set here, so the account must come with 2580 in place.
  await phone.fill('[data-test=input-pwd] input', '2580')
  await phone.click({ css: '[data-test=input-pwd] button', text: '确认' })

  const result = phone.page(RESULT)
  await result.hasText('.pay-result-title', '支付成功')
  await result.hasText('[data-test=amount]', '¥5460.00')
  expect(before - (await balanceCents(token))).toBe(546000)
})
