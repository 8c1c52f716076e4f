/*
 * Walks a customer through the two ways into an account: login by SMS code, and registration
 * followed by a password login. Both tests start from the logged-out user tab through one shared
 * helper and must end on that tab showing the customer's own data. On the way each submits once
 * with the agreement unticked, to see the reminder, and then again with it ticked.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshMobile, identityNumber, smsCode } from '../customers'
import { page$ } from '../helpers'

/**
 * Checks the logged-out card before handing back the user page, so a test cannot start with a
 * login left over.
 */
async function openUserTab(page: Page) {
  await page.goto('/mobile/')
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  const user = page$(page, '/pages/user/user')
  await expect(user.getByText('点击登录')).toBeVisible()
  await expect(user.getByText('登录体验更多功能')).toBeVisible()
  return user
}

test('a logged-out customer taps the gated card, logs in by SMS code and lands back on the user centre with their data', async ({ page }) => {
  const user = await openUserTab(page)
  await user.getByText('点击登录').click()
  const login = page$(page, '/pages/login/login')
  await expect(login).toBeVisible()
  await expect(page.locator('.page-bar-title').filter({ visible: true })).toHaveText('登录')

  // the agreement opens as rich text and comes back
  await login.getByText('《服务协议》').click()
  await expect(page$(page, '/bundle/pages/server_explan/server_explan').getByRole('heading', { name: /用户服务协议/ })).toBeVisible()
  // The login page must still be there after going back, as the same locator is used on.
  await page.goBack()

  await login.getByText('短信验证码登录').click()
  await login.getByPlaceholder('手机号').fill('13800000000')
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the page has reacted to the request before the code is looked up for
  // the same number.
  await expect(login.getByRole('timer')).toHaveText(/^\d+秒$/)
  await login.getByPlaceholder('请输入验证码').fill(smsCode('13800000000'))
  // First try with the box unticked: the reminder must appear and the typed number and code must
  // stay, since the second try does not fill them again.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请先同意底部服务协议和隐私协议')).toBeVisible()
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page).toHaveURL(/pages\/user\/user$/)
  await expect(user.getByText('演示用户')).toBeVisible()
  await expect(user.getByText('ID', { exact: true })).toBeVisible()

  // the login survives a reload
  await page.reload()
  await expect(page$(page, '/pages/user/user').getByText('演示用户')).toBeVisible()
})

test('a new customer registers, returns to the login page and logs in with the password', async ({ page }) => {
  // A new number for the run, so registration does not meet an account that already exists.
  const mobile = freshMobile()
  const user = await openUserTab(page)
  await user.getByText('点击登录').click()
  const login = page$(page, '/pages/login/login')
  await login.getByText('注册账号').click()

  const reg = page$(page, '/pages/register/register')
  await expect(page.locator('.page-bar-title').filter({ visible: true })).toHaveText('注册账号')
  await reg.getByPlaceholder('请输入手机号码').fill(mobile)
  await reg.getByRole('button', { name: '获取验证码' }).click()
  await expect(reg.getByRole('timer')).toBeVisible()
  // An exact match is needed here, because the other placeholders on this form also begin with 请输入
  // and would match as substrings.
  await reg.getByPlaceholder('请输入', { exact: true }).fill(smsCode(mobile))
  await reg.getByPlaceholder('请输入真实姓名', { exact: true }).fill('赵金宝')
  await reg.getByPlaceholder('请输入真实姓名对应的身份证号').fill(identityNumber())
  // The password and its repetition share one placeholder, so they are told apart by position.
  const passwords = reg.getByPlaceholder('6-20位数字+字母或符号组合')
  await passwords.nth(0).fill('gold2026')
  await passwords.nth(1).fill('gold2026')
  await reg.getByRole('button', { name: '立即注册' }).click()
  await expect(page.getByText('请阅读并同意《隐私协议》《会员章程》')).toBeVisible()
  await reg.getByRole('checkbox').click()
  await reg.getByRole('button', { name: '立即注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()

  // Registration does not log the customer in; it leads back to the login page, where the
  // agreement has to be ticked afresh.
  await expect(page).toHaveURL(/pages\/login\/login$/)
  await login.getByPlaceholder('请输入账户').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill('gold2026')
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page).toHaveURL(/pages\/user\/user$/)
  // The expected nickname is 用户 plus the last four digits of the number: 13912345678 would show as
  // 用户5678.
  await expect(user.getByText(`用户${mobile.slice(-4)}`)).toBeVisible()
  await expect(user.getByText('ID', { exact: true })).toBeVisible()
})
