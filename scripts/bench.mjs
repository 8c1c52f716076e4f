// npm run bench: performance figures, printed (never asserted). Builds what is stale, starts the
// bundled server on a free port with a throwaway data folder, then measures
//  - the home page under a throttled phone profile, 5 cold loads: first and largest paint, when
//    the live price and the chart are on screen, and the gzip bytes loaded before them;
//  - the market page's memory (scripts/bench-market.mjs, when present);
//  - throughput and latency of the quote operation beside a bare Node server with the same JSON.
// Settings: VELMORA_BENCH_RUNS (5), VELMORA_BENCH_ONLY ("page" or "server"), VELMORA_BENCH_VERBOSE
// (the first load's requests), VELMORA_BENCH_APP_DIR / VELMORA_BENCH_SERVER_DIR (measure builds
// kept elsewhere; nothing is built then).
import { spawn, execSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildIfStale, freePort, root } from './lib.mjs'
import { gzipSizes, measureHome, PHONE } from './bench-page.mjs'
import { runLoad } from './bench-load.mjs'
import { engineFigures } from './bench-engines.mjs'

const RUNS = Number(process.env.VELMORA_BENCH_RUNS ?? 5)
const ONLY = process.env.VELMORA_BENCH_ONLY ?? ''
const VERBOSE = !!process.env.VELMORA_BENCH_VERBOSE
const TARGETS = { price: 1000, chart: 1500, criticalKB: 100, throughputShare: 0.5 }

/** Starts a child process; resolves once a line of its output matches `ready`. */
function startChild(cmd, args, { env, ready, timeout = 20_000 }) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
    const timer = setTimeout(() => {
      child.kill('SIGTERM')
      reject(new Error(`${cmd} did not start within ${timeout / 1000} s`))
    }, timeout)
    let out = ''
    child.stdout.on('data', (b) => {
      out += b.toString()
      const m = ready.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ child, match: m })
      }
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${cmd} exited with ${code}`))
    })
  })
}

/** Asks a child process to stop; kills it when it has not gone after a few seconds. */
function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

/** min / median / max of the numbers among `values` */
function stats(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return null
  const mid = (v.length - 1) / 2
  return { min: v[0], median: (v[Math.floor(mid)] + v[Math.ceil(mid)]) / 2, max: v[v.length - 1] }
}
const ms = (s) => (s ? `${Math.round(s.min)} / ${Math.round(s.median)} / ${Math.round(s.max)} ms` : 'not measured')
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const verdict = (ok) => (ok ? 'met' : 'MISSED')
const line = (label, value, note = '') => console.log(`  ${label.padEnd(38)} ${value}${note ? `   ${note}` : ''}`)

async function pageFigures(origin, browser) {
  console.log(`\nHome page, ${RUNS} cold loads: ${PHONE.latency} ms latency, ${PHONE.down / 1e6} Mbit/s down, ${PHONE.up / 1e3} kbit/s up, ${PHONE.cpu}x CPU slower`)
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await measureHome(browser, `${origin}/mobile/`))

  const first = runs[0]
  const sizes = await gzipSizes(first.resources.map((r) => r.url))
  const total = (list) => list.reduce((s, r) => s + sizes.get(r.url).gzip, 0)
  const byKind = (list) => ['html', 'js', 'css'].map((k) => `${k} ${kb(total(list.filter((r) => r.kind === k)))}`).join(', ')
  const beforeFcp = first.resources.filter((r) => r.at <= first.fcp)
  // what the app needed to draw the home page with its price; the chart library comes alongside
  // (it is fetched at start) but only the chart needs it
  const isChartLib = (url) => /\/assets\/(uplot|chart-lib)-[^/]+$/.test(url)
  const critical = first.resources.filter((r) => r.at <= first.homePrice && r.kind !== 'html' && !isChartLib(r.url))
  const chartLib = first.resources.filter((r) => isChartLib(r.url))

  const price = stats(runs.map((r) => r.price))
  const chart = stats(runs.map((r) => r.chart))
  console.log('  (min / median / max)')
  line('first contentful paint', ms(stats(runs.map((r) => r.fcp))))
  line('largest contentful paint', ms(stats(runs.map((r) => r.lcp))), `element: ${[...new Set(runs.map((r) => r.lcpElement))].join(', ')}`)
  line('live price on screen', ms(price), `target ${TARGETS.price} ms: ${verdict(price && price.median <= TARGETS.price)}`)
  line('home page drawn with the live price', ms(stats(runs.map((r) => r.homePrice))))
  line('chart drawn', ms(chart), `target ${TARGETS.chart} ms: ${verdict(chart && chart.median <= TARGETS.chart)}`)
  line('loaded before the first paint (gzip)', kb(total(beforeFcp)), `${beforeFcp.length} files: ${byKind(beforeFcp)}`)
  line('critical JS + CSS (gzip)', kb(total(critical)), `${critical.length} files before the home page is drawn; target ${TARGETS.criticalKB} KB: ${verdict(total(critical) <= TARGETS.criticalKB * 1024)}`)
  line('chart library (gzip)', kb(total(chartLib)), `${chartLib.length} files, fetched at start`)
  if (VERBOSE) {
    console.log(`  first load: fcp ${Math.round(first.fcp)}, price ${Math.round(first.price)}, home ${Math.round(first.homePrice)}, chart ${Math.round(first.chart)}, lcp ${Math.round(first.lcp)} ms`)
    for (const r of first.timeline) {
      console.log(`    ${String(Math.round(r.from)).padStart(6)} → ${String(Math.round(r.to)).padStart(6)} ms  ${String(r.type).padEnd(10)} ${r.url.slice(origin.length)}`)
    }
  }
}

/** The market page's memory figures, measured by the market's own bench module when it exists. */
async function marketFigures(origin, browser) {
  const file = join(root, 'scripts/bench-market.mjs')
  if (!existsSync(file)) return
  console.log('\nMarket page')
  try {
    const { benchMarketHeap } = await import(file)
    if (typeof benchMarketHeap !== 'function') return line('memory', 'not measured (no benchMarketHeap)')
    const figures = await benchMarketHeap({ origin, browser, chromiumPath: chromiumPath(), profile: PHONE })
    for (const [k, v] of Object.entries(figures ?? {})) line(k, typeof v === 'number' ? v.toLocaleString('en') : String(v))
  } catch (err) {
    line('memory', `not measured: ${String(err?.message ?? err).split('\n')[0]}`)
  }
}

async function serverFigures(origin, dataDir, cleanups) {
  const quoteUrl = `${origin}/api/index/gethjmj`
  const body = Buffer.from(await (await fetch(quoteUrl)).arrayBuffer())
  const bodyFile = join(dataDir, 'quote.json')
  writeFileSync(bodyFile, body)
  const { child: bare, match } = await startChild('node', [join(root, 'scripts/bench-bare.mjs'), bodyFile], { env: {}, ready: /listening (\d+)/ })
  cleanups.unshift(() => stopChild(bare))
  const bareUrl = `http://127.0.0.1:${match[1]}/api/index/gethjmj`

  // the headers a browser sends; the bare server answers uncompressed whatever they say
  const headers = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' }
  const load = { connections: 64, seconds: 3, warmup: 1, workers: 4, headers }
  // the two servers take turns, three rounds each, so that a busy moment of the machine does not
  // fall on one of them only; each gets its median round
  const rounds = { ours: [], yard: [] }
  for (let i = 0; i < 3; i++) {
    rounds.ours.push(await runLoad({ url: quoteUrl, ...load }))
    rounds.yard.push(await runLoad({ url: bareUrl, ...load }))
  }
  const median = (list) => [...list].sort((a, b) => a.rps - b.rps)[Math.floor(list.length / 2)]
  const ours = median(rounds.ours)
  const yard = median(rounds.yard)
  const sent = await fetch(quoteUrl, { headers })
  console.log(`\nQuote operation (GET /api/index/gethjmj): ${load.connections} keep-alive connections, median of 3 rounds of ${load.seconds} s`)
  line('answer', `${kb(body.length)} JSON`, `sent to browsers as ${sent.headers.get('content-encoding') ?? 'identity'}`)
  const row = (name, r) =>
    line(name, `${Math.round(r.rps).toLocaleString('en')} req/s`, `p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms${r.errors ? `, ${r.errors} errors` : ''}`)
  row('Velmora server', ours)
  row('bare Node server, same JSON', yard)
  const share = ours.rps / yard.rps
  line('share of the bare throughput', `${Math.round(share * 100)} %`, `target ${TARGETS.throughputShare * 100} %: ${verdict(share >= TARGETS.throughputShare)}`)
}

