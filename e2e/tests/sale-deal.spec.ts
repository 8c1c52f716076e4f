/*
 * Follows one sale through the pages from the home screen to the payout, with operator commands
 * doing the business's inspection midway. A new customer logs in through the API, and the same
 * token later looks up the order number and reads the balance. The order id taken from the address
 * of the success page links the detail page, the inspection and the waiting list. The balance is
 * read at the start and at the end, and the difference must equal the inspected price.
 */
import { expect, test } from '@playwright/test'
import { centsToYuan } from '@velmora/contract'
import { balanceCents, orderSn } from '../customers'
import { loginThroughApi, newCustomer, page$ } from '../helpers'
import { operator } from '../operator'

/**
 * Kept as text because it goes to the operator command, is searched for on the page and is
 * compared with the final rise in the balance.
 */
const INSPECTED = '1234.56'

test('selling gold to the end: mail it, follow it, accept the inspected price, and the balance rises by it', async ({ page }) => {
  test.setTimeout(120_000)
  const token = await loginThroughApi(page, newCustomer())
  const before = await balanceCents(token)

  // home → form → quote → confirmation → submitted
  await page.goto('/mobile/')
  await page.getByRole('button', { name: '立即卖出' }).click()
  const form = page$(page, '/bundle/pages/recycle_form/recycle_form')
  // Waiting for a figure shows that the price has arrived; locking an order before then is
  // refused.
  await expect(form.locator('[data-test=valuation]')).toHaveText(/^\d+\.\d{2}$/)
  await form.getByPlaceholder('请输入克数').fill('5')
  await form.getByRole('button', { name: '锁价下单' }).click()
  await page$(page, '/bundle/pages/recycle_price/recycle_price').getByRole('button', { name: '去下单' }).click()
  const confirm = page$(page, '/bundle/pages/recycle_order/recycle_order')
  await confirm.getByText('《回收协议》').click()
  // Closing the agreement with this button also ticks the consent box on the confirmation page, so
  // the order can be submitted next.
  await page.locator('.protocol').getByRole('button', { name: '我知道了' }).click()
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const submitted = page$(page, '/bundle/pages/recycle_order_submited/recycle_order_submited')
  await expect(submitted.getByText('订单提交成功')).toBeVisible()
  // Read only after the success message, when the address belongs to the submitted page and holds
  // the new id.
  const orderId = new URL(page.url()).searchParams.get('id')!

  // the list → the new order's detail
  await submitted.getByRole('button', { name: '查看订单' }).click()
  // other journeys sell as the same customer: pick this journey's order by its number
  const sn = await orderSn(token, orderId)
  const list = page$(page, '/bundle/pages/recycle_order_list/recycle_order_list')
  await list.locator('[data-test=order]', { hasText: sn }).first().click()
  const detail = page$(page, '/bundle/pages/recycle_order_detail/recycle_order_detail')
  // The closing "$" makes the id match to its end: without it, order 12 would also accept the
  // address of order 123.
  await expect(page).toHaveURL(new RegExp(`recycle_order_detail\\?id=${orderId}$`))
  await expect(detail.locator('[data-test=status]')).toContainText('下单成功，等待寄出')
  // The hours may have more than two digits, since the time left can exceed 99 hours.
  await expect(detail.locator('[data-test=countdown]')).toHaveText(/剩余 \d{2,}:\d{2}:\d{2}/)
  await detail.getByRole('button', { name: '填写单号' }).click()

  // the form → the address list in choosing mode → a new address in the editor
  const mail = page$(page, '/bundle/pages/recycle_logistics_form/recycle_logistics_form')
  await mail.locator('[data-test=sender]').click()
  const addresses = page$(page, '/pages/user_address/user_address')
  await addresses.getByRole('button', { name: '新增收货地址' }).click()
  const editor = page$(page, '/pages/address_edit/address_edit')
  await expect(editor.locator('.page-bar-title')).toHaveText('添加地址')
  // The last five digits of the clock, such as 12345 from 1700000012345, make a name by which the
  // new card can be told from others in the list.
  const contact = `旅程${Date.now() % 100000}`
  await editor.getByPlaceholder('请填写收货人姓名').fill(contact)
  await editor.getByPlaceholder('请填写手机号码').fill('13912345678')
  await editor.locator('[data-test=region]').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(editor.getByPlaceholder('请选择省、市、区')).toHaveValue('北京市 北京市 东城区')
  await editor.getByPlaceholder('请填写小区、街道、门牌号等信息').fill('东直门大街8号')
  await editor.getByRole('button', { name: '完成' }).click()

  // back on the list: choose the new address, which lands in the form
  const card = addresses.locator('[data-test=address]', { hasText: contact })
  await card.click()
  await expect(mail).toBeVisible()
  // Name, telephone and region must all travel from the chosen card into the form, so both lines
  // are compared in full.
  await expect(mail.locator('[data-test=sender-who]')).toHaveText(`${contact} 13912345678`)
  await expect(mail.locator('[data-test=sender-line]')).toHaveText('北京市 北京市 东城区 东直门大街8号')
  await mail.locator('[data-test=courier]').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  // a number shorter than the courier's is refused before anything is sent
  await mail.getByPlaceholder('请输入快递单号').fill('ab')
  await mail.getByRole('button', { name: '我已寄出' }).click()
  await expect(page.getByText('迅达快递的快递单号至少12位')).toBeVisible()
  // This number has exactly twelve characters, the minimum named in the message above, so it tests
  // the limit from the accepted side.
  await mail.getByPlaceholder('请输入快递单号').fill('VD2026122301')
  await mail.getByRole('button', { name: '我已寄出' }).click()

  // the detail reloads itself: mailed, with the shipment
  await expect(detail.locator('[data-test=status]')).toHaveText('已寄出，等待质检')
  await expect(detail.locator('[data-test=shipment]')).toContainText(`${contact} 13912345678`)
  await expect(detail.locator('[data-test=shipment]')).toContainText('VD2026122301')
  await detail.getByRole('button', { name: '查看物流' }).click()
  const track = page$(page, '/bundle/pages/recycle_express_progress/recycle_express_progress')
  await expect(track.locator('[data-test=number]')).toHaveText('VD2026122301')
  await expect(track.locator('[data-test=node-take]')).toBeVisible()
  await expect(track.locator('[data-test=node-transit]')).toContainText('已揽收')
  await expect(track.locator('[data-test=node-shipment]')).toBeVisible()
  await expect(track.locator('[data-test=node-buy]')).toBeVisible()

  // the business inspects the gold meanwhile
  const waiting = operator('recycle-waiting') as { id: number }[]
  // The id from the address is text while the list holds numbers, so it is converted before the
  // comparison.
  expect(waiting.map((o) => o.id)).toContain(Number(orderId))
  // The weight of 4.98 differs on purpose from the declared 5 g, so the assessment page can show
  // the two apart.
  operator('recycle-inspect', '--id', orderId, '--pass', '--amount', INSPECTED, '--weight', '4.98', '--purity', '99.92', '--remark', '成色良好')

  // Nothing reloads the detail here; going back must itself bring the status changed by the
  // inspection.
  await page.goBack()
  await expect(detail.locator('[data-test=status]')).toHaveText('已质检，等待确认')
  // the assessment sets what was measured beside what the customer declared
  await detail.locator('[data-test=goods]').click()
  const assess = page$(page, '/bundle/pages/recycle_goods_detail/recycle_goods_detail')
  // A list of texts requires exactly these cells in this order: the declared value, then the
  // measured one.
  await expect(assess.locator('[data-test=weight] td')).toHaveText(['5克', '4.98克'])
  await expect(assess.locator('[data-test=purity] td')).toHaveText(['足金999', '99.92%'])
  await page.goBack()
  await expect(detail.locator('[data-test=inspected]')).toContainText(`¥${INSPECTED}`)
  await detail.getByRole('button', { name: '确认回收' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确认交易' })
  await expect(dialog).toContainText(`确认以质检价 ¥${INSPECTED} 完成交易？`)
  // The estimate depends on the price of the moment, so only its form is checked, unlike the fixed
  // inspected price.
  await expect(dialog).toContainText(/预估价为 ¥\d+\.\d{2}/)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('交易成功')).toBeVisible()

  // the detail replaced itself: every step done, nothing left to do
  await expect(detail.locator('[data-test=status]')).toHaveText('已完成')
  await expect(detail.locator('[data-done=true]')).toHaveCount(5)
  // The selector matches each element whose test name begins with "action-", so one remaining
  // button of any such kind fails the check.
  await expect(detail.locator('[data-test^=action-]')).toHaveCount(0)
  // Subtracting whole cents avoids rounding errors: a rise of 123456 cents becomes "1234.56".
  expect(centsToYuan((await balanceCents(token)) - before)).toBe(INSPECTED)
})
