// The data layer on each engine, side by side in one run: the quote operation and one write
// (submitting a recycle order) on SQLite, on PostgreSQL, and on two server processes sharing one
// PostgreSQL database. PostgreSQL is a throwaway server of this machine's binaries, durable like
// a real one (fsync on), as SQLite is (synchronous=FULL).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { register } from 'tsx/esm/api'
import { freePort, root } from './lib.mjs'
import { runLoad } from './bench-load.mjs'
import { databaseUrl, POSTGRES_HINT, postgresAvailable, startCluster } from './postgres-cluster.mjs'

const ROUNDS = 3
const LOAD = { seconds: 2, warmup: 0.5, workers: 4 }
const QUOTE_CONNECTIONS = 64
const WRITE_CONNECTIONS = 16

/** The shared contract (TypeScript), for the valuation the server expects with an order. */
async function contract() {
  register()
  return import(join(root, 'contract/src/index.ts'))
}

/**
 * `startChild` and `stopChild` start and stop a process as the rest of the bench does; every
 * process and folder made here is handed to `cleanups`.
 */
export async function engineFigures({ serverDir, startChild, stopChild, cleanups }) {
  const title = `\nData layer: the quote operation and submitting a recycle order, median of ${ROUNDS} rounds of ${LOAD.seconds} s`
  if (!postgresAvailable()) {
    console.log(`${title}\n  PostgreSQL figures not measured: ${POSTGRES_HINT}`)
    return
  }
  const c = await contract()
  const cluster = await startCluster({ durable: true })
  cleanups.unshift(() => cluster.stop())
  const admin = new pg.Client({ connectionString: cluster.url })
  await admin.connect()
  for (const name of ['bench_one', 'bench_two']) await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()

  const start = async (env) => {
    const port = await freePort()
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-engine-'))
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
    const { child } = await startChild('node', [join(serverDir, 'main.js')], {
      env: { VELMORA_PORT: String(port), VELMORA_DATA_DIR: dataDir, VELMORA_APP_DIR: join(dataDir, 'no-app'), VELMORA_DEV: '1', VELMORA_LOG_LEVEL: 'warn', ...env },
      ready: /Velmora is running/,
    })
    cleanups.unshift(() => stopChild(child))
    return `http://127.0.0.1:${port}`
  }
  // one after the other: the first seeds the shared database
  const targets = [
    { name: 'SQLite', origins: [await start({})] },
    { name: 'PostgreSQL', origins: [await start({ VELMORA_DATABASE_URL: databaseUrl(cluster.url, 'bench_one') })] },
  ]
  const shared = databaseUrl(cluster.url, 'bench_two')
  targets.push({ name: '2 processes, 1 PostgreSQL', origins: [await start({ VELMORA_DATABASE_URL: shared }), await start({ VELMORA_DATABASE_URL: shared })] })

  const api = async (origin, op, input, token) => {
    const url = new URL(`/api/${op.path}`, origin)
    const headers = { 'content-type': 'application/json', ...(token ? { [c.TOKEN_HEADER]: c.tokenHeaderValue(token) } : {}) }
    const res = await fetch(url, { method: op.method, headers, body: op.method === 'POST' ? JSON.stringify(input) : undefined })
    const json = await res.json()
    if (json.code !== 1) throw new Error(`${op.path}: ${json.msg}`)
    return json.data
  }
  const order = (gsu, price, monthGrams) => ({
    re_id: c.recycle.RECYCLE_PRESET.re_id,
    item_ids: c.recycle.RECYCLE_PRESET.item_ids.join(','),
    remarks: '',
    images: [],
    meid: '',
    serial_number: '',
    gsu,
    buy_jin_price: c.valueGold(gsu, price.buy_price, monthGrams).value,
  })
  for (const t of targets) {
    // the demo customer of development mode; its session is a row, so it works on every process
    const login = await api(t.origins[0], c.user.accountLogin, { account: '13800000000', password: process.env.VELMORA_DEMO_PASSWORD || 'velmora123', client: 2 })
    t.token = login.token
    // one large order uses up the month's bonus, so every later gram is valued at the plain price
    const price = await api(t.origins[0], c.recycle.gethj999, {}, t.token)
    await api(t.origins[0], c.recycle.postSubmitOrder, order(String(c.recycle.RECYCLE_BONUS.quotaGrams), price, price.hsgsu), t.token)
  }

  const headers = (t) => ({ accept: 'application/json', 'accept-encoding': 'gzip, deflate, br', [c.TOKEN_HEADER]: c.tokenHeaderValue(t.token) })
  // the processes of a target share the connections and run at once; their answers add up
  const together = async (t, connections, perOrigin) => {
    const runs = await Promise.all(t.origins.map((o) => runLoad({ ...LOAD, ...perOrigin(o), connections: connections / t.origins.length })))
    return {
      rps: runs.reduce((s, r) => s + r.rps, 0),
      p50: Math.max(...runs.map((r) => r.p50)),
      p99: Math.max(...runs.map((r) => r.p99)),
      errors: runs.reduce((s, r) => s + r.errors, 0),
    }
  }
  const ops = {
    quote: (t) => together(t, QUOTE_CONNECTIONS, (o) => ({ url: `${o}/api/index/gethjmj`, headers: headers(t) })),
    write: async (t) => {
      // the price of this minute; the server also takes the one before, should the minute turn
      const price = await api(t.origins[0], c.recycle.gethj999, {}, t.token)
      const body = JSON.stringify(order('1', price, price.hsgsu))
      return together(t, WRITE_CONNECTIONS, (o) => ({
        url: `${o}/api/${c.recycle.postSubmitOrder.path}`,
        method: 'POST',
        body,
        okText: '"code":1',
        headers: { ...headers(t), 'content-type': 'application/json' },
      }))
    },
  }
  const results = { quote: targets.map(() => []), write: targets.map(() => []) }
  // the targets take turns round by round, so a busy moment of the machine does not fall on one only
  for (let round = 0; round < ROUNDS; round++) {
    for (const op of ['quote', 'write']) for (const [i, t] of targets.entries()) results[op][i].push(await ops[op](t))
  }
  const median = (list) => [...list].sort((a, b) => a.rps - b.rps)[Math.floor(list.length / 2)]
  const m = { quote: results.quote.map(median), write: results.write.map(median) }

  console.log(title)
  const cell = (s) => s.padStart(26)
  const row = (label, cells) => console.log(`  ${label.padEnd(32)}${cells.map(cell).join('')}`)
  row('', targets.map((t) => t.name))
  for (const [op, label, connections] of [
    ['quote', 'quote operation', QUOTE_CONNECTIONS],
    ['write', 'submit a recycle order', WRITE_CONNECTIONS],
  ]) {
    row(`${label} (${connections} conn.)`, m[op].map((r) => `${Math.round(r.rps).toLocaleString('en')} req/s`))
    row('  p50 / p99', m[op].map((r) => `${r.p50.toFixed(2)} / ${r.p99.toFixed(2)} ms`))
    if (m[op].some((r) => r.errors)) row('  refused or failed', m[op].map((r) => String(r.errors)))
  }
  const ratio = (a, b) => `${(a.rps / b.rps).toFixed(2)}×`
  row('write, against SQLite', m.write.map((r) => ratio(r, m.write[0])))
  row('quote, against SQLite', m.quote.map((r) => ratio(r, m.quote[0])))
}
