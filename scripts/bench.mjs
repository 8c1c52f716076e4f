// npm run bench: performance figures, printed (never asserted). Builds what is stale, starts the
// bundled server on a free port with a throwaway data folder, then measures
//  - the gzip bytes the home page loads before its first paint, and before the live price paints;
//  - first paint, largest paint, live price and chart under a throttled phone profile (5 cold runs);
//  - throughput and latency of the quote operation beside a bare Node server with the same JSON.
// VELMORA_BENCH_APP_DIR / VELMORA_BENCH_SERVER_DIR measure builds kept elsewhere (no build step).
import { spawn, execSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildIfStale, root } from './lib.mjs'
import { gzipSizes, measureHome, PHONE } from './bench-page.mjs'
import { runLoad } from './bench-load.mjs'

const RUNS = Number(process.env.VELMORA_BENCH_RUNS ?? 5)
/** "page" or "server" measures one part only */
const ONLY = process.env.VELMORA_BENCH_ONLY ?? ''
const TARGETS = { lcp: 1000, chart: 1500, criticalKB: 100, throughputShare: 0.5 }

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

/** Starts a child process and resolves once a line of its output matches `ready`. */
function startChild(cmd, args, { env, ready, timeout = 20_000 }) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
    const timer = setTimeout(() => reject(new Error(`${cmd} did not start within ${timeout / 1000} s`)), timeout)
    let out = ''
    child.stdout.on('data', (b) => {
      out += b.toString()
      const m = ready.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ child, match: m })
      }
    })
    child.on('exit', (code) => reject(new Error(`${cmd} exited with ${code}`)))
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

const stats = (values) => {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return null
  return { min: v[0], median: v[Math.floor((v.length - 1) / 2)] / 2 + v[Math.ceil((v.length - 1) / 2)] / 2, max: v[v.length - 1] }
}
const ms = (s) => (s ? `${Math.round(s.min)} / ${Math.round(s.median)} / ${Math.round(s.max)} ms` : 'not measured')
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const verdict = (ok) => (ok ? 'met' : 'MISSED')
const line = (label, value, note = '') => console.log(`  ${label.padEnd(34)} ${value}${note ? `   ${note}` : ''}`)

