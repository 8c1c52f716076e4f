// npm run bench: performance figures, printed (never asserted). Builds what is stale, starts the
// bundled server on a free port with a throwaway data folder, then measures
//  - the home page under a throttled phone profile, 5 cold loads, each followed by the floor pages
//    (scripts/bench-floor.mjs: the same bytes from a bare server): first and largest paint, when
//    the live price and the chart are on screen, the entry script and the bytes before the load
//    event, each beside the floor's with their ratio;
//  - opening the recycle form, an article, the address list and the order detail from a tap
//    (scripts/bench-taps.mjs; the demo customer logged in and long lists seeded by
//    scripts/bench-seed.mjs), scrolling lists of 500 rows (scripts/bench-scroll.mjs), the JS heap
//    30 pages deep and back home (scripts/bench-heap.mjs);
//  - the market page's memory (scripts/bench-market.mjs, when present);
//  - with the server started as npm start starts it: throughput, p50 and p99 of the quote
//    operation and of an article list beside a bare Node server with the same JSON; its memory.
// `npm run bench -- load` runs the mixed load of scripts/bench-mixed.mjs instead, and nothing else.
// Settings: VELMORA_BENCH_RUNS (5), VELMORA_BENCH_ONLY ("mall" for the mall's operations alone, "page", "pages" for the taps and lists
// without the home page, or "server"), VELMORA_BENCH_VERBOSE
// (the first load's requests), VELMORA_BENCH_APP_DIR / VELMORA_BENCH_SERVER_DIR (measure builds
// kept elsewhere; nothing is built then).
import { spawn, execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildIfStale, freePort, root } from './lib.mjs'
import { FLOOR_DONE, gzipSizes, measureHome, PHONE } from './bench-page.mjs'
import { buildFloor } from './bench-floor.mjs'
import { tapFigures } from './bench-taps.mjs'
import { seedBenchCustomer, seedLeaseGoods } from './bench-seed.mjs'
import { scrollFigures } from './bench-scroll.mjs'
import { heapFigures } from './bench-heap.mjs'
import { runLoad } from './bench-load.mjs'
import { engineFigures } from './bench-engines.mjs'
import { mallFigures } from './bench-mall.mjs'
import { mixedLoadFigures } from './bench-mixed.mjs'

const RUNS = Number(process.env.VELMORA_BENCH_RUNS ?? 5)
const ONLY = process.env.VELMORA_BENCH_ONLY ?? ''
const VERBOSE = !!process.env.VELMORA_BENCH_VERBOSE
const TARGETS = { drawn: 1.15, launch: 1.1, lcp: 1.1, chart: 1.1, entryKB: 50, loadKB: 140, throughputShare: 0.6 }

