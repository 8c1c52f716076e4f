/*
 * Checks the home page from opening to the start of a sale: the metals and price load, the chart
 * is redrawn for another metal, and going back from the sale form keeps that metal selected.
 */
import { expect, test } from './journey'
import { textOf } from './phone'

const HOME = '/pages/index/index'

test('home in WebKit: the quotes, the live price and the drawn chart, a metal switched, a sale started', async ({ phone }) => {
  await phone.goto('/')
  await phone.at(/\/mobile\/pages\/index\/index$/)
  const home = phone.page(HOME)
  const tabs = await home.all('[role=tablist][aria-label="品种"] [role=tab]')
  expect(await Promise.all(tabs.map(textOf))).toEqual(['黄金9999', '铂金9995', '钯金9999', '白银9999'])
  // The pattern alone would accept "0.00", so the returned text is also checked to be above zero.
  const price = await home.hasText('[data-testid=live-price]', /^\d+\.\d{2}$/)
  expect(Number(price)).toBeGreaterThan(0)
  await home.visible('.line-chart[data-drawn="true"] svg')
  expect(await phone.driver.getTitle()).toBe('首页')

  await home.click({ css: '[role=tab]', text: '铂金9995' })
  await home.hasText('[role=tab][aria-selected=true]', '铂金9995')
  await home.visible('.line-chart[data-drawn="true"] svg')

  await home.click({ css: 'button', text: '立即卖出' })
  await phone.at(/\/bundle\/pages\/recycle_form\/recycle_form$/)
  const form = phone.page('/bundle/pages/recycle_form/recycle_form')
  await form.hasText('.page-bar-title', '黄金回收')

  // 铂金9995 is not the first tab, so finding it selected shows the choice outlived the trip to the
  // form.
  await phone.back()
  await phone.at(/\/pages\/index\/index$/)
  await home.hasText('[role=tab][aria-selected=true]', '铂金9995')
})
