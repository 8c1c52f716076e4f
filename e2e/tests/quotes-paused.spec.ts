/*
 * Runs the app against a small local price server that the test can switch off, and checks what
 * customers see once quotes go stale. Both servers start once for the group, the feed first
 * because the app needs its port. The test sees a live price, flips the shared `state.up` flag,
 * waits past the maximum age, then checks the home page, the form and last the API itself.
 */
import { createServer } from 'node:http'
import { expect, test } from '@playwright/test'
import { Code, client, recycle, tokenHeaderValue, user } from '@velmora/contract'
import { startServer, type RunningServer } from '../server'
import { DEMO, page$ } from '../helpers'

const FORM = '/bundle/pages/recycle_form/recycle_form'

/** The business's price feed: live while `up`, refusing once it is not. */
function priceFeed() {
  const state = { up: true }
  const server = createServer((_req, res) => {
    // The server keeps listening while paused, so the app gets a 503 answer rather than a refused
    // connection.
    if (!state.up) return res.writeHead(503).end()
    // Derives the other figures from buy: 612.4 gives sell 614.9, open 611.4, close 610.4, high
    // 613.4 and low 609.4.
    const q = (code: string, buy: number) => ({ code, buy, sell: buy + 2.5, open: buy - 1, close: buy - 2, high: buy + 1, low: buy - 3 })
    const body = { quotes: [q('AU9999', 612.4), q('PT9995', 238.6), q('PD9999', 251.3), q('AG9999', 7.86)] }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body))
  })
  return { state, server }
}

test.describe('prices from the business feed', () => {
  let feed: ReturnType<typeof priceFeed>
  let app: RunningServer

  test.beforeAll(async () => {
    feed = priceFeed()
    // Port 0 lets the system pick a free port, which address() can report only after listening has
    // begun.
    await new Promise<void>((r) => feed.server.listen(0, '127.0.0.1', r))
    const port = (feed.server.address() as { port: number }).port
    app = await startServer({
      VELMORA_QUOTE_FEED_URL: `http://127.0.0.1:${port}/prices`,
      VELMORA_QUOTE_FEED_INTERVAL_MS: '1000',
      VELMORA_QUOTE_MAX_AGE_MS: '3000',
    })
  })
  test.afterAll(async () => {
    // The app polls the feed, and close() waits for open connections to end, so the app stops
    // first. It may be undefined if the setup failed.
    await app?.stop()
    await new Promise((r) => feed.server.close(r))
  })

  test('a feed that stops: the home page and the form say "行情暂停" with the last time, nothing locks, the server refuses', async ({ page }) => {
    const api = async (op: { method: string; path: string }, body: unknown, token?: string) => {
      const res = await fetch(`${app.origin}/api/${op.path}`, {
        method: op.method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: tokenHeaderValue(token) } : {}) },
        body: op.method === 'POST' ? JSON.stringify(body) : undefined,
      })
      return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
    }
    const token = (await api(user.accountLogin, { ...DEMO, client: client.current })).data.token as string
    await page.addInitScript((t) => localStorage.setItem('velmora:TOKEN', JSON.stringify({ v: t })), token)

    // live: the feed's price
    await page.goto(`${app.origin}/mobile/`)
    await expect(page.getByTestId('live-price')).toHaveText('612.40')

    feed.state.up = false
    // A quote fetched just before the flip expires 3000 ms later; 4500 ms leaves 1500 ms to spare.
    await page.waitForTimeout(4500)
    await page.reload()
    await expect(page.getByTestId('live-price')).toHaveText('行情暂停')
    await expect(page.getByTestId('quote-time')).toHaveText(/^最后报价 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    await page.goto(`${app.origin}/mobile${FORM}`)
    const form = page$(page, FORM)
    await expect(form.locator('[data-test=jin-price]')).toHaveText('行情暂停')
    await expect(form.locator('[data-test=price-paused]')).toContainText('最后报价')
    await form.getByPlaceholder('请输入克数').fill('10')
    await expect(form.locator('[data-test=valuation]')).toHaveText('--')
    await form.getByRole('button', { name: '锁价下单' }).click()
    await expect(page.getByText('行情暂停，暂不能锁价下单')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(FORM))

    // a quote valued on the old price is refused by the server itself
    const { re_id, item_ids } = recycle.RECYCLE_PRESET
    // 10 g at 612.40 is 6124.00, the amount that was right while the feed was live.
    const sale = { re_id, item_ids, remarks: '', images: [], buy_jin_price: '6124.00', gsu: '10' }
    expect(await api(recycle.postLockPrice, sale, token)).toMatchObject({ code: Code.REFUSED, msg: '行情暂停，暂不能提交，请稍后再试' })
  })
})
