/*
 * Walks one new customer's money through the browser: recharge, pay password, transfer to a second
 * new customer, and two withdrawals. The steps must run in this order, since the expected balances
 * build on each other: 0, 100, 70, 20 available, then 0 and 20 again. The helpers reopen pages by
 * route so that balances are read afresh, while `operator` plays the business's side and `call`
 * reads the friend's wallet outside the browser.
 */
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { wallet } from '@velmora/contract'
import { apiLogin, call, smsCode } from '../customers'
import { loginThroughApi, newCustomer, page$ } from '../helpers'
import { operator } from '../operator'

const root = new URL('../..', import.meta.url).pathname
const WALLET = '/bundle/pages/user_wallet/user_wallet'
const RECHARGE = '/bundle/pages/user_payment/user_payment'
const TRANSFER = '/bundle/pages/balance_transfer/balance_transfer'
const WITHDRAW = '/bundle/pages/user_withdraw/user_withdraw'
const RESULT = '/bundle/pages/widthdraw_result/widthdraw_result'

/** Opens a page by its route, as a link from the user centre's menu would. */
async function open(page: Page, route: string) {
  await page.goto(`/mobile${route}`)
  return page$(page, route)
}

const cashier = (page: Page) => page.locator('[data-test=cashier]')

/**
 * Navigates to the wallet and leaves the browser there, so callers go on with the wallet's buttons
 * or open their next page again. Returns a locator, not text, so the assertion on it can retry.
 */
async function balanceShown(page: Page) {
  const w = await open(page, WALLET)
  await expect(w.locator('[data-test=balance]')).toBeVisible()
  return w.locator('[data-test=balance]')
}

/** Types the pay password into the open prompt and confirms it. */
async function confirmPassword(page: Page, password: string) {
  const prompt = page.locator('[data-test=input-pwd]')
  await expect(prompt).toBeVisible()
  await prompt.locator('input').fill(password)
  await prompt.getByRole('button', { name: '确认' }).click()
}