async function main() {
  const appDir = process.env.VELMORA_BENCH_APP_DIR ?? join(root, 'app/dist')
  const serverDir = process.env.VELMORA_BENCH_SERVER_DIR ?? join(root, 'server/dist')
  if (!process.env.VELMORA_BENCH_APP_DIR && !process.env.VELMORA_BENCH_SERVER_DIR) await buildIfStale()

  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const cleanups = [() => rmSync(dataDir, { recursive: true, force: true })]
  try {
    const port = await freePort()
    const { child: server } = await startChild('node', [join(serverDir, 'main.js')], {
      env: { VELMORA_PORT: String(port), VELMORA_DATA_DIR: dataDir, VELMORA_APP_DIR: appDir, VELMORA_DEV: '1', VELMORA_LOG_LEVEL: 'warn' },
      ready: /Velmora is running/,
    })
    cleanups.unshift(() => stopChild(server))
    const origin = `http://127.0.0.1:${port}`

    if (ONLY !== 'server') {
      const { chromium } = await import('@playwright/test')
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
      })
      cleanups.unshift(() => browser.close())
      await pageFigures(origin, browser)
      await marketFigures(origin, browser)
    }
    if (ONLY !== 'page') {
      await serverFigures(origin, dataDir, cleanups)
      await engineFigures({ serverDir, startChild, stopChild, cleanups })
    }
  } finally {
    for (const c of cleanups) {
      try {
        await c()
      } catch {
        // already gone
      }
    }
  }
}

await main()
