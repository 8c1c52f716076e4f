// Memory of the market tab over its quote refreshes: the JS heap after the first refresh and
// after a hundred more, each read after a forced garbage collection. The tab refreshes every
// ten seconds; here its ten-second timer is sped up so a hundred refreshes take seconds.
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'

const MARKET = '/mobile/pages/recycle/recycle'
const QUOTES = '/api/news/hjlist'

/**
 * Opens the market tab in Chromium against a running server and returns the used JS heap in
 * bytes after the first refresh and after `refreshes` more.
 * @param {{ origin: string, chromiumPath?: string, refreshes?: number, periodMs?: number }} o
 * @returns {Promise<{ afterFirstRefresh: number, afterRefreshes: number, refreshes: number }>}
 */
export async function benchMarketHeap({ origin, chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', refreshes = 100, periodMs = 20 }) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-first-run', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // the ten-second timer runs every `periodMs`, and can be held while the heap is read
    await context.addInitScript((period) => {
      const realSetInterval = window.setInterval.bind(window)
      window.__benchHeld = false
      window.setInterval = (fn, ms, ...args) =>
        ms === 10000 && typeof fn === 'function' ? realSetInterval(() => window.__benchHeld || fn(...args), period) : realSetInterval(fn, ms, ...args)
    }, periodMs)
    const page = await context.newPage()
    let answered = 0
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === `${QUOTES}`) answered++
    })
    const cdp = await context.newCDPSession(page)

    /** waits until `n` quote answers arrived, holds the timer, lets the page render, and reads the heap */
    const heapAt = async (n) => {
      const deadline = Date.now() + 120_000
      while (answered < n) {
        if (Date.now() > deadline) throw new Error(`only ${answered} of ${n} quote answers arrived`)
        await page.waitForTimeout(10)
      }
      await page.evaluate(() => (window.__benchHeld = true))
      // answers already on their way land and render before the reading
      await page.waitForTimeout(200)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      await page.evaluate(() => (window.__benchHeld = false))
      return usedSize
    }

    await page.goto(new URL(MARKET, origin).href)
    await page.locator('.market-row').first().waitFor()
    // the load's own fetch, then the first refresh
    const afterFirstRefresh = await heapAt(2)
    const start = answered
    const afterRefreshes = await heapAt(start + refreshes)
    return { afterFirstRefresh, afterRefreshes, refreshes: answered - start }
  } finally {
    await browser.close()
  }
}

// node scripts/bench-market.mjs <origin> [chromium path]
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [origin, chromiumPath] = process.argv.slice(2)
  if (!origin) {
    console.error('usage: node scripts/bench-market.mjs <server origin> [chromium path]')
    process.exit(2)
  }
  const r = await benchMarketHeap({ origin, chromiumPath })
  const mb = (n) => `${(n / 1048576).toFixed(2)} MB`
  console.log(`market tab heap: ${mb(r.afterFirstRefresh)} after the first refresh, ${mb(r.afterRefreshes)} after ${r.refreshes} more`)
}