async function main() {
  const appDir = process.env.VELMORA_BENCH_APP_DIR ?? join(root, 'app/dist')
  const serverDir = process.env.VELMORA_BENCH_SERVER_DIR ?? join(root, 'server/dist')
  if (!process.env.VELMORA_BENCH_APP_DIR && !process.env.VELMORA_BENCH_SERVER_DIR) await buildIfStale()

  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const cleanups = [() => rmSync(dataDir, { recursive: true, force: true })]
  try {
    const { child: server } = await startChild('node', [join(serverDir, 'main.js')], {
      env: { VELMORA_PORT: String(port), VELMORA_DATA_DIR: dataDir, VELMORA_APP_DIR: appDir, VELMORA_DEV: '1', VELMORA_LOG_LEVEL: 'warn' },
      ready: /Velmora is running/,
    })
    cleanups.unshift(() => server.kill('SIGTERM'))
    const origin = `http://127.0.0.1:${port}`

    // ---------------------------------------------------------------- the home page in Chromium
    if (ONLY !== 'server') await pageFigures(origin, cleanups)
    if (ONLY !== 'page') await serverFigures(origin, dataDir, cleanups)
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

async function pageFigures(origin, cleanups) {
    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
    })
    cleanups.unshift(() => browser.close())
    console.log(`\nHome page, ${RUNS} cold loads: ${PHONE.latency} ms latency, ${PHONE.down / 1e6} Mbit/s down, ${PHONE.up / 1e3} kbit/s up, ${PHONE.cpu}x CPU`)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await measureHome(browser, `${origin}/mobile/`))

    const first = runs[0]
    const sizes = await gzipSizes(first.resources.map((r) => r.url))
    const total = (list) => list.reduce((s, r) => s + sizes.get(r.url).gzip, 0)
    const beforeFcp = first.resources.filter((r) => r.at <= first.fcp)
    const beforePrice = first.resources.filter((r) => r.at <= first.price)
    const critical = beforePrice.filter((r) => r.kind !== 'html')
    const byKind = (list) => ['html', 'js', 'css'].map((k) => `${k} ${kb(total(list.filter((r) => r.kind === k)))}`).join(', ')

    const fcp = stats(runs.map((r) => r.fcp))
    const lcp = stats(runs.map((r) => r.lcp))
    const price = stats(runs.map((r) => r.price))
    const chart = stats(runs.map((r) => r.chart))
    const lcpElements = [...new Set(runs.map((r) => r.lcpElement))].join(', ')
    console.log('  (times: min / median / max)')
    line('first contentful paint', ms(fcp))
    line('largest contentful paint', ms(lcp), `element: ${lcpElements}`)
    line('live price painted', ms(price), `target ${TARGETS.lcp} ms: ${verdict(price && price.median <= TARGETS.lcp)}`)
    line('chart drawn', ms(chart), `target ${TARGETS.chart} ms: ${verdict(chart && chart.median <= TARGETS.chart)}`)
    line('loaded before first paint (gzip)', kb(total(beforeFcp)), `${beforeFcp.length} files: ${byKind(beforeFcp)}`)
    line('loaded before the live price (gzip)', kb(total(beforePrice)), `${beforePrice.length} files: ${byKind(beforePrice)}`)
    line(
      'critical JS + CSS (gzip)',
      kb(total(critical)),
      `target ${TARGETS.criticalKB} KB: ${verdict(total(critical) <= TARGETS.criticalKB * 1024)}`,
    )
    if (process.env.VELMORA_BENCH_VERBOSE) {
      for (const r of beforePrice) console.log(`    ${String(Math.round(r.at)).padStart(6)} ms  ${kb(sizes.get(r.url).gzip).padStart(9)}  ${r.url.slice(origin.length)}`)
    }

    // ---------------------------------------------------------------- other figures of colleagues
    const market = join(root, 'scripts/bench-market.mjs')
    if (existsSync(market)) {
      try {
        const { benchMarketHeap } = await import(market)
        if (typeof benchMarketHeap === 'function') {
          const figures = await benchMarketHeap({ origin, browser, chromiumPath: chromiumPath(), profile: PHONE })
          console.log('\nMarket page memory')
          for (const [k, v] of Object.entries(figures ?? {})) line(k, typeof v === 'number' ? v.toLocaleString('en') : String(v))
        }
      } catch (err) {
        console.log(`\nMarket page memory: not measured (${err?.message ?? err})`)
      }
    }

}

async function serverFigures(origin, dataDir, cleanups) {
    const quoteUrl = `${origin}/api/index/gethjmj`
    const body = Buffer.from(await (await fetch(quoteUrl)).arrayBuffer())
    const bodyFile = join(dataDir, 'quote.json')
    writeFileSync(bodyFile, body)
    const { child: bare, match } = await startChild('node', [join(root, 'scripts/bench-bare.mjs'), bodyFile], { env: {}, ready: /listening (\d+)/ })
    cleanups.unshift(() => bare.kill('SIGTERM'))
    const bareUrl = `http://127.0.0.1:${match[1]}/api/index/gethjmj`
    // what a browser sends
    const headers = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' }
    const load = { connections: 64, seconds: 5, warmup: 1, workers: 4, headers }
    const ours = await runLoad({ url: quoteUrl, ...load })
    const yard = await runLoad({ url: bareUrl, ...load })
    const gz = await fetch(quoteUrl, { headers }).then((r) => r.headers.get('content-encoding') ?? 'none')
    console.log(`\nQuote operation (/api/index/gethjmj), ${load.connections} keep-alive connections, ${load.seconds} s each`)
    console.log(`  answer: ${kb(body.length)} JSON, sent as ${gz} to browsers`)
    const row = (name, r) => line(name, `${Math.round(r.rps).toLocaleString('en')} req/s`, `p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms${r.errors ? `, ${r.errors} errors` : ''}`)
    row('Velmora server', ours)
    row('bare Node server, same JSON', yard)
    const share = ours.rps / yard.rps
    line('share of the bare throughput', `${Math.round(share * 100)} %`, `target ${TARGETS.throughputShare * 100} %: ${verdict(share >= TARGETS.throughputShare)}`)
}

await main()
