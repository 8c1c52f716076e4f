/*
 * Follows the referral programme between two customers, then checks the sharing tools of a single
 * page. In the first test the pages act for the customers and `operator` acts for the business,
 * and each step hands something on: the approval yields the code, the poster yields the link, the
 * link ties the second customer to the first, and that customer's sale yields the commission. The
 * second test compares the link in a poster with the one copied to the clipboard. Posters are
 * checked by decoding their QR code, not by their looks.
 */
import { expect, test, type Page } from '@playwright/test'
import { address, recycle, user, valuate } from '@velmora/contract'
import { balanceCents, call, origin } from '../customers'
import { loginThroughApi, newCustomer, page$ } from '../helpers'
import { operator } from '../operator'
import { imageAsBase64, readQr } from '../posters'

/** The QR code's text of the picture `img` shows (a blob address the app made). */
async function qrOf(page: Page, selector: string) {
  const img = page.locator(selector)
  expect(await img.getAttribute('src')).toMatch(/^blob:/)
  // `imageAsBase64` is the source text of an async function. `new Function` wraps it into
  // something `evaluate` can send to the page, where `arguments[0]` is the image element, and the
  // promise it returns is awaited.
  const base64 = await img.evaluate(new Function(`return (${imageAsBase64})(arguments[0])`) as (el: Element) => Promise<string>)
  // Null when no code is found, which makes the caller's comparison fail.
  return readQr(Buffer.from(base64, 'base64'))
}

/** The customer sells `grams` of gold and accepts the inspected `amount`, all through the API and the operator. */
async function sellAndConfirm(token: string, grams: string, amount: string) {
  const price = await call(recycle.gethj999, undefined, token)
  const { re_id, item_ids } = recycle.RECYCLE_PRESET
  // The price is worked out from the quote fetched just above, with the same `grams` that are sent
  // as `gsu`.
  const { lock_id } = await call(
    recycle.postLockPrice,
    { re_id, item_ids: item_ids.join(','), remarks: '', images: [], buy_jin_price: valuate(grams, price.buy_price, price.hsgsu), gsu: grams },
    token,
  )
  const { order_id } = await call(recycle.postSubmitOrder, { lock_id, meid: '', serial_number: '' }, token)
  const sender = await call(address.addAddress, { contact: '陈静', telephone: '13912345678', address: '东直门大街8号', province_id: 110000, city_id: 110100, district_id: 110101, is_default: 0 }, token)
  // The `info` call comes first because its answer lists the couriers; the first of them is named
  // in the submission.
  const info = await call(recycle.postGoodsMail, { type: 'info' }, token)
  await call(recycle.postGoodsMail, { type: 'submit', ro_id: order_id, address_id: sender.id, shipping_id: info!.express[0].id, invoice_no: 'VD2026122399', remarks: '', images: [] }, token)
  // The order of the steps matters: the parcel is registered, the business then records its
  // inspection, and only after that does the customer accept the amount. Arguments of a command
  // are strings, hence `String(order_id)`.
  operator('recycle-inspect', '--id', String(order_id), '--pass', '--amount', amount, '--weight', grams, '--purity', '99.92')
  await call(recycle.postConfirmDeal, { ro_id: order_id }, token)
}

