/*
 * Drives one new customer through recharge, pay password setup and a transfer to a second new
 * customer, each step relying on the state the one before it left. Lookups through `phone` search
 * the whole document, while those through a page scope stay inside that page's section. The
 * screens are checked along the way, and the final balances are read from the API.
 */
import { wallet } from '@velmora/contract'
import { apiLogin, call, newCustomer, smsCode } from '../customers'
import { expect, test } from './journey'

const RECHARGE = '/bundle/pages/user_payment/user_payment'
const TRANSFER = '/bundle/pages/balance_transfer/balance_transfer'

test('paying in WebKit: a recharge through the test cashier, the pay password set in its prompt, a transfer confirmed with it', async ({ phone }) => {
  test.setTimeout(90_000)
  const me = newCustomer()
  const friend = newCustomer()
  await phone.loggedIn(await apiLogin(me))

  // 100 yuan through the cashier: the popup, then the balance
  await phone.goto(RECHARGE)
  const recharge = phone.page(RECHARGE)
  await recharge.fill('#recharge-number', '100')
  await recharge.click({ css: 'button', text: '接口维护中' })
  await phone.hasText('[data-test=cashier-amount]', '￥100.00')
  await phone.click({ css: '[data-test=cashier] button', text: '确认支付' })
  await phone.hasText('[data-test=recharge-popup]', /充值成功/)
  await phone.click({ css: '[data-test=recharge-popup] button', text: '我知道了' })
  // A string must equal the element's whole text, so this holds only if the recharge is the entire
  // balance.
  await recharge.hasText('[data-test=balance]', '￥100.00')

  // the transfer page asks for a pay password first; then 30.00 to a friend, confirmed with it
  await phone.goto(TRANSFER)
  const transfer = phone.page(TRANSFER)
  await phone.click({ css: '[data-test=set-pwd] button', text: '获取验证码' })
  await phone.hasText('[data-test=set-pwd] [role=timer]', /^\d+秒$/)
  await phone.fill('[data-test=set-pwd] input[aria-label="验证码"]', smsCode(me.account))
  await phone.fill('[data-test=set-pwd] input[aria-label="交易密码"]', '2580')
  await phone.fill('[data-test=set-pwd] input[aria-label="确认密码"]', '2580')
  await phone.click({ css: '[data-test=set-pwd] button', text: '确认' })
  // `fill` needs a visible field but, unlike `click`, doesn't check what covers it, so the prompt
  // must be gone first.
  await phone.gone('[data-test=set-pwd]')
  await transfer.fill('[placeholder="请输入对方会员ID/手机号码"]', friend.account)
  await transfer.fill('[placeholder="请输入转账金额"]', '30')
  await transfer.click({ css: 'button', text: '转账' })
  // The middle four characters are masked: 13700001234 must show as 137****1234.
  await phone.hasText('[data-test=transfer-confirm]', new RegExp(`${friend.account.slice(0, 3)}\\*{4}${friend.account.slice(7)}`))
  await phone.click({ css: '[data-test=transfer-confirm] button', text: '确认转账' })
  await phone.fill('[data-test=input-pwd] input', '2580')
  await phone.click({ css: '[data-test=input-pwd] button', text: '确认' })
  // Reaching the record page comes before the balances are read, so they aren't fetched
  // mid-transfer.
  await phone.at(/transfer_record/)

  // 100.00 recharged less 30.00 sent leaves 70.00.
  expect((await call(wallet.getWallet, undefined, await apiLogin(me))).user_money).toBe('70.00')
  expect((await call(wallet.getWallet, undefined, await apiLogin(friend))).user_money).toBe('30.00')
})
