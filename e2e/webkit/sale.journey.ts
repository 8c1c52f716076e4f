/*
 * Plays one gold sale from the home page to the credited wallet. The pages do the customer's part,
 * direct API calls supply the login, the order number and the balance, and `operator` acts for the
 * business. The order id read from the submitted page's URL ties the three together. Every stage
 * rests on the one before: the address chosen feeds the shipment, the shipment precedes the
 * inspection, and the balance taken at the start is what the last check subtracts.
 */
import { centsToYuan } from '@velmora/contract'
import { apiLogin, balanceCents, newCustomer, orderSn } from '../customers'
import { operator } from '../operator'
import { expect, test } from './journey'

/**
 * Kept as text with two decimals because the same string is handed to `operator`, looked for on
 * the page and compared with the formatted wallet difference.
 */
const INSPECTED = '1234.56'

test('selling gold in WebKit to the end: sell, mail it, follow it, accept the inspected price, and the wallet is credited', async ({ phone }) => {
  test.setTimeout(120_000)
  const token = await apiLogin(newCustomer())
  await phone.loggedIn(token)
  // Read before anything is sold, so the final check measures what this sale added and doesn't
  // rely on a new customer starting at zero.
  const before = await balanceCents(token)

  // home → form → quote → confirmation → submitted
  await phone.goto('/')
  await phone.page('/pages/index/index').click({ css: 'button', text: '立即卖出' })
  const form = phone.page('/bundle/pages/recycle_form/recycle_form')
  await form.hasText('[data-test=valuation]', /^\d+\.\d{2}$/)
  await form.fill('[placeholder="请输入克数"]', '5')
  await form.click({ css: 'button', text: '锁价下单' })
  await phone.page('/bundle/pages/recycle_price/recycle_price').click({ css: 'button', text: '去下单' })
  const confirm = phone.page('/bundle/pages/recycle_order/recycle_order')
  await confirm.click({ css: '*', text: '《回收协议》' })
  await phone.click({ css: '.protocol button', text: '我知道了' })
  // The pattern accepts any text, so the selector does the checking: a ticked box must exist. No
  // step taps the box itself; it has to be ticked by opening the agreement and dismissing it.
  await confirm.hasText('[role=checkbox][aria-checked=true]', /.*/)
  await confirm.click({ css: 'button', text: '提交订单' })
  const submitted = phone.page('/bundle/pages/recycle_order_submited/recycle_order_submited')
  await submitted.visible({ css: '*', text: '订单提交成功' })
  // Read only after the success text shows, so the URL is the submitted page's. The `!` merely
  // quiets the type checker: a missing id is null and fails the next line.
  const orderId = (await phone.url()).searchParams.get('id')!
  expect(orderId).toMatch(/^\d+$/)

  // the list → the new order's detail
  await submitted.click({ css: 'button', text: '查看订单' })
  const sn = await orderSn(token, orderId)
  const list = phone.page('/bundle/pages/recycle_order_list/recycle_order_list')
  await list.click({ css: '[data-test=order]', text: new RegExp(sn) })
  // The closing `$` keeps a longer id from passing: with order 12, `id=123` doesn't match.
  await phone.at(new RegExp(`recycle_order_detail\\?id=${orderId}$`))
  const detail = phone.page('/bundle/pages/recycle_order_detail/recycle_order_detail')
  await detail.hasText('[data-test=status]', /下单成功，等待寄出/)
  await detail.hasText('[data-test=countdown]', /剩余 \d{2,}:\d{2}:\d{2}/)
  await detail.click({ css: 'button', text: '填写单号' })

  // the form → the address list in choosing mode → a new address in the editor
  const mail = phone.page('/bundle/pages/recycle_logistics_form/recycle_logistics_form')
  await mail.click('[data-test=sender]')
  const addresses = phone.page('/pages/user_address/user_address')
  await addresses.click({ css: 'button', text: '新增收货地址' })
  const editor = phone.page('/pages/address_edit/address_edit')
  await editor.hasText('.page-bar-title', '添加地址')
  // The last five digits of the millisecond clock, so 1700000012345 gives 12345. The name later
  // picks this address out of the list and is looked for again in the form and the shipment.
  const contact = `旅程${Date.now() % 100000}`
  await editor.fill('[placeholder="请填写收货人姓名"]', contact)
  await editor.fill('[placeholder="请填写手机号码"]', '13912345678')
  await editor.click('[data-test=region]')
  // a tap on a sheet still sliding in lands where its button is not yet: wait for it, and for the regions
  await phone.gone('.van-popup-slide-bottom-enter-active')
  await phone.settled()
  await phone.click({ css: '.van-picker button', text: '确认' })
  // Nothing was scrolled in the picker, so this is the region it opened on.
  await editor.until('the region is chosen', async (scope) => ((await scope.value('[placeholder="请选择省、市、区"]')) === '北京市 北京市 东城区' ? true : undefined))
  await editor.fill('[placeholder="请填写小区、街道、门牌号等信息"]', '东直门大街8号')
  await editor.click({ css: 'button', text: '完成' })

  // back on the list: choose the new address, which lands in the form
  await addresses.click({ css: '[data-test=address]', text: new RegExp(contact) })
  await mail.hasText('[data-test=sender-who]', `${contact} 13912345678`)
  await mail.hasText('[data-test=sender-line]', '北京市 北京市 东城区 东直门大街8号')
  await mail.click('[data-test=courier]')
  await phone.gone('.van-popup-slide-bottom-enter-active')
  await phone.click({ css: '.van-picker button', text: '确认' })
  await mail.fill('[placeholder="请输入快递单号"]', 'VD2026122301')
  await mail.click({ css: 'button', text: '我已寄出' })

  // the detail reloads itself: mailed, with the shipment
  await detail.hasText('[data-test=status]', '已寄出，等待质检')
  await detail.hasText('[data-test=shipment]', new RegExp(`${contact} 13912345678`))
  await detail.hasText('[data-test=shipment]', /VD2026122301/)
  await detail.click({ css: 'button', text: '查看物流' })
  const track = phone.page('/bundle/pages/recycle_express_progress/recycle_express_progress')
  await track.hasText('[data-test=number]', 'VD2026122301')
  await track.hasText('[data-test=node-transit]', /已揽收/)

  // the business inspects the gold meanwhile
  const waiting = operator('recycle-waiting') as { id: number }[]
  // The URL gave the id as text while the waiting list holds numbers, and `toContain` compares
  // strictly: '17' would not be found among 17s.
  expect(waiting.map((o) => o.id)).toContain(Number(orderId))
  operator('recycle-inspect', '--id', orderId, '--pass', '--amount', INSPECTED, '--weight', '4.98', '--purity', '99.92', '--remark', '成色良好')

  await phone.back()
  await detail.hasText('[data-test=status]', '已质检，等待确认')
  // The dot is escaped, giving `1234\.56`, so it matches only a real decimal point.
  await detail.hasText('[data-test=inspected]', new RegExp(`¥${INSPECTED.replace('.', '\\.')}`))
  await detail.click({ css: 'button', text: '确认回收' })
  await phone.click({ css: '[role=dialog] button', text: '确认' })
  await phone.visible({ css: '.van-toast', text: /交易成功/ })

  // every step done, nothing left to do, and the inspected price is in the wallet
  await detail.hasText('[data-test=status]', '已完成')
  await detail.count('[data-done=true]', 5)
  await detail.count('[data-test^=action-]', 0)
  // Subtracted in whole cents and formatted afterwards: a rise of 123456 cents reads 1234.56.
  expect(centsToYuan((await balanceCents(token)) - before)).toBe(INSPECTED)
})