test('the wallet road: recharge in the cashier, set the pay password, transfer, withdraw and the business pays or refuses', async ({ page }) => {
  test.setTimeout(150_000)
  // New accounts start at zero with no pay password, which the exact balances and the setup prompt
  // below rely on.
  const me = newCustomer()
  const friend = newCustomer()
  await loginThroughApi(page, me)

  // a cashier left with "取消" changes nothing
  const recharge = await open(page, RECHARGE)
  await expect(recharge.getByText('充值请联系客服微信：velmora_kf01')).toBeVisible()
  await recharge.getByPlaceholder('最低充值1元').fill('100')
  // The recharge button carries this label, and a click on it opens the cashier.
  await recharge.getByRole('button', { name: '接口维护中' }).click()
  await expect(cashier(page)).toContainText('测试')
  await expect(cashier(page).locator('[data-test=cashier-amount]')).toHaveText('￥100.00')
  await cashier(page).getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('支付未完成')).toBeVisible()
  await expect(recharge.locator('[data-test=balance]')).toHaveText('￥0.00')

  // paid in the cashier: the popup, then 100.00 in the wallet, the bill and the records
  await recharge.getByRole('button', { name: '接口维护中' }).click()
  // The field still holds 100 from the cancelled try, so the second order is for the same amount.
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  const popup = page.locator('[data-test=recharge-popup]')
  await expect(popup).toContainText('充值成功')
  await popup.getByRole('button', { name: '我知道了' }).click()
  await expect(recharge.locator('[data-test=balance]')).toHaveText('￥100.00')

  const shown = await balanceShown(page)
  await expect(shown).toHaveText('￥100.00')
  await expect(page$(page, WALLET).locator('[data-test=frozen]')).toHaveCount(0)
  await page$(page, WALLET).getByRole('button', { name: '账户明细' }).click()
  const bill = page$(page, '/bundle/pages/user_bill/user_bill')
  await expect(bill.locator('[data-test=bill-row]').first()).toContainText('余额充值')
  await expect(bill.locator('[data-test=amount]').first()).toHaveText('+100.00')
  await page.goBack()
  await page$(page, WALLET).getByRole('button', { name: '充值记录' }).click()
  const records = page$(page, '/bundle/pages/recharge_code/recharge_code').locator('[data-test=recharge-row]')
  // Two clicks on the recharge button made two orders; cancelling in the cashier does not remove
  // the first.
  await expect(records).toHaveCount(2)
  // newest first: the paid one, then the one left in the cashier
  await expect(records.first()).toContainText('+100.00')
  await expect(records.first()).toContainText('已到账')
  await expect(records.nth(1)).toContainText('待支付')

  // the transfer page offers the pay password first; then 30.00 to a friend
  const transfer = await open(page, TRANSFER)
  const setModal = page.locator('[data-test=set-pwd]')
  await expect(setModal).toBeVisible()
  // the first pay password only with a code sent to the account's mobile
  await setModal.getByRole('button', { name: '获取验证码' }).click()
  // smsCode is called soon after this passes, so the sent message must show first or there may be
  // no code to read.
  await expect(page.getByText('发送成功')).toBeVisible()
  await setModal.getByLabel('验证码').fill(smsCode(me.account))
  await setModal.getByLabel('交易密码').fill('2580')
  await setModal.getByLabel('确认密码').fill('2580')
  await setModal.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(setModal).toBeHidden()
  await expect(transfer.locator('[data-test=balance]')).toHaveText('￥100.00')
  await transfer.getByPlaceholder('请输入对方会员ID/手机号码').fill(friend.account)
  await transfer.getByPlaceholder('请输入转账金额').fill('30')
  // Without exact, the name would also match longer labels that contain it, such as the confirm
  // button's.
  await transfer.getByRole('button', { name: '转账', exact: true }).click()
  const who = page.locator('[data-test=transfer-confirm]')
  // The recipient is masked by keeping the first three digits and those from index 7: 13912345678
  // would show as 139****5678.
  await expect(who).toContainText(`${friend.account.slice(0, 3)}****${friend.account.slice(7)}`)
  await who.getByRole('button', { name: '确认转账' }).click()
  // a wrong password keeps the prompt open with the server's reason; the right one goes through
  await confirmPassword(page, '0000')
  await expect(page.locator('[data-test=pay-pwd-message]')).toHaveText('支付密码错误，还可尝试4次')
  // The prompt empties its field after a wrong try, so the next password starts from nothing.
  await expect(page.locator('[data-test=input-pwd] input')).toHaveValue('')
  await confirmPassword(page, '2580')
  await expect(page.getByText('转账成功')).toBeVisible()
  const sent = page$(page, '/bundle/pages/transfer_record/transfer_record').locator('[data-test=transfer-row]')
  await expect(sent.first()).toContainText('-30.00')
  await expect(await balanceShown(page)).toHaveText('￥70.00')
  // The friend's side is checked through the API with a login of their own, leaving the browser
  // session as it is.
  expect((await call(wallet.getWallet, undefined, await apiLogin(friend))).user_money).toBe('30.00')

  // withdraw 50.00 by Alipay with a collection code: 20.00 left, 50.00 frozen, waiting
  const withdraw = await open(page, WITHDRAW)
  await withdraw.getByRole('tab', { name: '支付宝' }).click()
  const alipay = withdraw.locator('[data-test=way-4]')
  await alipay.getByPlaceholder('请输入支付宝账号').fill('chen.xm@example.com')
  await alipay.getByPlaceholder('请输入真实姓名').fill('陈晓梅')
  await alipay.locator('input[type=file]').setInputFiles(join(root, 'app/public/static/images/icon_camera.png'))
  await expect(alipay.locator('.van-uploader__preview')).toHaveCount(1)
  // After one picture the upload tile is gone, so a second collection code cannot be added.
  await expect(alipay.locator('.van-uploader__upload')).toHaveCount(0)
  await alipay.getByPlaceholder('0.00').fill('50')
  await expect(alipay.locator('[data-test=fee]')).toHaveText('提示：提现需扣除服务费1%')
  await alipay.getByRole('button', { name: '确认提现' }).click()
  await confirmPassword(page, '2580')
  const result = page$(page, RESULT)
  await expect(result.locator('[data-test=status-img]')).toHaveAttribute('src', /icon_cashOut_wait\.png$/)
  // The 1% fee comes out of the payout: 50.00 less 0.50 is 49.50.
  await expect(result).toContainText('￥49.50')
  await expect(result.getByRole('button', { name: '完成' })).toBeVisible()
  // Read after the result page has appeared, because before that the address would still be the
  // withdrawal form's.
  const id = new URL(page.url()).searchParams.get('id')!
  // The full 50.00 leaves the available balance at once: 70.00 less 50.00 is 20.00, with the 50.00
  // held as frozen until the business decides.
  await expect(await balanceShown(page)).toHaveText('￥20.00(冻结50.00)')

  // the business pays it: the success picture, and nothing frozen any more
  operator('withdraw-pay', '--id', id)
  // The payment happened outside the browser, so the result page is loaded again by its id.
  await open(page, `${RESULT}?id=${id}`)
  await expect(page$(page, RESULT).locator('[data-test=status-img]')).toHaveAttribute('src', /icon_paySuccess\.png$/)
  // A string in toHaveText must match the whole text, so this also proves the frozen suffix is
  // gone.
  await expect(await balanceShown(page)).toHaveText('￥20.00')
  await expect(page$(page, WALLET).locator('[data-test=frozen]')).toHaveCount(0)

  // a refused withdrawal gives the money back
  const again = await open(page, WITHDRAW)
  await again.getByRole('tab', { name: '银行卡' }).click()
  const bank = again.locator('[data-test=way-5]')
  await bank.getByPlaceholder('请输入银行卡账号').fill('6222020200112233')
  await bank.getByPlaceholder('请输入真实姓名').fill('陈晓梅')
  await bank.getByPlaceholder('请输入提现银行').fill('工商银行')
  await bank.getByPlaceholder('请输入银行支行').fill('深圳罗湖支行')
  await bank.getByRole('button', { name: '全部提现' }).click()
  // Withdrawing all fills in the available balance, 20.00, which is what remained after the paid
  // withdrawal.
  await expect(bank.getByPlaceholder('0.00')).toHaveValue('20.00')
  await bank.getByRole('button', { name: '确认提现' }).click()
  await confirmPassword(page, '2580')
  await expect(page$(page, RESULT).locator('[data-test=status-img]')).toHaveAttribute('src', /icon_cashOut_wait\.png$/)
  const refusedId = new URL(page.url()).searchParams.get('id')!
  await expect(await balanceShown(page)).toHaveText('￥0.00(冻结20.00)')
  operator('withdraw-refuse', '--id', refusedId, '--reason', '银行卡户名与实名不符')
  await open(page, `${RESULT}?id=${refusedId}`)
  await expect(page$(page, RESULT).locator('[data-test=status-img]')).toHaveAttribute('src', /icon_payFail\.png$/)
  await expect(page$(page, RESULT).locator('[data-test=reason]')).toHaveText('银行卡户名与实名不符')
  // The whole 20.00 comes back, with no fee kept for the refused request.
  await expect(await balanceShown(page)).toHaveText('￥20.00')
})
