/*
 * Checks that the recycle form shows no valuation and locks no order while the gold price is late
 * or unavailable, and that it recovers by itself or on a retry. Both tests intercept the price
 * request in the browser: one holds it at a gate, the other aborts it while a flag is set. The
 * interception is installed before the form opens, or the first request would slip through.
 */
import { expect, test, type Page } from '@playwright/test'
import { recycle } from '@velmora/contract'
import { loginThroughApi, page$ } from '../helpers'

const FORM = '/bundle/pages/recycle_form/recycle_form'
const PRICE_PATH = `**/api/${recycle.gethj999.path}`

/** Holds every price answer of the real server until `release` is called. */
async function holdPrice(page: Page) {
  // The promise runs its callback at once, so release is set before it is returned; the "!" tells
  // TypeScript so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  await page.route(PRICE_PATH, async (route) => {
    // All held requests wait on the same promise. Once it resolves, later ones pass straight
    // through.
    await gate
    await route.continue()
  })
  return release
}

test.describe('the recycle form before and without a price', () => {
  test('a slow price: no figure and no order until it arrives, then the typed weight is valued', async ({ page }) => {
    await loginThroughApi(page)
    const release = await holdPrice(page)
    await page.goto(`/mobile${FORM}`)
    const form = page$(page, FORM)
    // The weight is typed while the price is held, so the later valuation has to pick it up
    // without another keystroke.
    await form.getByPlaceholder('请输入克数').fill('10')
    await expect(form.locator('[data-test=jin-price]')).toHaveText('--')
    await expect(form.locator('[data-test=valuation]')).toHaveText('--')
    await expect(form.getByRole('status')).toHaveText('金价获取中…')
    await form.getByRole('button', { name: '锁价下单' }).click()
    await expect(page.getByText('金价获取中，请稍后再试')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(FORM))

    release()
    await expect(form.locator('[data-test=jin-price]')).toHaveText(/^\d+(\.\d+)?$/)
    const gram = Number(await form.locator('[data-test=jin-price]').textContent())
    const value = Number(await form.locator('[data-test=valuation]').textContent())
    // ten grams, with at most the 2 % bonus: never the price of one gram
    expect(value).toBeGreaterThanOrEqual(gram * 10 - 0.01)
    // At 600.00 a gram the accepted range is 5999.99 to 6120.01; the cent on either side allows
    // for rounding.
    expect(value).toBeLessThanOrEqual(gram * 10.2 + 0.01)
    await form.getByRole('button', { name: '锁价下单' }).click()
    await expect(page$(page, '/bundle/pages/recycle_price/recycle_price').getByText(`¥${value.toFixed(2)}`)).toBeVisible()
  })

  test('no price: the form says so, offers a retry and refuses to lock', async ({ page }) => {
    let down = true
    // The flag is read on each request, so clearing it is enough for the retry to reach the
    // server.
    await page.route(PRICE_PATH, (route) => (down ? route.abort('connectionrefused') : route.continue()))
    await page.goto(`/mobile${FORM}`)
    const form = page$(page, FORM)
    await expect(form.getByRole('alert')).toContainText('金价获取失败，暂时无法估价')
    await form.getByPlaceholder('请输入克数').fill('3')
    await expect(form.locator('[data-test=valuation]')).toHaveText('--')
    await form.getByRole('button', { name: '锁价下单' }).click()
    await expect(page.getByText('金价获取失败，请重新获取后下单')).toBeVisible()

    down = false
    await form.getByRole('button', { name: '重新获取' }).click()
    await expect(form.getByRole('alert')).toBeHidden()
    // The 3 g typed during the failure are still in the field and are valued as soon as the price
    // arrives.
    await expect(form.locator('[data-test=valuation]')).toHaveText(/^\d+\.\d{2}$/)
  })
})
