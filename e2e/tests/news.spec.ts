/*
 * Covers what the app publishes: live market quotes, the news tab's picture, articles with their
 * view counts, and the earnings ranking. The market test runs on a controlled browser clock, so
 * refreshes and the displayed time can be checked without waiting for real seconds. Two tests
 * publish articles through the operator command, which gives them content and counts of their own.
 * One of these carries markup that tries to run script, and the page must show its text without
 * doing so.
 */
import { expect, test, type Page } from '@playwright/test'
import { operator } from '../operator'

// The market clock is compared as local text, so the browser's zone has to match the +08:00 of the
// installed time on whatever machine runs this.
test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * Returns a live array that grows as requests go out. Call it before goto, or the first ones are
 * missed.
 */
const hjlistCalls = (page: Page) => {
  const calls: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/news/hjlist')) calls.push(r.url())
  })
  return calls
}

test('market tab: three panels as sent, a ticking clock, refreshes under other pages, the agreement popup', async ({ page }) => {
  // Installed before the page loads, so the app's timers are created on the controlled clock.
  await page.clock.install({ time: new Date('2027-01-01T00:00:00+08:00') })
  const calls = hjlistCalls(page)
  await page.goto('/mobile/pages/recycle/recycle')

  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '不同意' }).click()
  await expect(dialog).toBeHidden()

  const panels = page.locator('.market-panel')
  await expect(panels).toHaveCount(3)
  for (const i of [0, 1, 2]) await expect(panels.nth(i).locator('.market-row').first()).toBeVisible()
  await expect(panels.nth(0).locator('.market-row-name').first()).toHaveText('黄金9999元/克')
  // silver by the kilogram comes as whole yuan and is shown so; gold keeps its two decimals
  await expect(panels.nth(1).locator('.market-row', { hasText: '白银T+D' }).locator('.market-row-unit')).toHaveText('元/千克')
  // A currency pair has no weight unit, so the element must be absent, not blank.
  await expect(panels.nth(2).locator('.market-row', { hasText: '美元人民币' }).locator('.market-row-unit')).toHaveCount(0)
  await expect(panels.nth(1).locator('.market-row', { hasText: '白银T+D' }).locator('.market-price').first()).toHaveText(/^\d+$/)
  await expect(panels.nth(0).locator('.market-price').first()).toHaveText(/^\d+\.\d{2}$/)

  const clock = page.locator('.market-clock')
  await page.clock.runFor(1000)
  // The parts are not padded with zeros, so just after midnight reads like 2027-1-1 0:0:1; the
  // pattern allows seconds up to 9.
  await expect(clock).toHaveText(/^2027-1-1 0:0:\d$/)
  const first = await clock.textContent()
  await page.clock.runFor(2000)
  await expect(clock).not.toHaveText(first!)

  // the agreement opens on top; the quotes keep refreshing underneath
  await page.getByRole('button', { name: '查看并同意' }).click()
  await dialog.getByRole('button', { name: '《服务协议》' }).click()
  await expect(page).toHaveURL(/server_explan\?type=0$/)
  const before = calls.length
  await page.clock.runFor(30_000)
  // Three more calls in 30 seconds means a refresh at least about every ten seconds, although the
  // agreement page now covers the market. Polling gives the requests time to be recorded.
  await expect.poll(() => calls.length).toBeGreaterThanOrEqual(before + 3)
  await page.goBack()
  await expect(dialog).toBeVisible()
  // Exact, since 同意 is also part of 不同意, the button that refuses.
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await expect(dialog).toBeHidden()

  await page.reload()
  // The rows must be back before the popup's absence is checked, otherwise a page still loading
  // would pass.
  await expect(panels.nth(0).locator('.market-row').first()).toBeVisible()
  await expect(page.locator('.privacy-title')).toHaveCount(0)
})

test('news tab shows its picture across the screen', async ({ page }) => {
  await page.goto('/mobile/')
  await page.getByRole('tablist').getByRole('tab', { name: '优惠' }).click()
  await expect(page).toHaveURL(/pages\/news\/news$/)
  const picture = page.locator('.news-tab-picture')
  await expect(picture).toBeVisible()
  // Complete alone is also true for a picture that failed; a width above zero shows that it was
  // decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const box = (await picture.boundingBox())!
  expect(box.width).toBe(375)
  expect(box.height).toBeGreaterThan(700)
})

test('an article opens from the home page and from the list, each view counted', async ({ page }) => {
  await page.goto('/mobile/')
  await page.locator('.home-guide').click()
  await expect(page).toHaveURL(/news_details\?id=2&type=$/)
  await expect(page.locator('.news-details-title')).toHaveText('回收流程 · 新手引导')
  await expect(page.locator('.news-details-body h3')).toHaveText('黄金回收流程')
  await page.goBack()
  const row = page.locator('.home-article').first()
  // The title is read before the tap, while the row is still on screen, and is then compared with
  // the opened article.
  const title = (await row.locator('.news-row-title').textContent())!.trim()
  await row.click()
  await expect(page).toHaveURL(/news_details\?id=\d+&type=$/)
  await expect(page.locator('.news-details-title')).toHaveText(title)
  await expect(page.locator('.loading-view')).toHaveCount(0)

  // an article of its own, so the views counted are this test's alone
  const fresh = `寄送前请拍照留存 ${Date.now()}`
  operator('article-publish', '--cid', '1', '--title', fresh, '--synopsis', '拍照留存，保价寄送', '--content', '<p>保价寄送更安心。</p>')
  await page.goto('/mobile/pages/news_list/news_list')
  await page.getByRole('tab', { name: '行业资讯' }).click()
  const listed = page.locator('.news-row', { hasText: fresh })
  await expect(listed.locator('.news-row-visit')).toHaveText('0人浏览')
  await listed.click()
  await expect(page.locator('.news-details-title')).toHaveText(fresh)
  // The opening visit is itself counted: the list said 0 and the details page must already say 1.
  await expect(page.locator('.news-details-visit')).toHaveText('1人浏览')
  await expect(page.locator('.news-details-body')).toHaveText('保价寄送更安心。')
})

test('a hostile article is shown without running anything', async ({ page }) => {
  // Three ways to run script, each writing a different number, so a failure tells which one ran: 1
  // for the picture that cannot load, 2 for the link, 3 for the svg. The entity in the link is a
  // tab, which browsers drop when they read an address.
  const html = '<p>正文</p><img src="x" onerror="window.__ran=1"><a href="jav&#x09;ascript:window.__ran=2">链接</a><svg onload="window.__ran=3"></svg>'
  const { id } = operator('article-publish', '--cid', '3', '--title', '安全测试', '--content', html) as { id: number }
  await page.goto(`/mobile/pages/news_details/news_details?id=${id}&type=`)
  await expect(page.locator('.news-details-body')).toContainText('正文')
  // The link can act only when tapped, so the flag is read after the tap.
  await page.getByText('链接').click()
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})

test('the ranking lists the earners best first', async ({ page }) => {
  await page.goto('/mobile/bundle/pages/yhphb/yhphb')
  // The pattern allows any white space, or none, between the headings, so layout changes do not
  // break it.
  await expect(page.locator('.ranking-head')).toHaveText(/排名\s*用户头像\s*昵称\s*佣金/)
  const first = page.locator('.ranking-row').first()
  await expect(first.locator('.ranking-nickname')).toHaveText('金生水起')
  await expect(first.locator('.ranking-earnings')).toHaveText('28650.00')
  await expect(page.locator('.ranking-row')).toHaveCount(10)
})
