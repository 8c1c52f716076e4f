/*
 * Checks the shell around the pages: the tab bar, the title bar, history and the page for unknown
 * addresses. The tab bar must show on tab pages and hide on a page opened by deep link.
 */
import { expect, test } from '@playwright/test'

test('the frame: home tab, switching tabs, a deep link alone, back lands on home', async ({ page }) => {
  await page.goto('/mobile/')
  await expect(page).toHaveURL(/\/mobile\/pages\/index\/index$/)
  const tabs = page.locator('nav.tab-bar')
  // The array checks number, order and names of the tabs together.
  await expect(tabs.getByRole('tab')).toHaveText(['首页', '产品分类', '优惠', '购物车', '我的'])
  await tabs.getByRole('tab', { name: '我的' }).click()
  await expect(page).toHaveURL(/pages\/user\/user$/)
  await expect(tabs.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')

  await page.goto('/mobile/pages/news_details/news_details?id=2&type=')
  await expect(page.locator('.page-bar-title')).toHaveText('资讯详情')
  await expect(tabs).toBeHidden()
  // The user tab was the last page shown before this full load, yet back must open home.
  await page.goBack()
  await expect(page).toHaveURL(/pages\/index\/index$/)
  await expect(tabs).toBeVisible()

  await page.goto('/mobile/pages/nowhere/nowhere')
  await expect(page.getByText('您访问的页面不存在')).toBeVisible()
  await page.getByRole('button', { name: '返回首页' }).click()
  await expect(page).toHaveURL(/pages\/index\/index$/)
})