/** Starts a child process; resolves once a line of its output matches `ready`. */
function startChild(cmd, args, { env, ready, timeout = 20_000 }) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
    const timer = setTimeout(() => {
      child.kill('SIGTERM')
      reject(new Error(`${cmd} did not start within ${timeout / 1000} s`))
    }, timeout)
    let out = ''
    let started = false
    // read to the end (a server's request log goes here), kept only until the ready line
    child.stdout.on('data', (b) => {
      if (started) return
      out += b.toString()
      const m = ready.exec(out)
      if (m) {
        started = true
        out = ''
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
const BROWSER_HEADERS = {
  accept: 'application/json, text/plain, */*',
  'accept-encoding': 'gzip, deflate, br',
  'accept-language': 'zh-CN,zh;q=0.9',
  'user-agent': 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
  referer: 'http://127.0.0.1/mobile/',
}
const START_NOTE = `node --enable-source-maps, VELMORA_DEV=${process.env.VELMORA_DEV ?? '1'}, VELMORA_LOG_LEVEL=${process.env.VELMORA_LOG_LEVEL ?? 'its default'}; the log read and dropped`
/**
 * The machine's speed for one thread just now: ms for a fixed loop (median of three). The 4x CPU
 * figures slow the browser down from whatever the host gives, so on a shared host whose speed
 * drifts they drift with it; the speed is printed before and after, beside them.
 */
function machineSpeed() {
  const times = []
  for (let round = 0; round < 3; round++) {
    const start = performance.now()
    let sum = 0
    for (let i = 0; i < 1e8; i++) sum += i % 7
    times.push(performance.now() - start + (sum < 0 ? 1 : 0))
  }
  return Math.round(times.sort((a, b) => a - b)[1])
}

const verdict = (ok) => (ok ? 'met' : 'MISSED')
const line = (label, value, note = '') => console.log(`  ${label.padEnd(38)} ${value}${note ? `   ${note}` : ''}`)

/** median of per-run ratios a/b, the runs paired as they were interleaved */
function ratio(as, bs) {
  const r = as.map((a, i) => (typeof a === 'number' && typeof bs[i] === 'number' && bs[i] > 0 ? a / bs[i] : null))
  return stats(r)?.median ?? null
}
const x = (r) => (r === null ? 'not measured' : `${r.toFixed(2)}x`)

async function pageFigures(origin, browser, cleanups) {
  const floorDir = mkdtempSync(join(tmpdir(), 'velmora-floor-'))
  cleanups.push(() => rmSync(floorDir, { recursive: true, force: true }))
  const floorPaths = await buildFloor({ origin, browser, dir: floorDir })
  const { child: floorServer, match } = await startChild('node', [join(root, 'scripts/bench-floor-server.mjs'), floorDir], { env: {}, ready: /listening (\d+)/ })
  cleanups.unshift(() => stopChild(floorServer))
  const floor = `http://127.0.0.1:${match[1]}`

  console.log(`\nHome page, ${RUNS} cold loads each interleaved with the floor pages: ${PHONE.latency} ms latency, ${PHONE.down / 1e6} Mbit/s down, ${PHONE.up / 1e3} kbit/s up, ${PHONE.cpu}x CPU slower`)
  console.log(`  floor pages (bare Node server, same bytes): "drawn" = the drawn home page's HTML + main CSS + entry script in one wave; "html" = the shell alone`)
  const runs = []
  const drawn = []
  const html = []
  for (let i = 0; i < RUNS; i++) {
    runs.push(await measureHome(browser, `${origin}/mobile/`))
    drawn.push(await measureHome(browser, `${floor}${floorPaths.drawn}`, PHONE, { until: FLOOR_DONE }))
    html.push(await measureHome(browser, `${floor}${floorPaths.html}`, PHONE, { until: FLOOR_DONE }))
  }

  const first = runs[0]
  const sizes = await gzipSizes(first.resources.map((r) => r.url))
  const entryUrl = first.resources.find((r) => r.kind === 'js' && /\/assets\/index-[^/]+\.js$/.test(r.url))?.url
  const entryGzip = entryUrl ? sizes.get(entryUrl).gzip : NaN
  const of = (list, k) => list.map((r) => r[k])
  const st = (list, k) => stats(of(list, k))
  const homeDrawn = of(runs, 'homePrice')
  const figures = {
    price: ratio(of(runs, 'homePrice'), of(drawn, 'homePrice')),
    launch: ratio(of(runs, 'price'), of(html, 'fcp')),
    lcp: ratio(of(runs, 'lcp'), homeDrawn),
    chart: ratio(of(runs, 'chart'), homeDrawn),
  }
  const bytesBeforeLoad = stats(of(runs, 'bytesBeforeLoad'))?.median ?? NaN
  console.log('  (min / median / max; ratios are medians of the interleaved pairs)')
  line('first contentful paint', ms(st(runs, 'fcp')), `floor "html" ${ms(st(html, 'fcp'))}`)
  line('launch screen with the live price', ms(st(runs, 'price')), `${x(figures.launch)} the floor's first paint; target ${TARGETS.launch}x: ${verdict(figures.launch !== null && figures.launch <= TARGETS.launch)}`)
  line('home page drawn with the live price', ms(st(runs, 'homePrice')), `floor "drawn" ${ms(st(drawn, 'homePrice'))}`)
  line('  ratio to the floor', x(figures.price), `target ${TARGETS.drawn}x: ${verdict(figures.price !== null && figures.price <= TARGETS.drawn)}`)
  line('largest contentful paint', ms(st(runs, 'lcp')), `${x(figures.lcp)} the home page drawn; target ${TARGETS.lcp}x: ${verdict(figures.lcp !== null && figures.lcp <= TARGETS.lcp)}; element: ${[...new Set(of(runs, 'lcpElement'))].join(', ')}`)
  line('chart drawn', ms(st(runs, 'chart')), `${x(figures.chart)} the home page drawn; target ${TARGETS.chart}x: ${verdict(figures.chart !== null && figures.chart <= TARGETS.chart)}`)
  line('entry script (gzip)', kb(entryGzip), `target ${TARGETS.entryKB} KB: ${verdict(entryGzip <= TARGETS.entryKB * 1024)}`)
  line('bytes before the load event (wire)', kb(bytesBeforeLoad), `median; load event ${ms(st(runs, 'load'))}; target ${TARGETS.loadKB} KB: ${verdict(bytesBeforeLoad <= TARGETS.loadKB * 1024)}`)
  const beforeFcp = first.resources.filter((r) => r.at <= first.fcp)
  const total = (list) => list.reduce((s, r) => s + sizes.get(r.url).gzip, 0)
  const byKind = (list) => ['html', 'js', 'css'].map((k) => `${k} ${kb(total(list.filter((r) => r.kind === k)))}`).join(', ')
  line('loaded before the first paint (gzip)', kb(total(beforeFcp)), `${beforeFcp.length} files: ${byKind(beforeFcp)}`)
  if (VERBOSE) {
    console.log(`  first load: fcp ${Math.round(first.fcp)}, price ${Math.round(first.price)}, home ${Math.round(first.homePrice)}, chart ${Math.round(first.chart)}, lcp ${Math.round(first.lcp)}, load ${Math.round(first.load)} ms`)
    for (const r of first.timeline) {
      console.log(`    ${String(Math.round(r.from)).padStart(6)} → ${String(Math.round(r.to)).padStart(6)} ms ${kb(r.wire ?? 0).padStart(9)}  ${String(r.type).padEnd(10)} ${r.url.slice(origin.length)}`)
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

/** Resident memory of a process, from /proc (Linux); null elsewhere. */
function residentKB(pid) {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1])
  } catch {
    return null
  }
}

/** rounds of the server figures: the bare server's rate swings with the machine (a load generator on the same CPUs) */
const ROUNDS = 5

/** One operation against a bare Node server answering the same JSON, the two taking turns. */
async function throughput(title, url, dataDir, cleanups) {
  const body = Buffer.from(await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer())
  const bodyFile = join(dataDir, `bare-${cleanups.length}.json`)
  writeFileSync(bodyFile, body)
  const { child: bare, match } = await startChild('node', [join(root, 'scripts/bench-bare.mjs'), bodyFile], { env: {}, ready: /listening (\d+)/ })
  cleanups.unshift(() => stopChild(bare))
  const bareUrl = `http://127.0.0.1:${match[1]}${new URL(url).pathname}`

  const load = { connections: 64, seconds: 3, warmup: 1, workers: 4, headers: BROWSER_HEADERS }
  // the two servers take turns, five rounds each, so that a busy moment of the machine does not
  // fall on one of them only; each gets its median round
  const rounds = { ours: [], bare: [] }
  for (let i = 0; i < ROUNDS; i++) {
    rounds.ours.push(await runLoad({ url, ...load }))
    rounds.bare.push(await runLoad({ url: bareUrl, ...load }))
  }
  await stopChild(bare)
  const median = (list) => [...list].sort((a, b) => a.rps - b.rps)[Math.floor(list.length / 2)]
  const ours = median(rounds.ours)
  const yard = median(rounds.bare)
  const sent = await fetch(url, { headers: BROWSER_HEADERS })
  console.log(`\n${title}: ${load.connections} keep-alive connections, a browser's request headers, median of ${ROUNDS} rounds of ${load.seconds} s`)
  line('answer', `${kb(body.length)} JSON`, `sent as ${sent.headers.get('content-encoding') ?? 'identity'} (the bare server sends it uncompressed)`)
  const row = (name, r) =>
    line(name, `${Math.round(r.rps).toLocaleString('en')} req/s`, `p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms${r.errors ? `, ${r.errors} errors` : ''}`)
  row('Velmora server', ours)
  row('bare Node server, same JSON', yard)
  const share = ours.rps / yard.rps
  line('share of the bare throughput', `${Math.round(share * 100)} %`, `target ${TARGETS.throughputShare * 100} %: ${verdict(share >= TARGETS.throughputShare)}`)
}

let leaseGoodsCount = 0

async function serverFigures(origin, server, dataDir, cleanups) {
  console.log(`\nServer started as npm start starts it (${START_NOTE})`)
  await throughput('Quote operation (GET /api/index/gethjmj)', `${origin}/api/index/gethjmj`, dataDir, cleanups)
  await throughput('Article list (GET /api/article/lists, first page)', `${origin}/api/article/lists?page_no=1&type=0&id=3`, dataDir, cleanups)
  await throughput(`Pledge goods list at ${leaseGoodsCount.toLocaleString('en')} goods (GET /api/lease_goods/lists, first page by price)`, `${origin}/api/lease_goods/lists?page_no=1&price=asc`, dataDir, cleanups)
  const rss = residentKB(server.pid)
  console.log('')
  line('server memory after the runs', rss === null ? 'not measured' : `${(rss / 1024).toFixed(1)} MB resident`)
}

async function main() {
  const appDir = process.env.VELMORA_BENCH_APP_DIR ?? join(root, 'app/dist')
  const serverDir = process.env.VELMORA_BENCH_SERVER_DIR ?? join(root, 'server/dist')
  if (!process.env.VELMORA_BENCH_APP_DIR && !process.env.VELMORA_BENCH_SERVER_DIR) await buildIfStale()

  const speedBefore = machineSpeed()
  console.log(`\nThis machine: a fixed loop of 10^8 steps in ${speedBefore} ms (one thread, median of three)`)
  if (process.argv[2] === 'load') {
    const cleanups = []
    try {
      await mixedLoadFigures({ serverDir, startChild, stopChild, cleanups })
    } finally {
      for (const c of cleanups) await Promise.resolve(c()).catch(() => {})
    }
    console.log(`\nThis machine after the run: the same loop in ${machineSpeed()} ms (${speedBefore} ms before)`)
    return
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const cleanups = [() => rmSync(dataDir, { recursive: true, force: true })]
  try {
    const port = await freePort()
    // as npm start runs it (scripts/start.mjs): development mode, the log at its own level
    const { child: server } = await startChild('node', ['--enable-source-maps', join(serverDir, 'main.js')], {
      // the load comes from one address: its connections are not capped here
      env: { VELMORA_PORT: String(port), VELMORA_DATA_DIR: dataDir, VELMORA_APP_DIR: appDir, VELMORA_DEV: process.env.VELMORA_DEV ?? '1', VELMORA_CONNECTIONS_PER_ADDRESS: '1000000' },
      ready: /Velmora is running/,
    })
    cleanups.unshift(() => stopChild(server))
    const origin = `http://127.0.0.1:${port}`
    leaseGoodsCount = seedLeaseGoods({ dataDir })

    if (ONLY === 'mall') {
      await mallFigures({ serverDir, startChild, stopChild, cleanups, line })
      return
    }
    if (ONLY !== 'server') {
      const { chromium } = await import('@playwright/test')
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
      })
      cleanups.unshift(() => browser.close())
      if (ONLY !== 'pages') await pageFigures(origin, browser, cleanups)
      // after the home page's figures: the seeded rows are older than the first screen's
      const { token, orderId } = await seedBenchCustomer({ origin, dataDir }).catch((err) => {
        line('\nthe logged-in pages', `not measured: ${String(err?.message ?? err).split('\n')[0]}`)
        return {}
      })
      await tapFigures({ browser, origin, profile: PHONE, runs: 3, line, stats, ms, target: 100, token })
      await scrollFigures({ browser, origin, token, line })
      await heapFigures({ browser, origin, token, orderId, line })
      if (ONLY !== 'pages') await marketFigures(origin, browser)
    }
    if (ONLY !== 'page' && ONLY !== 'pages') {
      await serverFigures(origin, server, dataDir, cleanups)
      await engineFigures({ serverDir, startChild, stopChild, cleanups })
      await mallFigures({ serverDir, startChild, stopChild, cleanups, line })
    }
    console.log(`\nThis machine after the run: the same loop in ${machineSpeed()} ms (${speedBefore} ms before)`)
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
