/*
 * Checks when the market tab asks for agreement to the terms. A customer who ticks the box while
 * logging in through the form must not be asked again, while a visitor who has not agreed must be.
 */
import { expect, test } from '@playwright/test'
import { newCustomer, page$ } from '../helpers'

test('a login with the agreement ticked is consent, kept by the server: the market tab does not ask again', async ({ page }) => {
  const who = newCustomer()
  await page.goto('/mobile/pages/login/login')
  const login = page$(page, '/pages/login/login')
  await login.getByPlaceholder('请输入账户').fill(who.account)
  await login.getByPlaceholder('请输入密码').fill(who.password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Leaving the login page marks the login as complete; navigating earlier could cut its request
  // short.
  await expect(page).not.toHaveURL(/pages\/login\/login/)

  // nothing was accepted in this browser: only the server's record of the login's consent counts
  await page.goto('/mobile/pages/recycle/recycle')
  // The panel must be visible first, since a count of zero would also pass on a page that has not
  // drawn yet.
  await expect(page.locator('.market-panel').first()).toBeVisible()
  await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0)
})

test('a customer who never agreed is asked on the market tab', async ({ page }) => {
  await page.goto('/mobile/pages/recycle/recycle')
  await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()
})