test('promotion to the end: apply, be approved, invite by poster, a fan logs in, sells, and the commission is paid', async ({ page, browser }) => {
  test.setTimeout(150_000)
  const a = newCustomer()
  await loginThroughApi(page, a)

  // A applies
  await page.goto('/mobile/bundle/pages/user_spread/user_spread')
  const centre = page$(page, '/bundle/pages/user_spread/user_spread')
  await centre.getByPlaceholder('请输入您的真实姓名').fill('王晓梅')
  await centre.locator('[data-test=region]').click()
  // Confirming without turning the wheels takes the picker's initial choice, which the next line
  // expects to be 北京市 北京市 东城区.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(centre.getByPlaceholder('请选择省、市、区')).toHaveValue('北京市 北京市 东城区')
  await centre.getByPlaceholder('（必填）').fill('常向亲友介绍黄金回收')
  await centre.getByRole('button', { name: '立即申请' }).click()
  await expect(centre.locator('[data-test=status]')).toHaveText('审核中')

  // the business approves: the member block with the code
  const waiting = operator('distribution-list') as { id: number; mobile: string }[]
  // Other tests run beside this one on the same server, so the list may hold other applicants. The
  // right one is found by mobile number, which is the account name.
  const mine = waiting.find((w) => w.mobile === a.account)!
  operator('distribution-approve', '--id', String(mine.id))
  // The approval happened outside the browser, so the page is loaded again to show it.
  await page.reload()
  await expect(centre.locator('[data-test=vip-tag]')).toHaveText('分销会员')
  const code = (await centre.locator('[data-test=code]').textContent())!.trim()
  expect(code).toMatch(/^[A-Z0-9]{4,}$/)

  // the invitation poster's QR is the invitation link
  await page.goto('/mobile/bundle/pages/invite_fans/invite_fans')
  await expect(page.locator('[data-test=invite-image]')).toBeVisible()
  const link = await qrOf(page, '[data-test=invite-image]')
  expect(link).toBe(`${origin()}/mobile/?invite_code=${code}`)

  // B opens the link logged out, then logs in: B becomes A's fan
  const b = newCustomer()
  // A second context has storage of its own: B starts logged out while A stays logged in on
  // `page`.
  const other = await browser.newContext({ baseURL: origin(), viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const phoneB = await other.newPage()
  await phoneB.goto(link!)
  // The login address carries no invitation code, so the app has to have kept it from the link
  // opened just before.
  await phoneB.goto('/mobile/pages/login/login')
  const login = page$(phoneB, '/pages/login/login')
  await login.getByPlaceholder('请输入账户').fill(b.account)
  await login.getByPlaceholder('请输入密码').fill(b.password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Waits until the login is through; A's list of fans is opened only after that.
  await expect(phoneB).not.toHaveURL(/login/)
  await page.goto('/mobile/bundle/pages/user_fans/user_fans')
  const fans = page$(page, '/bundle/pages/user_fans/user_fans')
  // The first three and last four digits stay: 13912345678 is shown as 139****5678. The full
  // number must appear nowhere on the page.
  const masked = `${b.account.slice(0, 3)}****${b.account.slice(-4)}`
  await expect(fans.locator('[data-test=fan-mobile]')).toContainText(masked)
  await expect(fans.getByText(b.account)).toHaveCount(0)

  // B's deal earns A a pending commission: 0.50 % of 1000.00
  const tokenB = (await phoneB.evaluate(() => JSON.parse(localStorage.getItem('velmora:TOKEN') ?? '{}').v)) as string
  await sellAndConfirm(tokenB, '2', '1000.00')
  await page.goto('/mobile/bundle/pages/user_spread_order/user_spread_order')
  const orders = page$(page, '/bundle/pages/user_spread_order/user_spread_order')
  const card = orders.locator('[data-test=spread-order]').first()
  await expect(card.locator('[data-test=status]')).toHaveText('待返佣')
  await expect(card).toContainText('黄金回收 2克')
  await expect(card.locator('[data-test=earn]')).toContainText('5.00')

  // the business settles it: the wallet and the commission detail show it
  const tokenA = (await page.evaluate(() => JSON.parse(localStorage.getItem('velmora:TOKEN') ?? '{}').v)) as string
  // Read before the settlement, so that the check afterwards measures the commission alone: 5.00
  // is 500 cents.
  const before = await balanceCents(tokenA)
  const due = operator('commission-list') as { id: number; mobile: string; money: string }[]
  const earned = due.find((c) => c.mobile === a.account)!
  expect(earned.money).toBe('5.00')
  operator('commission-settle', '--id', String(earned.id))
  expect(await balanceCents(tokenA)).toBe(before + 500)
  await page.goto('/mobile/bundle/pages/user_spread_income/user_spread_income')
  const income = page$(page, '/bundle/pages/user_spread_income/user_spread_income')
  await expect(income.locator('[data-test=income-row]')).toHaveCount(1)
  await expect(income.locator('[data-test=income-row]')).toContainText('回收订单佣金')
  await expect(income.locator('[data-test=income-money]')).toHaveText('+5.00')
  // This context was opened by hand, so the test closes it itself.
  await other.close()
})

test('the test page: the goods poster carries the goods link, "微信好友" copies it, the carousel counts and opens the viewer', async ({ page, context }) => {
  // Without this grant the browser could refuse the clipboard access that the last check needs.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() })
  const who = newCustomer()
  const token = await loginThroughApi(page, who)
  // The customer's own `distribution_code` is part of the link expected in the poster and on the
  // clipboard.
  const me = await call(user.getUser, undefined, token)
  await page.goto('/mobile/bundle/pages/test_build/test_build')
  const host = page$(page, '/bundle/pages/test_build/test_build')

  await expect(host.locator('[data-test=counter]')).toHaveText('1/3')
  await host.locator('[data-test=slide]').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 3')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await host.getByRole('button', { name: '分享商城商品' }).click()
  await page.getByRole('button', { name: '生成海报' }).first().click()
  await expect(page.locator('[data-test=poster-image]').first()).toBeVisible()
  const goods = `${origin()}/mobile/pages/goods_details/goods_details?id=3&invite_code=${me.distribution_code}&isapp=1`
  // `>> nth=0` picks the first match inside the selector; a locator that matches several elements
  // would make `getAttribute` throw.
  expect(await qrOf(page, '[data-test=poster-image] >> nth=0')).toBe(goods)
  // saved as a download here (no file share in this browser): the preview closes
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片到相册' }).first().click()
  expect((await download).suggestedFilename()).toBe('goods-poster.png')
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.locator('[data-test=poster-image]')).toHaveCount(0)

  await page.getByRole('button', { name: '微信好友' }).first().click()
  await expect(page.getByText('链接已复制，快去粘贴给好友吧')).toBeVisible()
  // The copied link must be the very one in the poster, invitation code included.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(goods)
})
