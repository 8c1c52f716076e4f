// The data layer on each engine, side by side in one run: the quote operation, one write
// (taking a recycle quote, which writes a price lock), sign-ins and transfers (each checks a password) on SQLite, on
// PostgreSQL, and on two server processes sharing one PostgreSQL database. PostgreSQL is a throwaway server of this machine's binaries, durable like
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
/** one customer on each */
const WRITE_CONNECTIONS = 16
/** sign-ins at once (spread over the customers) */
const LOGIN_CONNECTIONS = 50
const PASSWORD = 'bench2026'
const PAY_PASSWORD = '2580'

/** The shared contract and a few server modules (TypeScript): the valuation the server expects, and customers made directly. */
async function modules() {
  register()
  const load = (file) => import(join(root, file))
  const [c, database, users, auth, passwords, ledger, migrations, points] = await Promise.all(
    [
      'contract/src/index.ts',
      'server/src/db/database.ts',
      'server/src/areas/user/seed.ts',
      'server/src/http/auth.ts',
      'server/src/areas/user/passwords.ts',
      'server/src/areas/wallet/ledger.ts',
      'server/src/migrations.ts',
      'server/src/areas/engage/points.ts',
    ].map(load),
  )
  return {
    c,
    openDatabase: (target) => database.openDatabase(target, { migrations: migrations.migrationList() }),
    createUser: users.createUser,
    issueToken: auth.issueToken,
    hashPassword: passwords.hashPassword,
    credit: ledger.credit,
    grantPoints: points.grantPoints,
  }
}

/**
 * The three targets (SQLite, PostgreSQL, two processes on one PostgreSQL), each started and given
 * `customers` customers with a password, a pay password, a balance, points and a token, and a
 * large first recycle order each (it uses up the month's bonus). Every process and folder made
 * here is handed to `cleanups`; PostgreSQL must be here (`postgresAvailable()`).
 */
export async function prepareTargets({ serverDir, startChild, stopChild, cleanups, customers }) {
  const mods = await modules()
  const { c } = mods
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
      env: { VELMORA_PORT: String(port), VELMORA_DATA_DIR: dataDir, VELMORA_APP_DIR: join(dataDir, 'no-app'), VELMORA_DEV: '1', VELMORA_LOG_LEVEL: 'warn', VELMORA_RATE_LIMIT_FACTOR: '1000000', VELMORA_CONNECTIONS_PER_ADDRESS: '1000000', VELMORA_MAX_OPEN_RECYCLE_ORDERS: '1000000000', ...env },
      ready: /Velmora is running/,
    })
    cleanups.unshift(() => stopChild(child))
    return { origin: `http://127.0.0.1:${port}`, pid: child.pid, database: env.VELMORA_DATABASE_URL ?? join(dataDir, 'velmora.sqlite') }
  }
  const one = databaseUrl(cluster.url, 'bench_one')
  const two = databaseUrl(cluster.url, 'bench_two')
  // one after the other: the first seeds the shared database
  const started = [await start({}), await start({ VELMORA_DATABASE_URL: one }), await start({ VELMORA_DATABASE_URL: two }), await start({ VELMORA_DATABASE_URL: two })]
  const targets = [
    { name: 'SQLite', servers: started.slice(0, 1) },
    { name: 'PostgreSQL', servers: started.slice(1, 2) },
    { name: '2 processes, 1 PostgreSQL', servers: started.slice(2) },
  ]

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
    gsu,
    buy_jin_price: c.valuate(gsu, price.buy_price, monthGrams),
  })
  for (const t of targets) {
    // a customer per write connection (one customer's orders take turns), made in the database
    // the way the seeds make them; a session is a row, so every process knows it
    const db = await mods.openDatabase(t.servers[0].database)
    const deps = { db, clock: { now: () => Date.now() } }
    t.tokens = []
    t.mobiles = []
    const payHash = await mods.hashPassword(PAY_PASSWORD)
    for (let i = 0; i < customers; i++) {
      const mobile = `1370000${String(i).padStart(4, '0')}`
      const id = await mods.createUser(db, { mobile, password: PASSWORD, now: Date.now() })
      // a pay password and a balance to transfer from, as a customer sets and recharges them
      await db.run(db.q.updateTable('users').set({ pay_password_hash: payHash }).where('id', '=', id))
      await mods.credit(db, { userId: id, cents: 100_000_000, reason: 'bench_float', orderType: 'bench', orderId: id, now: Date.now() })
      await mods.grantPoints(db, { userId: id, kind: 'integral', amount: 10_000_000, reason: 'operator', ref: `bench-${id}`, now: Date.now() })
      t.tokens.push(await mods.issueToken(deps, id))
      t.mobiles.push(mobile)
    }
    await db.close()
    // one large order each uses up the month's bonus, so every later gram is valued at the plain price
    const origin = t.servers[0].origin
    for (const token of t.tokens) {
      const price = await api(origin, c.recycle.gethj999, {}, token)
      const { lock_id } = await api(origin, c.recycle.postLockPrice, order(String(c.recycle.RECYCLE_BONUS.quotaGrams), price, price.hsgsu), token)
      await api(origin, c.recycle.postSubmitOrder, { lock_id, meid: '', serial_number: '' }, token)
    }
  }

  const headers = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' }
  // loads that run at once (the processes of a target, the customers); their answers add up
  const together = async (loads) => {
    const runs = await Promise.all(loads.map((l) => runLoad({ ...LOAD, ...l })))
    return {
      rps: runs.reduce((s, r) => s + r.rps, 0),
      p50: Math.max(...runs.map((r) => r.p50)),
      p99: Math.max(...runs.map((r) => r.p99)),
      errors: runs.reduce((s, r) => s + r.errors, 0),
    }
  }
  return { c, mods, targets, api, order, headers, together, password: PASSWORD, payPassword: PAY_PASSWORD }
}

