// The mall's two hot operations on each engine, beside a bare Node server answering the same JSON:
// the pricing of a cart of five rows with a coupon (POST order/buy, action "info", for the demo
// customer and the coupons of the demo mall) and the goods search at 2,000 goods (GET goods/lists
// with a keyword and a sort). Each engine's server is seeded as npm start seeds it, then given the
// 2,000 goods straight in its database.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { register } from 'tsx/esm/api'
import { freePort, root } from './lib.mjs'
import { runLoad } from './bench-load.mjs'
import { databaseUrl, POSTGRES_HINT, postgresAvailable, startCluster } from './postgres-cluster.mjs'

const ROUNDS = 3
const LOAD = { seconds: 2, warmup: 0.5, workers: 4, connections: 32 }
const GOODS = 2000
/** the demo mall's items of five goods with stock (the first item of the first five goods that sell to anyone) */
const CART_ITEMS = [1, 5, 8, 10, 12]
const DEMO = { account: '13800000000', password: process.env.VELMORA_DEMO_PASSWORD || 'velmora123' }
const NAMES = ['足金古法手镯', '足金转运珠吊坠', '足银素圈手镯', '足金投资金条', '熊猫纪念金币', '足金长命锁', '足银茶具套装', '足金对戒']

async function serverModules() {
  register()
  const load = (file) => import(join(root, file))
  const [database, store] = await Promise.all(['server/src/db/database.ts', 'server/src/areas/mall/store.ts'].map(load))
  return { openDatabase: database.openDatabase, store }
}

/** 2,000 goods of one item each, spread over the demo categories, in one transaction. */
async function addGoods(mods, target) {
  const db = await mods.openDatabase(target)
  try {
    const categories = (await mods.store.allCategories(db)).filter((c) => c.level === 3)
    const now = Date.now()
    await db.transaction(async () => {
      for (let i = 0; i < GOODS; i++) {
        const price = 30000 + ((i * 7919) % 2000000)
        await mods.store.insertGoods(
          db,
          {
            category_id: categories[i % categories.length].id,
            name: `${NAMES[i % NAMES.length]} 第${i + 1}款`,
            image: '/mobile/static/images/mall/bangle-plain.png',
            images: '[]',
            content: '',
            spec: JSON.stringify([{ id: 1, name: '规格', spec_value: [{ id: 1, value: '标准' }] }]),
            kind: 0,
            activity_id: null,
            sales_sum: (i * 37) % 900,
            created_at: now - i * 1000,
          },
          [{ spec_value_ids: '1', spec_value_str: '标准', price_cents: price, market_price_cents: price + 5000, member_price_cents: null, sale_price_cents: null, stock: 100 }],
        )
      }
    })
  } finally {
    await db.close()
  }
}

async function call(origin, path, { token, body } = {}) {
  const headers = { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) }
  const res = await fetch(`${origin}/api/${path}`, { method: body ? 'POST' : 'GET', headers, body: body ? JSON.stringify(body) : undefined })
  const env = await res.json()
  if (env.code !== 1) throw new Error(`${path}: ${env.msg}`)
  return env.data
}

/** The demo customer's token and a pricing request for a cart of five rows (the best coupon taken). */
async function cartOfFive(origin) {
  const { token } = await call(origin, 'account/login', { body: { ...DEMO, client: 2 } })
  for (const item_id of CART_ITEMS) await call(origin, 'cart/add', { token, body: { item_id, goods_num: 1 } })
  const cart = await call(origin, 'cart/lists', { token })
  const goods = cart.lists.filter((r) => CART_ITEMS.includes(r.item_id)).map((r) => r.cart_id)
  const body = { action: 'info', type: 'cart', goods }
  const priced = await call(origin, 'order/buy', { token, body })
  if (!priced.coupon_id) throw new Error('the cart of five took no coupon')
  return { token, body }
}

