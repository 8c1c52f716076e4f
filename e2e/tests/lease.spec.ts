/*
 * Walks one customer through a whole lease order in a single browser page, from finding the goods
 * to paying, cancelling and deleting, then through a second order paid in the cashier. The steps
 * depend on each other: the balance and address made through the API carry the first order, and
 * the login done halfway serves everything after it. Amounts are checked twice, as text on the
 * page and as cents read back through the API. Both orders go through the same helper, so the
 * price figures are verified each time.
 */
import { expect, test, type Page } from '@playwright/test'
import { address, pay, wallet, type PaymentReference, type PrepayData } from '@velmora/contract'
import { apiLogin, balanceCents, call, smsCode } from '../customers'
import { newCustomer, page$ } from '../helpers'

const LIST = '/pages/lease/lease'
const DETAILS = '/bundle/pages/lease_goods_details/lease_goods_details'
const CONFIRM = '/bundle/pages/lease_confirm_order/lease_confirm_order'
const RESULT = '/bundle/pages/lease_pay_result/lease_pay_result'
const ORDERS = '/bundle/pages/lease_order_lists/lease_order_lists'
const LOGIN = '/pages/login/login'

const names = (list: ReturnType<typeof page$>) => list.locator('.lease-goods-name')
const cashier = (page: Page) => page.locator('[data-test=cashier]')
const confirmModal = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确定' })

/** 5000.00 in the balance through a recharge paid in the sandbox cashier, and a default address. */
async function prepare(token: string) {
  // Each answer feeds the next call: the recharge gives the order id to prepay, and prepay gives
  // the payment id to confirm. The time in `request_id` keeps one run's request apart from
  // another's.
  const ref = await call(wallet.recharge, { money: '5000', request_id: `journey-${Date.now()}` }, token)
  const bridge = await call(pay.prepay, { from: 'recharge', order_id: (ref as PaymentReference).order_id }, token)
  await call(pay.sandboxConfirm, { payment_id: (bridge as PrepayData).payment_id as number }, token)
  await call(address.addAddress, { contact: '陈晓梅', telephone: '13912345678', address: '南京西路1266号', province_id: 310000, city_id: 310100, district_id: 310106, is_default: 1 }, token)
}

/** From the details of the 50 g bar: the popup's choice (20 g, 3 months) to the confirmation. */
async function lockTheBar(page: Page) {
  const details = page$(page, DETAILS)
  await details.getByRole('button', { name: '立即锁单' }).click()
  const popup = page.locator('.spec-popup')
  await expect(popup.locator('[data-test=selection]')).toHaveText('已选择 20克 1 件')
  // 11960.00 at 1.5 % a month: 5.98 a day, 179.40 a period, 538.20 in all
  await expect(popup.locator('.spec-popup-day')).toContainText('5.98')
  // One period is 30 days: 30 × 5.98 = 179.40, and three periods make 538.20. The confirmation
  // page must repeat the same figures.
  await expect(popup.locator('[data-test=price30]')).toHaveText('179.40')
  await expect(popup.locator('[data-test=priceall]')).toHaveText('538.20')
  await popup.locator('[data-test=spec-confirm]').click()
  const confirm = page$(page, CONFIRM)
  await expect(confirm.locator('[data-test=goods]')).toContainText('5.98/天（x3期）')
  await expect(confirm.locator('[data-test=total-rent]')).toHaveText('¥538.20')
  await expect(confirm.locator('[data-test=issue-rent]')).toHaveText('¥179.40')
  // The first payment is more than one period's rent: 3229.40 is 179.40 plus 3050.00. The balance
  // and cashier checks later rest on this amount.
  await expect(confirm.locator('[data-test=first-pay]')).toHaveText('¥3229.40')
  return confirm
}