/**
 * `startChild` and `stopChild` start and stop a process as the rest of the bench does; every
 * process and folder made here is handed to `cleanups`.
 */
export async function engineFigures({ serverDir, startChild, stopChild, cleanups }) {
  const title = `\nData layer: the quote operation, submitting a recycle order, sign-ins and transfers, median of ${ROUNDS} rounds of ${LOAD.seconds} s`
  if (!postgresAvailable()) {
    console.log(`${title}\n  PostgreSQL figures not measured: ${POSTGRES_HINT}`)
    return
  }
  const { c, targets, api, order, headers, together } = await prepareTargets({ serverDir, startChild, stopChild, cleanups, customers: WRITE_CONNECTIONS })
  const ops = {
    quote: (t) => together(t.servers.map((s) => ({ url: `${s.origin}/api/index/gethjmj`, headers, connections: QUOTE_CONNECTIONS / t.servers.length }))),
    write: async (t) => {
      // the price of this minute; the server also takes the one before, should the minute turn
      const price = await api(t.servers[0].origin, c.recycle.gethj999, {}, t.tokens[0])
      const body = JSON.stringify(order('1', price, price.hsgsu))
      return together(
        t.tokens.map((token, i) => ({
          url: `${t.servers[i % t.servers.length].origin}/api/${c.recycle.postLockPrice.path}`,
          method: 'POST',
          body,
          okText: '"code":1',
          connections: 1,
          workers: 1,
          headers: { ...headers, 'content-type': 'application/json', [c.TOKEN_HEADER]: c.tokenHeaderValue(token) },
        })),
      )
    },
  }
  const json = { ...headers, 'content-type': 'application/json' }
  ops.login = (t) =>
    together(
      Array.from({ length: LOGIN_CONNECTIONS }, (_, i) => ({
        url: `${t.servers[i % t.servers.length].origin}/api/${c.user.accountLogin.path}`,
        method: 'POST',
        body: JSON.stringify({ account: t.mobiles[i % t.mobiles.length], password: PASSWORD, client: 2 }),
        okText: '"code":1',
        connections: 1,
        workers: 1,
        headers: json,
      })),
    )
  // every customer sends a cent to the next, each request with a key of its own
  ops.transfer = (t) =>
    together(
      t.tokens.map((token, i) => ({
        url: `${t.servers[i % t.servers.length].origin}/api/${c.wallet.transfer.path}`,
        method: 'POST',
        body: JSON.stringify({ transferTo: t.mobiles[(i + 1) % t.mobiles.length], money: '0.01', pay_password: PAY_PASSWORD, request_id: '__KEY__' }),
        freshKey: true,
        okText: '"code":1',
        connections: 1,
        workers: 1,
        headers: { ...json, [c.TOKEN_HEADER]: c.tokenHeaderValue(token) },
      })),
    )
  const OPS = ['quote', 'write', 'login', 'transfer']
  const results = Object.fromEntries(OPS.map((op) => [op, targets.map(() => [])]))
  // the targets take turns round by round, so a busy moment of the machine does not fall on one only
  // and the one that goes first changes from round to round
  for (let round = 0; round < ROUNDS; round++) {
    for (const op of OPS) {
      for (let k = 0; k < targets.length; k++) {
        const i = (k + round) % targets.length
        results[op][i].push(await ops[op](targets[i]))
      }
    }
  }
  const median = (list) => [...list].sort((a, b) => a.rps - b.rps)[Math.floor(list.length / 2)]
  const m = Object.fromEntries(OPS.map((op) => [op, results[op].map(median)]))

  console.log(title)
  const cell = (s) => s.padStart(26)
  const row = (label, cells) => console.log(`  ${label.padEnd(32)}${cells.map(cell).join('')}`)
  row('', targets.map((t) => t.name))
  for (const [op, label, connections] of [
    ['quote', 'quote operation', QUOTE_CONNECTIONS],
    ['write', 'take a recycle quote (a price lock)', WRITE_CONNECTIONS],
    ['login', 'sign-in with a password', LOGIN_CONNECTIONS],
    ['transfer', 'transfer (pay password)', WRITE_CONNECTIONS],
  ]) {
    row(`${label} (${connections} conn.)`, m[op].map((r) => `${Math.round(r.rps).toLocaleString('en')} req/s`))
    row('  p50 / p99', m[op].map((r) => `${r.p50.toFixed(2)} / ${r.p99.toFixed(2)} ms`))
    if (m[op].some((r) => r.errors)) row('  refused or failed', m[op].map((r) => String(r.errors)))
  }
  const ratio = (a, b) => `${(a.rps / b.rps).toFixed(2)}×`
  row('write, against SQLite', m.write.map((r) => ratio(r, m.write[0])))
  row('quote, against SQLite', m.quote.map((r) => ratio(r, m.quote[0])))
}