export async function mallFigures({ serverDir, startChild, stopChild, cleanups, line }) {
  console.log(`\nThe mall's operations: pricing a cart of 5 rows with a coupon, and the goods search at ${GOODS.toLocaleString('en')} goods; ${LOAD.connections} connections, median of ${ROUNDS} rounds of ${LOAD.seconds} s`)
  const mods = await serverModules()
  const start = async (env) => {
    const port = await freePort()
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-mall-'))
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
    const { child } = await startChild('node', [join(serverDir, 'main.js')], {
      env: { VELMORA_PORT: String(port), VELMORA_DATA_DIR: dataDir, VELMORA_APP_DIR: join(dataDir, 'no-app'), VELMORA_DEV: '1', VELMORA_LOG_LEVEL: 'warn', VELMORA_RATE_LIMIT_FACTOR: '1000000', ...env },
      ready: /Velmora is running/,
    })
    cleanups.unshift(() => stopChild(child))
    return { origin: `http://127.0.0.1:${port}`, database: env.VELMORA_DATABASE_URL ?? join(dataDir, 'velmora.sqlite'), dataDir }
  }
  const engines = [{ name: 'SQLite', server: await start({}) }]
  if (postgresAvailable()) {
    const cluster = await startCluster({ durable: true })
    cleanups.unshift(() => cluster.stop())
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query('CREATE DATABASE bench_mall')
    await admin.end()
    engines.push({ name: 'PostgreSQL', server: await start({ VELMORA_DATABASE_URL: databaseUrl(cluster.url, 'bench_mall') }) })
  } else line('PostgreSQL', `not measured: ${POSTGRES_HINT}`)

  const headers = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' }
  for (const e of engines) {
    await addGoods(mods, e.server.database)
    const { token, body } = await cartOfFive(e.server.origin)
    const auth = { ...headers, authorization: `Bearer ${token}` }
    e.loads = {
      pricing: { url: `${e.server.origin}/api/order/buy`, method: 'POST', body: JSON.stringify(body), headers: { ...auth, 'content-type': 'application/json' } },
      search: { url: `${e.server.origin}/api/goods/lists?${new URLSearchParams({ keyword: '手镯', sort_by_price: 'asc', page_no: '1' })}`, headers },
    }
    // answers are compressed as a browser asks, so each is checked once here rather than by the load
    for (const l of Object.values(e.loads)) {
      const env = await (await fetch(l.url, { method: l.method ?? 'GET', headers: l.headers, body: l.body })).json()
      if (env.code !== 1) throw new Error(`${l.url}: ${env.msg}`)
    }
    // the yardstick: a bare server answering each operation's JSON
    for (const [op, l] of Object.entries(e.loads)) {
      const res = await fetch(l.url, { method: l.method ?? 'GET', headers: { ...l.headers, 'accept-encoding': 'identity' }, body: l.body })
      const file = join(e.server.dataDir, `bare-${op}.json`)
      writeFileSync(file, Buffer.from(await res.arrayBuffer()))
      const { child, match } = await startChild('node', [join(root, 'scripts/bench-bare.mjs'), file], { env: {}, ready: /listening (\d+)/ })
      cleanups.unshift(() => stopChild(child))
      e.bare ??= {}
      e.bare[op] = { ...l, url: `http://127.0.0.1:${match[1]}${new URL(l.url).pathname}` }
    }
  }

  const results = {}
  for (let round = 0; round < ROUNDS; round++) {
    for (const e of engines) {
      for (const op of ['pricing', 'search']) {
        for (const [who, l] of [['ours', e.loads[op]], ['bare', e.bare[op]]]) {
          const key = `${e.name}/${op}/${who}`
          ;(results[key] ??= []).push(await runLoad({ ...LOAD, ...l }))
        }
      }
    }
  }
  const median = (list) => [...list].sort((a, b) => a.rps - b.rps)[Math.floor(list.length / 2)]
  for (const e of engines) {
    for (const [op, label] of [
      ['pricing', 'pricing, cart of 5 with a coupon'],
      ['search', `goods search, ${GOODS.toLocaleString('en')} goods`],
    ]) {
      const ours = median(results[`${e.name}/${op}/ours`])
      const bare = median(results[`${e.name}/${op}/bare`])
      line(
        `${e.name}: ${label}`,
        `${Math.round(ours.rps).toLocaleString('en')} req/s, p50 ${ours.p50.toFixed(2)} ms, p99 ${ours.p99.toFixed(2)} ms${ours.errors ? `, ${ours.errors} refused or failed` : ''}`,
        `bare ${Math.round(bare.rps).toLocaleString('en')} req/s (${Math.round((ours.rps / bare.rps) * 100)} %)`,
      )
    }
  }
}
