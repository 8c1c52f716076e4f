/*
 * Takes one shopper through two purchases: the first goes from a category through the cart and is
 * paid from the balance, the second is bought at once and paid in the cashier. The balance is read
 * before anything is bought, and both purchases are judged by the difference from that figure. The
 * second must leave the difference unchanged.
 */
import { expect, test } from '@playwright/test'
import { balanceCents, mallShopper } from '../customers'
import { loginThroughApi, page$ } from '../helpers'

const SORT = '/pages/sort/sort'
const SEARCH = '/pages/goods_search/goods_search'
const DETAILS = '/pages/goods_details/goods_details'
const CART = '/pages/shop_cart/shop_cart'
const CONFIRM = '/pages/confirm_order/confirm_order'
const RESULT = '/pages/pay_result/pay_result'

test('the mall road: a category, a goods, its spec, the cart, the best coupon and the balance with the pay password; then the WeChat app way in the cashier', async ({ page }) => {
  test.setTimeout(120_000)
  // The pay password typed later is not set anywhere in this test, so the shopper has to come with
  // it, and with enough balance for 20580.00.
  const { me, token } = await mallShopper('30000')
  await loginThroughApi(page, me)
  const before = await balanceCents(token)

  // the category tab: a grid category, its grid, a link to the goods search
  await page.goto(`/mobile${SORT}`)
  const sort = page$(page, SORT)
  await sort.getByRole('button', { name: '黄金饰品' }).click()
  await sort.getByRole('link', { name: '古法手镯' }).click()
  const search = page$(page, SEARCH)
  // A pattern, because the link's accessible name may hold more than the title.
  await search.getByRole('link', { name: /足金999古法传承手镯/ }).click()

  // the goods page: its spec popup, a sold-out value greyed, the item added to the cart
  const details = page$(page, DETAILS)
  await expect(details.getByRole('heading', { name: '足金999古法传承手镯 磨砂宽版' })).toBeVisible()
  await details.getByRole('button', { name: '加入购物车' }).click()
  // A locator is looked up anew at each use, so this one also serves the popup of the second
  // goods, after a fresh page load.
  const popup = page.locator('[data-test=spec-popup]')
  await expect(popup.locator('[data-test=spec-text]')).toHaveText('已选择 约20克,磨砂 1 件')
  await expect(popup.getByRole('button', { name: '亮面' })).toHaveAttribute('aria-disabled', 'true')
  // The weight is changed first: 亮面 is greyed out beside 约20克 and can be chosen only with 约30克.
  await popup.getByRole('button', { name: '约30克' }).click()
  await popup.getByRole('button', { name: '亮面' }).click()
  await expect(popup.locator('[data-test=spec-text]')).toHaveText('已选择 约30克,亮面 1 件')
  await popup.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入成功')).toBeVisible()
  await expect(details.locator('[data-test=cart]')).toContainText('1')

  // the cart: the row, its total, to the confirmation
  await details.locator('[data-test=cart]').click()
  const cart = page$(page, CART)
  await expect(cart.locator('[data-test=cart-row]')).toHaveCount(1)
  await expect(cart.getByText('合计：￥20880.00')).toBeVisible()
  await cart.getByRole('button', { name: '去结算' }).click()

  // the confirmation takes the best coupon; no insurance line for the cart
  const confirm = page$(page, CONFIRM)
  await expect(confirm.locator('[data-test=coupon-line]')).toContainText('-¥300.00')
  await expect(confirm.locator('[data-test=insurance]')).toHaveCount(0)
  // 20880.00 from the cart less the 300.00 coupon is 20580.00, the amount the result page and the
  // balance must both show.
  await expect(confirm.locator('.confirm-footer')).toContainText('20580')
  await confirm.getByRole('radio', { name: /余额支付/ }).click()
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  const prompt = page.locator('[data-test=input-pwd]')
  await prompt.locator('input').fill('2580')
  await prompt.getByRole('button', { name: '确认' }).click()

  const result = page$(page, RESULT)
  await expect(result.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await expect(result.locator('[data-test=amount]')).toHaveText('¥20580.00')
  await expect(result.getByText('余额支付')).toBeVisible()
  // 20580.00 in cents. Comparing with `before` keeps the check independent of what the shopper
  // started with.
  expect(before - (await balanceCents(token))).toBe(2058000)

  // a second goods bought at once, paid with the WeChat app way in the cashier
  await page.goto(`/mobile${SEARCH}`)
  await page$(page, SEARCH).getByRole('searchbox').fill('转运珠')
  await page$(page, SEARCH).getByRole('searchbox').press('Enter')
  await page$(page, SEARCH).getByRole('link', { name: /足金转运珠吊坠/ }).click()
  await page$(page, DETAILS).getByRole('button', { name: '立即购买' }).click()
  // The page and its popup both have a button of this name: the first opens the popup, this one
  // goes on to the confirmation.
  await popup.getByRole('button', { name: '立即购买' }).click()
  const second = page$(page, CONFIRM)
  await expect(second.locator('[data-test=coupon-line]')).toContainText('-¥20.00')
  // The pattern lets white space or a line break stand between the two parts of the label.
  await second.getByRole('radio', { name: /微信\s*APP/ }).click()
  await second.getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  const cashier = page.locator('[data-test=cashier]')
  await expect(cashier.locator('[data-test=cashier-amount]')).toHaveText('￥1275.00')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page$(page, RESULT).getByRole('heading', { name: '支付成功' })).toBeVisible()
  // Still 2058000: the cashier payment took nothing from the balance. It is read after the success
  // heading, when the payment has gone through.
  expect(before - (await balanceCents(token))).toBe(2058000)
})