test('the pledge road: find the goods, lock the order, pay it from the balance, cancel it, then pay one in WeChat', async ({ page }) => {
  // Replaces the 60 s of the configuration, since the whole road is one test.
  test.setTimeout(150_000)
  const me = newCustomer()
  // This token serves API calls only and is not planted in the page. The browser starts logged
  // out, which the login step further down needs.
  const token = await apiLogin(me)
  await prepare(token)

  // the list: sorted by price, by category, then found by a hot word
  await page.goto(`/mobile${LIST}`)
  const list = page$(page, LIST)
  await expect(names(list).first()).toContainText('足金999.9投资金条 50克')
  await list.getByRole('button', { name: '价格', exact: true }).click()
  // The first name changes from the 50 g bar to the pendant, which shows that the sort took
  // effect.
  await expect(names(list).first()).toContainText('足金转运珠红绳吊坠')
  await list.getByRole('button', { name: '纪念金币', exact: true }).click()
  await expect(names(list)).toHaveCount(2)
  await list.getByRole('button', { name: '全部', exact: true }).click()
  // Going back to all categories must bring the full list back; the hot word then narrows it to
  // the single bar that is opened.
  await expect(names(list)).toHaveCount(6)
  await list.getByRole('searchbox').focus()
  await expect(list.getByText('热门搜索')).toBeVisible()
  await list.getByRole('button', { name: '投资金条', exact: true }).click()
  await expect(names(list)).toHaveCount(1)
  await names(list).first().click()

  // the details: the daily figure of the longest option; collecting asks for a login first
  const details = page$(page, DETAILS)
  await expect(details.locator('[data-test=day-price]')).toContainText('11.96')
  await expect(details).toContainText('行情价格 29900.00')
  // Logged out, this tap leads to the login page. Once the details are back it is tapped again,
  // and `aria-pressed` confirms that the goods is now collected.
  await details.getByRole('button', { name: '收藏' }).click()
  const login = page$(page, LOGIN)
  await login.getByPlaceholder('请输入账户').fill(me.account)
  await login.getByPlaceholder('请输入密码').fill(me.password)
  await login.getByRole('checkbox').click()
  // `exact` keeps the match to this very label; by default a name matches as a substring.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(details).toBeVisible()
  await details.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(details.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')

  // the confirmation: the agreement opens without ticking the box; the balance needs a pay password first
  const confirm = await lockTheBar(page)
  await confirm.getByRole('button', { name: '《质押协议》' }).click()
  await expect(page.getByRole('dialog', { name: '质押用户协议' })).toContainText('服务内容')
  await page.getByRole('button', { name: '我知道了' }).click()
  // Submitting right after reading the agreement must be refused, which proves that opening it did
  // not tick the box.
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('请先阅读并同意协议')).toBeVisible()
  await confirm.getByText('已阅读并同意协议').click()
  await confirm.getByText('余额支付', { exact: true }).click()
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await confirmModal(page).click()
  const setModal = page.locator('[data-test=set-pwd]')
  // the first pay password only with a code sent to the account's mobile
  await setModal.getByRole('button', { name: '获取验证码' }).click()
  // Waiting for this message makes sure the code has been sent before `smsCode` looks it up.
  await expect(page.getByText('发送成功')).toBeVisible()
  await setModal.getByLabel('验证码').fill(smsCode(me.account))
  await setModal.getByLabel('交易密码').fill('2580')
  await setModal.getByLabel('确认密码').fill('2580')
  await setModal.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  // the new password is asked for at once
  const prompt = page.locator('[data-test=input-pwd]')
  await prompt.locator('input').fill('2580')
  await prompt.getByRole('button', { name: '确认' }).click()

  const result = page$(page, RESULT)
  await expect(result.getByText('订单支付成功')).toBeVisible()
  await expect(result.locator('[data-test=pay-way]')).toHaveText('余额支付')
  await expect(result.locator('[data-test=paid]')).toContainText('3229.40')
  // 5000.00 − 3229.40 = 1770.60, in cents.
  expect(await balanceCents(token)).toBe(177060)

  // the order list: waiting for shipping with the contract being prepared; cancelled, the money is back
  await result.getByRole('button', { name: '查看订单' }).click()
  const orders = page$(page, ORDERS)
  const order = orders.locator('[data-test=order]').first()
  await expect(order.locator('[data-test=status]')).toHaveText('待发货')
  await expect(order.locator('[data-test=contract]')).toHaveText('待合同生成')
  await order.getByRole('button', { name: '取消订单' }).click()
  await confirmModal(page).click()
  await expect(order.locator('[data-test=status]')).toHaveText('已关闭')
  // Cancelling gives back the full 3229.40, so the balance is at the recharged 5000.00 again.
  expect(await balanceCents(token)).toBe(500000)
  await order.getByRole('button', { name: '删除订单' }).click()
  await confirmModal(page).click()
  // The deleted order was the only one. The list is now empty, so the first row seen later can
  // only be the second order.
  await expect(orders.getByText('暂无订单')).toBeVisible()

  // WeChat: the cashier left with "取消" leads to the order's detail; paid later from the list
  await page.goto(`/mobile${DETAILS}?id=1`)
  const again = await lockTheBar(page)
  await again.getByText('已阅读并同意协议').click()
  await again.getByRole('button', { name: '提交订单' }).click()
  await confirmModal(page).click()
  // The cashier writes the full-width ￥, while the confirmation page writes ¥; `toHaveText` with a
  // string tells them apart.
  await expect(cashier(page).locator('[data-test=cashier-amount]')).toHaveText('￥3229.40')
  await cashier(page).getByRole('button', { name: '取消' }).click()
  // Leaving the cashier keeps the order. It is listed as waiting for payment and can be paid from
  // there.
  await expect(page).toHaveURL(/lease_order_detail\/lease_order_detail\?id=\d+/)
  await page.goto(`/mobile${ORDERS}`)
  const unpaid = page$(page, ORDERS).locator('[data-test=order]').first()
  await expect(unpaid.locator('[data-test=status]')).toHaveText('待付款')
  await unpaid.getByRole('button', { name: '立即付款' }).click()
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page$(page, RESULT).getByText('订单支付成功')).toBeVisible()
  await expect(page$(page, RESULT).locator('[data-test=pay-way]')).toHaveText('微信支付')
})
