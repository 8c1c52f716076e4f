// The home page in Chromium under a throttled phone profile: first paint, largest paint, when
// the live price and the chart are on screen, and the bytes loaded before them.
import { gzipSync } from 'node:zlib'

/** 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up, a CPU four times slower. */
export const PHONE = { latency: 150, down: 1.6e6, up: 750e3, cpu: 4 }

// Runs in the page before anything else: collects paint timings.
const OBSERVE = () => {
  const b = (window.__bench = { fcp: null, lcp: [], price: null, homePrice: null, chart: null })
  const describe = (el) => {
    if (!el) return '(removed)'
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : ''
    // a picture inside the page is named by the address it stands for
    const url = el.dataset?.picture || el.currentSrc
    const src = url ? ` ${url.split('/').pop()}${el.currentSrc?.startsWith('data:') ? ' (inside the HTML)' : ''}` : ''
    return `${el.tagName.toLowerCase()}${cls}${src}`
  }
  const watch = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true })
    } catch {
      // an entry type this browser lacks
    }
  }
  watch('paint', (e) => e.name === 'first-contentful-paint' && (b.fcp = e.startTime))
  watch('largest-contentful-paint', (e) => b.lcp.push({ t: e.renderTime || e.startTime, size: e.size, el: describe(e.element) }))
  // the live price on the launch screen (filled in by the server) and on the home page itself;
  // the chart's value labels, painted in the same frame as its lines
  watch('element', (e) => {
    const t = e.renderTime || e.startTime
    if (e.identifier === 'live-price' && b.price === null) b.price = t
    if (e.identifier === 'home-price' && b.homePrice === null) b.homePrice = t
    if (e.identifier === 'chart' && b.chart === null) b.chart = t
  })
}

/** The home page is done once its price and its chart are drawn. */
const HOME_DONE = () => window.__bench?.homePrice !== null && (window.__bench.chart !== null || performance.getEntriesByName('chart-drawn').length > 0)
/** A floor page is done once it has painted (and drawn its price, when it holds one). */
export const FLOOR_DONE = () => window.__bench?.fcp !== null && (window.__bench.homePrice !== null || !document.querySelector('[elementtiming="home-price"]'))

const kindOf = (type) => ({ Document: 'html', Script: 'js', Stylesheet: 'css' })[type]

/**
 * One cold load of `url` in a fresh browser context. Resolves to the timings (ms from the start
 * of the navigation) and the same-origin documents, scripts and stylesheets with the moment each
 * finished loading.
 */
export async function measureHome(browser, url, profile = PHONE, { timeout = 30_000, until = HOME_DONE } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript(OBSERVE)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latency,
      downloadThroughput: profile.down / 8,
      uploadThroughput: profile.up / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })

    // CDP times are monotonic seconds; each request's wall time ties them to the clock
    const requests = new Map()
    let clock = null
    cdp.on('Network.requestWillBeSent', (e) => {
      clock ??= { mono: e.timestamp, wall: e.wallTime * 1000 }
      requests.set(e.requestId, { url: e.request.url, type: e.type, sentAt: clock.wall + (e.timestamp - clock.mono) * 1000 })
    })
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId)
      if (r) r.type = e.type
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId)
      if (r && clock) {
        r.doneAt = clock.wall + (e.timestamp - clock.mono) * 1000
        r.wire = e.encodedDataLength
      }
    })

    await page.goto(url, { waitUntil: 'commit', timeout })
    await page.waitForFunction(until, null, { timeout, polling: 100 })
    // let late pictures land so the largest paint is final
    await page.waitForLoadState('networkidle', { timeout }).catch(() => undefined)
    const seen = await page.evaluate(() => ({
      ...window.__bench,
      // the chart's paint where the browser times elements, else the moment the app drew it
      chart: window.__bench.chart ?? performance.getEntriesByName('chart-drawn')[0]?.startTime ?? null,
      origin: performance.timeOrigin,
      load: performance.getEntriesByType('navigation')[0]?.loadEventStart || null,
    }))
    const last = seen.lcp[seen.lcp.length - 1] ?? null
    const sameOrigin = new URL(url).origin
    const resources = [...requests.values()]
      .filter((r) => r.doneAt && kindOf(r.type) && r.url.startsWith(sameOrigin))
      .map((r) => ({ url: r.url, kind: kindOf(r.type), at: r.doneAt - seen.origin }))
    const timeline = [...requests.values()].map((r) => ({ url: r.url, type: r.type, wire: r.wire, from: r.sentAt - seen.origin, to: (r.doneAt ?? NaN) - seen.origin }))
    const price = Math.min(seen.price ?? Infinity, seen.homePrice ?? Infinity)
    // every request's bytes on the wire (headers included) that were in before the load event
    const beforeLoad = [...requests.values()].filter((r) => r.doneAt && seen.load && r.doneAt - seen.origin <= seen.load)
    const bytesBeforeLoad = beforeLoad.reduce((s, r) => s + (r.wire ?? 0), 0)
    return { load: seen.load, bytesBeforeLoad, requestsBeforeLoad: beforeLoad.length, fcp: seen.fcp, lcp: last?.t ?? null, lcpElement: last?.el ?? null, price, homePrice: seen.homePrice, chart: seen.chart, resources, timeline }
  } finally {
    await context.close()
  }
}

/**
 * gzip bytes of each resource, fetched again straight from the server (uncompressed), as the
 * browser asked for it: the home page's HTML carries its first banner for a browser that shows WebP
 */
export async function gzipSizes(urls) {
  const out = new Map()
  const accept = 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8'
  for (const u of new Set(urls)) {
    const res = await fetch(u, { headers: { accept, 'accept-encoding': 'identity' } })
    const body = Buffer.from(await res.arrayBuffer())
    out.set(u, { raw: body.length, gzip: gzipSync(body).length })
  }
  return out
}
