// Scrolling a long list: the article list and the recycle orders, each paged to 500 rows (the rows
// are seeded by scripts/bench-seed.mjs), then scrolled at 4x CPU: swiped with a finger's touch
// events, turned to the end with the mouse wheel, swiped partly back. A long-task observer gives
// the longest task of the scroll and how many took over 50 ms (the observer sees no shorter ones).
// Paging runs without the CPU slowed: only the scroll itself is measured.
import { phoneContext } from './bench-seed.mjs'

const LISTS = [
  { name: 'the article list', path: '/mobile/pages/news_list/news_list', route: '/pages/news_list/news_list', row: '.news-row' },
  { name: 'the recycle orders', path: '/mobile/bundle/pages/recycle_order_list/recycle_order_list', route: '/bundle/pages/recycle_order_list/recycle_order_list', row: '.order-panel', login: true },
  // the whole shelf (scripts/bench-seed.mjs fills it to 2,000 goods), scrolled to its end
  { name: 'the pledge goods list', path: '/mobile/pages/lease/lease', route: '/pages/lease/lease', row: '.lease-goods', rows: 2000 },
]

const LONG_TASKS = () => {
  window.__long = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push(e.duration)
  }).observe({ type: 'longtask' })
}

/** Scrolls the list's page down until it holds `rows` rows (or no more come). */
async function pageTo(page, list, rows) {
  const scroller = `section.page-host[data-route="${list.route}"] .page-scroll`
  let count = 0
  let still = 0
  while (count < rows && still < 40) {
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    }, scroller)
    await page.waitForTimeout(150)
    const n = await page.locator(`${scroller} ${list.row}`).count()
    still = n > count ? 0 : still + 1
    count = n
  }
  await page.evaluate((sel) => (document.querySelector(sel).scrollTop = 0), scroller)
  return count
}

/**
 * One swipe of a finger across the screen, 600 px in 10 moves a frame apart, let go while moving
 * (the list flings on); `direction` -1 swipes up (the list scrolls down).
 */
async function swipe(cdp, page, direction) {
  const [from, to] = direction < 0 ? [700, 100] : [100, 700]
  const step = (to - from) / 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: from }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: from + step * i }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(600)
}

/** A turn of the mouse wheel over the list, `dy` px down (negative: up); the frame after it is waited for. */
async function wheel(cdp, page, dy) {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: 187, y: 420, deltaX: 0, deltaY: dy })
  await page.waitForTimeout(50)
}

/** One list: rows paged in, then swiped through at `cpu`x CPU; the long tasks of the swipes. */
async function scrollList(browser, origin, list, { token, rows, cpu, swipes }) {
  const context = await phoneContext(browser, list.login ? token : undefined)
  try {
    const page = await context.newPage()
    await page.addInitScript(LONG_TASKS)
    const cdp = await context.newCDPSession(page)
    await page.goto(`${origin}${list.path}`, { waitUntil: 'load' })
    await page.locator(list.row).first().waitFor({ timeout: 30_000 })
    const count = await pageTo(page, list, rows)
    await page.waitForTimeout(500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    await page.evaluate(() => (window.__long = []))
    const scroller = `section.page-host[data-route="${list.route}"] .page-scroll`
    const top = () => page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, scroller)
    const started = Date.now()
    let down = 0
    let farthest = 0
    // swipes with a finger (`swipes` of them), then the wheel to the end of the list, then a
    // quarter of the way back up by finger
    for (let i = 0; i < swipes; i++, down++) await swipe(cdp, page, -1)
    for (let i = 0, last = -1; i < 400; i++) {
      await wheel(cdp, page, 500)
      if (i % 10 === 9) {
        farthest = await top()
        if (farthest === last) break
        last = farthest
      }
    }
    for (let i = 0; i < Math.ceil(down / 4) + 2; i++) await swipe(cdp, page, 1)
    const seconds = (Date.now() - started) / 1000
    const long = await page.evaluate(() => window.__long)
    return { rows: count, longest: long.length ? Math.max(...long) : 0, over50: long.filter((d) => d > 50).length, seconds, farthest, swipes: down + Math.ceil(down / 4) + 2 }
  } finally {
    await context.close()
  }
}

/** Prints, for each list, the rows paged in and the long tasks of its scroll (`runs` times). */
export async function scrollFigures({ browser, origin, token, line, rows = 500, cpu = 4, runs = 1, swipes = 12 }) {
  console.log(`\nScrolling a list of ${rows} rows at ${cpu}x CPU: ${swipes} touch swipes of 600 px down, the mouse wheel to the end of the list, a few swipes back up; long tasks observed`)
  for (const list of LISTS) {
    if (list.login && !token) {
      line(`  ${list.name}`, 'not measured (no logged-in customer)')
      continue
    }
    for (let i = 0; i < runs; i++) {
      try {
        const r = await scrollList(browser, origin, list, { token, rows: list.rows ?? rows, cpu, swipes })
        line(`  ${list.name}`, r.over50 ? `longest task ${Math.round(r.longest)} ms, ${r.over50} over 50 ms` : 'no task over 50 ms', `${r.rows} rows, ${r.swipes} swipes and the wheel in ${r.seconds.toFixed(1)} s, ${Math.round(r.farthest)} px down; target: none over 50 ms: ${r.over50 === 0 ? 'met' : 'MISSED'}`)
      } catch (err) {
        line(`  ${list.name}`, `not measured: ${String(err?.message ?? err).split('\n')[0]}`)
      }
    }
  }
}
