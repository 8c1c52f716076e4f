/*
 * Follows the home page from the first bytes the server sends to the running app. The first test
 * takes its expected prices from the quotes embedded in the HTML and checks that tab, price and
 * scroll position outlast trips to other pages. The second follows links out of the page and opens
 * a deep link without it. The last holds the app's script back to compare the server-drawn frame
 * with what replaces it, so its steps before and after the release must keep their order.
 */
import { expect, test, type Page } from '@playwright/test'
import type { Envelope, Quote } from '@velmora/contract'
import { page$ } from '../helpers'

const home = (page: Page) => page$(page, '/pages/index/index')

test('home quotes: tabs, live price, chart, the way to a sale and back with the state kept', async ({ page }) => {
  // the app shell comes with the quotes the page starts from
  const shell = await page.goto('/mobile/')
  // Read from the raw response, not from the DOM, which the running app may already have changed.
  // The lazy group stops at the first closing script tag.
  const island = /<script type="application\/json" data-shell="quotes">(.*?)<\/script>/.exec(await shell!.text())
  expect(island, 'the shell carries the quotes').not.toBeNull()
  const answer = JSON.parse(island![1]) as Envelope<Quote[]>
  expect(answer.code).toBe(1)
  // The quotes are taken by position: the first belongs to the 黄金9999 tab and the second to
  // 铂金9995.
  const [gold, platinum] = answer.data

  const h = home(page)
  const metals = h.getByRole('tablist', { name: '品种' }).getByRole('tab')
  await expect(metals).toHaveText(['黄金9999', '铂金9995', '钯金9999', '白银9999'])
  const price = h.getByTestId('live-price')
  await expect(price).toHaveText(gold.buy_price)
  await expect(metals.first()).toHaveAttribute('aria-selected', 'true')
  await expect(h.locator('.line-chart[data-drawn="true"] svg')).toBeVisible()

  // the banners are real pictures: Chromium shows WebP, so it gets the copy sized to the banner's box
  const banner = h.locator('.banner-image').first()
  await expect(banner).toBeVisible()
  // While the picture is loading the expression gives false, so the poll goes on until the decoded
  // width is there to compare.
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(690)

  await h.getByRole('tab', { name: '铂金9995' }).click()
  await expect(price).toHaveText(platinum.buy_price)
  const day = h.locator('.home-quote-day')
  for (const value of [platinum.open_price, platinum.yesy_price, platinum.high_price, platinum.low_price]) {
    await expect(day).toContainText(value)
  }
  await expect(h.getByRole('tab', { name: '铂金9995' })).toHaveAttribute('aria-selected', 'true')
  await expect(h.locator('.line-chart[data-drawn="true"] svg')).toBeVisible()

  // scroll a little, then start a sale
  const scroller = h.locator('.page-scroll')
  await scroller.evaluate((el) => (el.scrollTop = 240))
  // Read back instead of assuming 240, because the browser limits scrollTop to what the content
  // allows. This actual value is what must be restored later.
  const scrolled = await scroller.evaluate((el) => el.scrollTop)
  expect(scrolled).toBeGreaterThan(100)
  await h.getByRole('button', { name: '立即卖出' }).click()
  await expect(page).toHaveURL(/\/mobile\/bundle\/pages\/recycle_form\/recycle_form$/)
  const form = page$(page, '/bundle/pages/recycle_form/recycle_form')
  await expect(form).toBeVisible()
  await expect(form.locator('.page-bar-title')).toHaveText('黄金回收')
  // Home is hidden, not removed, which is how its tab and scroll position can survive the visit to
  // the form.
  await expect(h).toBeHidden()

  await page.goBack()
  await expect(page).toHaveURL(/\/mobile\/pages\/index\/index$/)
  await expect(h).toBeVisible()
  await expect(h.getByRole('tab', { name: '铂金9995' })).toHaveAttribute('aria-selected', 'true')
  await expect(price).toHaveText(platinum.buy_price)
  // Polled, as the position may be put back a moment after the page becomes visible.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)

  // other tabs and back: the home page lives on with its state
  const tabbar = page.locator('nav.tab-bar')
  await tabbar.getByRole('tab', { name: '我的' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/user$/)
  await expect(h).toBeHidden()
  await tabbar.getByRole('tab', { name: '首页' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(h.getByRole('tab', { name: '铂金9995' })).toHaveAttribute('aria-selected', 'true')
  await h.getByRole('tab', { name: '黄金9999' }).click()
  await expect(price).toHaveText(gold.buy_price)
})

test('home: the guide card and a tile lead on; a deep link opens its page alone', async ({ page }) => {
  await page.goto('/mobile/')
  const h = home(page)
  await h.getByRole('button', { name: /回收流程/ }).click()
  await expect(page).toHaveURL(/\/pages\/news_details\/news_details\?id=2&type=$/)
  await page.goBack()
  await expect(h).toBeVisible()
  await h.locator('.home-tile').first().click()
  await expect(page).toHaveURL(/\/pages\/sort\/sort$/)

  await page.goto('/mobile/bundle/pages/recycle_form/recycle_form')
  await expect(page$(page, '/bundle/pages/recycle_form/recycle_form')).toBeVisible()
  // Unlike the hidden page after a tap, a deep link must not create the home page at all. It
  // appears once back is used.
  await expect(h).toHaveCount(0)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(h.getByTestId('live-price')).toHaveText(/^\d+\.\d{2}$/)
})

test('home: the first frame comes drawn in the page itself, inert, and the app takes its place with nothing moving', async ({ page }) => {
  // Collected from before the navigation, so errors during the handover count too; the last line
  // expects none.
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  // the app's script held back: what shows is the page the server sent
  let release!: () => void
  // The promise's resolver is taken out, so the test decides when the waiting route handler may
  // pass the script on.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/mobile\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  const pictures: string[] = []
  page.on('request', (req) => void (req.resourceType() === 'image' && pictures.push(new URL(req.url()).pathname)))
  // Waiting for the load event would hang here: the script is held until release is called further
  // down. Commit returns as soon as the response starts to arrive.
  await page.goto('/mobile/', { waitUntil: 'commit' })
  const frame = page.locator('#launch.first-frame')
  // Inert keeps the drawn controls from taking focus or taps while no script can answer them.
  await expect(frame).toHaveAttribute('inert', '')
  const h = home(page)
  await expect(h.getByTestId('live-price')).toHaveText(/^\d+\.\d{2}$/)
  // the first banner's picture comes inside the page (Chromium shows WebP), its address beside it
  const first = h.locator('.banner-image').first()
  await expect(first).toBeVisible()
  const address = await first.getAttribute('data-picture')
  expect(address).toMatch(/^\/mobile\/static\/images\/banner1\.png$/)
  const inline = await first.getAttribute('src')
  expect(inline).toMatch(/^data:image\/webp;base64,/)
  // (its address when it is not that picture: the data itself would fill the report)
  const fromPage = () => first.evaluate((img, src) => (img.getAttribute('src') === src ? 'the picture in the page' : img.getAttribute('src')), inline)
  const parts = ['.home-logo', '.banner', '.home-metal-tabs', '.home-quote', '.line-chart', '.home-sell', '.tab-bar']
  const boxes = () => Promise.all(parts.map((p) => page.locator(p).boundingBox()))
  const drawn = await boxes()
  // boundingBox gives null for an element that is not visible; two nulls would compare as equal
  // later, so each part must have a box now.
  expect(drawn.every(Boolean)).toBe(true)

  release()
  // Once the launch frame is gone, the same selectors find the app's own elements, and their boxes
  // must equal those measured before.
  await expect(frame).toHaveCount(0)
  await expect(h.locator('.line-chart[data-drawn="true"]')).toBeVisible()
  expect(await boxes()).toEqual(drawn)
  expect(await fromPage()).toBe('the picture in the page')
  // the carousel that comes after the load shows it from the page again; the next slides are files
  await expect(h.locator('.banner-swipe')).toBeVisible()
  await expect.poll(fromPage).toBe('the picture in the page')
  // Index 1 in the parts list is the banner, so the carousel's first picture must fill the box the
  // drawn banner had.
  await expect.poll(() => first.boundingBox()).toEqual(drawn[1])
  await expect.poll(() => pictures.filter((p) => /\/banner2\./.test(p)).length).toBe(1)
  // The first banner is already inside the page, so fetching its file as well would be a wasted
  // download.
  expect(pictures.filter((p) => p === address)).toEqual([])
  // the app's own controls answer now
  await h.getByRole('tab', { name: '铂金9995' }).click()
  await expect(h.getByRole('tab', { name: '铂金9995' })).toHaveAttribute('aria-selected', 'true')
  expect(errors).toEqual([])
})
