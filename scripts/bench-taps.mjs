// Opening a page from a tap, under the phone profile: a finger held 100 ms as a person's is
// (touch start, then the tap), timed from the tap to the first frame that shows the new page. The
// page's chunk is not in the cache: the page with the link is loaded cold each time. The address
// list and the order detail are opened by the logged-in demo customer (scripts/bench-seed.mjs).
import { phoneContext } from './bench-seed.mjs'

const TAPS = [
  { name: 'the recycle form (立即卖出)', from: '/mobile/', target: '.home-sell', route: '/bundle/pages/recycle_form/recycle_form' },
  { name: 'an article (its row)', from: '/mobile/', target: '.news-row', route: '/pages/news_details/news_details' },
  { name: 'the address list (user centre)', from: '/mobile/pages/user/user', target: '[data-prefetch="/pages/user_address/user_address"]', route: '/pages/user_address/user_address', login: true },
  { name: 'the pledge goods details (goods list row)', from: '/mobile/pages/lease/lease', target: '.lease-goods', route: '/bundle/pages/lease_goods_details/lease_goods_details' },
  { name: 'the order detail (order list row)', from: '/mobile/bundle/pages/recycle_order_list/recycle_order_list', target: '.order-panel', route: '/bundle/pages/recycle_order_detail/recycle_order_detail', login: true },
  { name: 'a goods page (category tab row)', from: '/mobile/pages/sort/sort', target: '.cate-four-goods', route: '/pages/goods_details/goods_details' },
  { name: 'the order confirmation (去结算)', from: '/mobile/pages/shop_cart/shop_cart', target: '.cart-checkout', route: '/pages/confirm_order/confirm_order', login: true },
]

// Runs in the page: the moment of the tap, and the first frame after the new page is in the DOM:
// the start of the frame after it (a rendering frame begins once the one before is out), read
// from the animation frame's own time, so that work queued behind the frame is not counted.
const WATCH = () => {
  const b = (window.__tap = { at: null, frame: null, route: null })
  addEventListener('touchend', () => (b.at = performance.now()), { capture: true })
  new MutationObserver(() => {
    if (!b.route || b.frame !== null || b.pending) return
    const host = document.querySelector(`section.page-host[data-route="${b.route}"]`)
    if (!host) return
    b.pending = true
    requestAnimationFrame(() => requestAnimationFrame((t) => (b.frame = t)))
  }).observe(document, { childList: true, subtree: true })
}

/** One tap in a fresh context; ms from the tap to the new page's first frame. */
async function oneTap(browser, origin, tap, profile, token) {
  const context = await phoneContext(browser, tap.login ? token : undefined)
  try {
    const page = await context.newPage()
    await page.addInitScript(WATCH)
    const cdp = await context.newCDPSession(page)
    if (profile.latency !== undefined) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: profile.latency, downloadThroughput: profile.down / 8, uploadThroughput: profile.up / 8 })
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
    await page.goto(`${origin}${tap.from}`, { waitUntil: 'load' })
    const el = page.locator(tap.target).first()
    await el.waitFor({ timeout: 30_000 })
    await el.scrollIntoViewIfNeeded()
    await page.waitForTimeout(500)
    await page.evaluate((route) => (window.__tap.route = route), tap.route)
    const box = await el.boundingBox()
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
    await page.waitForTimeout(100)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction(() => window.__tap.frame !== null, null, { timeout: 30_000, polling: 50 })
    const t = await page.evaluate(() => window.__tap)
    return t.frame - t.at
  } finally {
    await context.close()
  }
}

/**
 * Medians of `runs` taps on each of the pages, at 4x CPU alone and under the whole phone profile;
 * `token` logs the customer in for the pages that need it.
 */
export async function tapFigures({ browser, origin, profile, runs = 3, line, stats, ms, target, token }) {
  const profiles = [
    [`${profile.cpu}x CPU, the network as it is`, { cpu: profile.cpu }],
    [`the phone profile (${profile.latency} ms latency, ${profile.down / 1e6} Mbit/s, ${profile.cpu}x CPU)`, profile],
  ]
  console.log('\nOpening a page from a tap: the finger down 100 ms before the tap, the page\'s chunk not cached, timed to the new page\'s first frame')
  for (const [label, p] of profiles) {
    console.log(`  ${label}`)
    for (const tap of TAPS) {
      if (tap.login && !token) {
        line(`  ${tap.name}`, 'not measured (no logged-in customer)')
        continue
      }
      const times = []
      for (let i = 0; i < runs; i++) {
        try {
          times.push(await oneTap(browser, origin, tap, p, token))
        } catch (err) {
          line(`  ${tap.name}`, `not measured: ${String(err?.message ?? err).split('\n')[0]}`)
          break
        }
      }
      const s = stats(times)
      if (s) line(`  ${tap.name}`, ms(s), `target ${target} ms: ${s.median <= target ? 'met' : 'MISSED'}`)
    }
  }
}
