import { expect, test } from './journey'

// A machine without locales starts the browser with LANG=C.UTF-8: WebKit then reports the language
// "C", which Intl refuses ("invalid language tag"): the app formats its figures all the same.
test.use({ lang: 'C.UTF-8' })

test('a browser whose language Intl refuses still shows the home page with its chart', async ({ phone }) => {
  await phone.goto('/')
  const home = phone.page('/pages/index/index')
  await home.hasText('[data-testid=live-price]', /^\d+\.\d{2}$/)
  await home.visible('.line-chart[data-drawn="true"] svg')
  expect(await phone.driver.getTitle()).toBe('首页')
})
