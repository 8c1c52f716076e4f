import { join } from 'node:path'
import { expect, test, type APIRequestContext } from '@playwright/test'
import { recycle, tokenHeaderValue, valuate, type Envelope, type GoldPrice, type RecycleOrderDetail } from '@velmora/contract'
import { loginThroughApi, page$ } from '../helpers'

const root = new URL('../..', import.meta.url).pathname

/**
 * Makes sure the customer has used this month's bonus quota (30 g), so that orders other journeys
 * place for the same customer cannot change the valuation this journey checks.
 */
async function useUpMonthQuota(request: APIRequestContext, token: string) {
  const headers = { authorization: tokenHeaderValue(token) }
  const price = ((await (await request.get(`/api/${recycle.gethj999.path}`, { headers })).json()) as Envelope<GoldPrice>).data
  if (price.hsgsu >= 30) return
  const gsu = '30'
  const lock = await request.post(`/api/${recycle.postLockPrice.path}`, {
    headers,
    data: { re_id: 7, item_ids: '24', remarks: '', images: [], buy_jin_price: valuate(gsu, price.buy_price, price.hsgsu), gsu },
  })
  const { lock_id } = ((await lock.json()) as Envelope<{ lock_id: number }>).data
  const res = await request.post(`/api/${recycle.postSubmitOrder.path}`, { headers, data: { lock_id, meid: '', serial_number: '' } })
  expect(((await res.json()) as Envelope).code).toBe(1)
}

test('selling gold: from the home page to the submitted order, and back lands on the form', async ({ page, request }) => {
  const token = await loginThroughApi(page)
  await useUpMonthQuota(request, token)

  await page.goto('/mobile/')
  await page.getByRole('button', { name: '立即卖出' }).click()
  const form = page$(page, '/bundle/pages/recycle_form/recycle_form')
  await expect(form).toBeVisible()
  await expect(form.getByText(/本月已回收\d+(\.\d+)?g/)).toBeVisible()

  // the price has arrived once the panel shows it
  const valuation = form.locator('[data-test=valuation]')
  const jinPrice = form.locator('[data-test=jin-price]')
  await expect(jinPrice).toHaveText(/^\d+(\.\d+)?$/)
  const gramPrice = Number(await jinPrice.textContent())
  await form.getByPlaceholder('请输入克数').fill('10.5')
  // no bonus left this month: 10.5 g at the gram price, to the cent
  await expect(valuation).toHaveText(valuate('10.5', gramPrice, 30))
  const value = (await valuation.textContent())!

  // a photograph goes up as the customer's own upload, which the server checks on submission
  await form.locator('input[type=file]').setInputFiles(join(root, 'app/public/static/images/icon_camera.png'))
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(page.getByText('正在上传中...')).toBeHidden()

  await form.getByRole('button', { name: '锁价下单' }).click()
  const quote = page$(page, '/bundle/pages/recycle_price/recycle_price')
  await expect(quote.getByText(`¥${value}`)).toBeVisible()
  await quote.getByRole('button', { name: '去下单' }).click()

  const confirm = page$(page, '/bundle/pages/recycle_order/recycle_order')
  await expect(confirm.getByText('自行寄出')).toBeVisible()
  // the link holds the lock alone; the price shown is the server's
  const confirmAt = page.url()
  expect([...new URL(confirmAt).searchParams.keys()]).toEqual(['lock_id'])
  await expect(confirm.locator('[data-test=total]')).toHaveText(`¥${value}`)
  await expect(confirm.locator('[data-test=plat-address]')).not.toBeEmpty()
  await confirm.getByText('《回收协议》').click()
  const popup = page.locator('.protocol')
  await expect(popup.getByRole('heading', { name: '回收协议' })).toBeVisible()
  await popup.getByRole('button', { name: '我知道了' }).click()
  await expect(confirm.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await confirm.getByRole('button', { name: '提交订单' }).click()

  const done = page$(page, '/bundle/pages/recycle_order_submited/recycle_order_submited')
  await expect(done.getByText('订单提交成功')).toBeVisible()
  await expect(done.getByText(`预计可收入¥${value}，质检完成后到账`)).toBeVisible()
  const orderId = Number(new URL(page.url()).searchParams.get('id'))
  const detail = await request.get(`/api/${recycle.getOrderDetail.path}?ro_id=${orderId}`, { headers: { authorization: tokenHeaderValue(token) } })
  const order = ((await detail.json()) as Envelope<RecycleOrderDetail>).data
  expect([order.gsu, order.total_amount, order.images.length]).toEqual(['10.5', value, 1])

  // the quote and the confirmation were replaced: back returns to the form
  await page.goBack()
  await expect(page).toHaveURL(/bundle\/pages\/recycle_form\/recycle_form/)
  await expect(form).toBeVisible()

  // the lock was used: its link again, with a price of a forger's, shows neither price and leads back to the form
  const lockId = new URL(confirmAt).searchParams.get('lock_id')
  await page.goto(`/mobile/bundle/pages/recycle_order/recycle_order?lock_id=${lockId}&price=99999.00`)
  const used = page$(page, '/bundle/pages/recycle_order/recycle_order')
  await expect(used.getByText('该报价已下单，请重新估价')).toBeVisible()
  await expect(used.getByText('99999')).toHaveCount(0)
  await used.getByRole('button', { name: '去估价' }).click()
  await expect(page).toHaveURL(/bundle\/pages\/recycle_form\/recycle_form/)

  // a confirmation link of the old kind, the whole order with its price, says what is missing
  await page.goto(`/mobile/bundle/pages/recycle_order/recycle_order?order=${encodeURIComponent('{"re_id":7,"item_ids":[24],"buy_jin_price":"99999.00"}')}&gsu=10.5`)
  const broken = page$(page, '/bundle/pages/recycle_order/recycle_order')
  await expect(broken.getByText('没有可提交的订单')).toBeVisible()
  await expect(broken.getByText('99999')).toHaveCount(0)
})
