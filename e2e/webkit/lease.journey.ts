/*
 * Takes a new customer through a gold pledge in the WebKit phone, from the goods list to the paid
 * result. The API first gives the account money and a default address, so the browser has just the
 * pledge to do. The token from that setup logs the phone in, and at the end it is used again to
 * check the balance on the server.
 */
import { address, pay, wallet, type PaymentReference, type PrepayData } from '@velmora/contract'
import { apiLogin, balanceCents, call, newCustomer, smsCode } from '../customers'
import { expect, test } from './journey'

const LIST = '/pages/lease/lease'
const DETAILS = '/bundle/pages/lease_goods_details/lease_goods_details'
const CONFIRM = '/bundle/pages/lease_confirm_order/lease_confirm_order'
const RESULT = '/bundle/pages/lease_pay_result/lease_pay_result'

test('pledging in WebKit: goods list, details, spec and period, confirmation, the balance with the pay password, the result', async ({ phone }) => {
  test.setTimeout(90_000)
  const me = newCustomer()
  const token = await apiLogin(me)
  // The recharge runs in three calls, the later ones needing an id from the one before: order_id
  // from recharge goes to prepay, and payment_id from prepay goes to the sandbox confirmation. The
  // timestamp sets this request_id apart from earlier runs.
  const ref = await call(wallet.recharge, { money: '5000', request_id: `webkit-${Date.now()}` }, token)
  const bridge = await call(pay.prepay, { from: 'recharge', order_id: (ref as PaymentReference).order_id }, token)
  await call(pay.sandboxConfirm, { payment_id: (bridge as PrepayData).payment_id as number }, token)
  await call(address.addAddress, { contact: '陈晓梅', telephone: '13912345678', address: '南京西路1266号', province_id: 310000, city_id: 310100, district_id: 310106, is_default: 1 }, token)
  await phone.loggedIn(token)

  await phone.goto(LIST)
  const list = phone.page(LIST)
  await list.click({ css: '.lease-goods-name', text: '押足金999.9投资金条 50克' })
  const details = phone.page(DETAILS)
  await details.hasText('[data-test=day-price]', /11\.96/)
  await details.click({ css: 'button', text: '立即锁单' })

  // 11960.00 at 1.5 % a month: 5.98 a day, 179.40 a period, 538.20 in all
  await phone.hasText('.spec-popup [data-test=selection]', '已选择 20克 1 件')
  await phone.hasText('.spec-popup [data-test=price30]', '179.40')
  await phone.hasText('.spec-popup [data-test=priceall]', '538.20')
  await phone.click({ css: '.spec-popup [data-test=spec-confirm]', text: '立即锁单' })

  const confirm = phone.page(CONFIRM)
  await confirm.hasText('[data-test=goods]', /5\.98\/天（x3期）/)
  await confirm.hasText('[data-test=total-rent]', '¥538.20')
  // The balance is charged this sum, not the 538.20 rent total; the last assertion depends on it.
  await confirm.hasText('[data-test=first-pay]', '¥3229.40')
  await confirm.click({ css: '.van-checkbox', text: '已阅读并同意协议' })
  await confirm.click({ css: '.confirm-way-name', text: '余额支付' })
  await confirm.click({ css: 'button', text: '提交订单' })
  // This customer has no pay password yet, so confirming leads to the form that sets one.
  await phone.click({ css: '.van-dialog button', text: '确定' })
  await phone.click({ css: '[data-test=set-pwd] button', text: '获取验证码' })
  // The countdown shows that the code was requested, so waiting for it keeps smsCode from looking
  // too early.
  await phone.hasText('[data-test=set-pwd] [role=timer]', /^\d+秒$/)
  await phone.fill('[data-test=set-pwd] input[aria-label="验证码"]', smsCode(me.account))
  await phone.fill('[data-test=set-pwd] input[aria-label="交易密码"]', '2580')
  await phone.fill('[data-test=set-pwd] input[aria-label="确认密码"]', '2580')
  await phone.click({ css: '[data-test=set-pwd] button', text: '确认' })
  await phone.gone('[data-test=set-pwd]')
  // the new password is asked for at once
  await phone.fill('[data-test=input-pwd] input', '2580')
  await phone.click({ css: '[data-test=input-pwd] button', text: '确认' })

  await phone.at(/lease_pay_result/)
  const result = phone.page(RESULT)
  await result.hasText('[data-test=pay-way]', '余额支付')
  await result.hasText('[data-test=paid]', /3229\.40/)
  // In cents: 500000 recharged less 322940 paid leaves 177060.
  expect(await balanceCents(token)).toBe(177060)
})
