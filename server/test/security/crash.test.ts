import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recycle, tokenHeaderValue, valueGold, wallet, type GoldPrice } from '@velmora/contract'
import { systemClock } from '../../src/clock.js'
import { defaultSettings } from '../../src/config.js'
import { sql } from 'kysely'
import { openDatabase, sqliteHandle, type Db } from '../../src/db/database.js'
import { issueToken } from '../../src/http/auth.js'
import { defaultProviders } from '../../src/providers/index.js'
import { mulberry32 } from '../../src/providers/quotes.js'
import { createUser } from '../../src/areas/user/seed.js'
import { inspectOrder } from '../../src/areas/recycle/operator.js'
import type { Deps } from '../../src/deps.js'
import { freePort } from '../free-port.js'
import { moneyProblems } from './money.js'

// The real bundled server on a database file: killed without warning while deals are under way,
// then started again on the same file. Set VELMORA_CRASH_SEEDS=7,8 to replay particular seeds.
const SEEDS = (process.env.VELMORA_CRASH_SEEDS ?? '11,23,37').split(',').map(Number)
const serverRoot = new URL('../../', import.meta.url).pathname
const repoRoot = join(serverRoot, '..')
let build = ''

beforeAll(() => {
  build = mkdtempSync(join(tmpdir(), 'velmora-crash-build-'))
  execFileSync('node', ['build.mjs'], { cwd: serverRoot, env: { ...process.env, OUTDIR: join(build, 'dist') }, stdio: 'pipe' })
  // the bundle leaves its dependencies to node_modules, found beside it
  symlinkSync(join(repoRoot, 'node_modules'), join(build, 'node_modules'))
}, 60_000)
afterAll(() => rmSync(build, { recursive: true, force: true }))

interface Running {
  child: ChildProcess
  origin: string
}

async function start(dataDir: string): Promise<Running> {
  const port = await freePort()
  const child = spawn('node', [join(build, 'dist', 'main.js')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      VELMORA_PORT: String(port),
      VELMORA_HOST: '127.0.0.1',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_APP_DIR: join(dataDir, 'no-app'),
      VELMORA_LOG_LEVEL: 'warn',
      VELMORA_DEV: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let err = ''
  child.stderr!.on('data', (b: Buffer) => (err += String(b)))
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${err}`)), 20_000)
    child.stdout!.on('data', (b: Buffer) => {
      if (String(b).includes('Velmora is running')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}: ${err}`)))
  })
  return { child, origin: `http://127.0.0.1:${port}` }
}

const stopped = (child: ChildProcess) => new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())))

async function stop(s: Running) {
  s.child.kill('SIGTERM')
  await stopped(s.child)
}

/** One operation over HTTP as the app sends it; the envelope's data, or a throw on refusal. */
async function api<T>(origin: string, token: string, op: { method: string; path: string }, input: Record<string, unknown> = {}): Promise<T> {
  const headers = { authorization: tokenHeaderValue(token), 'content-type': 'application/json' }
  const url = new URL(`/api/${op.path}`, origin)
  if (op.method === 'GET') for (const [k, v] of Object.entries(input)) url.searchParams.set(k, String(v))
  const res = await fetch(url, { method: op.method, headers, body: op.method === 'POST' ? JSON.stringify(input) : undefined })
  const json = (await res.json()) as { code: number; msg: string; data: T }
  if (json.code !== 1) throw Object.assign(new Error(`${op.path}: ${json.msg}`), { refused: true })
  return json.data
}

async function localDeps(dataDir: string): Promise<Deps> {
  const settings = { ...defaultSettings(repoRoot), dataDir }
  return { db: await openDatabase(join(dataDir, 'velmora.sqlite')), clock: systemClock, settings, providers: defaultProviders() }
}

interface Deal {
  orderId: number
  userId: number
  cents: number
}

/** Places an order over HTTP, mails it and has the business pass it at `cents`: waiting for "确认回收". */
async function inspected(origin: string, deps: Deps, c: { id: number; token: string }, grams: string, cents: number): Promise<number> {
  const price = await api<GoldPrice>(origin, c.token, recycle.gethj999)
  const { re_id, item_ids } = recycle.RECYCLE_PRESET
  const { order_id } = await api<{ order_id: number }>(origin, c.token, recycle.postSubmitOrder, {
    re_id,
    item_ids: item_ids.join(','),
    images: [],
    buy_jin_price: valueGold(grams, price.buy_price, price.hsgsu).value,
    gsu: grams,
  })
  const info = await api<{ address: { id?: number }; express: { id: number }[] }>(origin, c.token, recycle.postGoodsMail, { type: 'info' })
  await api(origin, c.token, recycle.postGoodsMail, {
    type: 'submit',
    ro_id: order_id,
    address_id: info.address.id,
    shipping_id: info.express[0].id,
    invoice_no: `SF${order_id}`,
    remarks: '',
    images: [],
  })
  await inspectOrder(deps, { id: order_id, pass: true, amount: (cents / 100).toFixed(2) })
  return order_id
}

/** One whole sale; resolves with the deal once "确认回收" is acknowledged. */
async function deal(origin: string, deps: Deps, c: { id: number; token: string }, random: () => number): Promise<Deal> {
  const cents = 100 + Math.floor(random() * 1_000_000)
  const orderId = await inspected(origin, deps, c, String(1 + Math.floor(random() * 50)), cents)
  await api(origin, c.token, recycle.postConfirmDeal, { ro_id: orderId })
  return { orderId, userId: c.id, cents }
}

async function customers(deps: Deps, n: number, seed: number) {
  const out: { id: number; token: string }[] = []
  for (let i = 0; i < n; i++) {
    const mobile = `137${String(seed).padStart(4, '0')}${String(i).padStart(4, '0')}`
    const id = await createUser(deps.db, { mobile, now: Date.now() })
    await deps.db.run(
      deps.db.q.insertInto('addresses').values({
        user_id: id,
        contact: '测试',
        telephone: mobile,
        province_id: 110000,
        city_id: 110100,
        district_id: 110101,
        province: '北京市',
        city: '北京市',
        district: '东城区',
        address: '人民路1号',
        is_default: 1,
        created_at: Date.now(),
        updated_at: Date.now(),
      }),
    )
    out.push({ id, token: await issueToken(deps, id) })
  }
  return out
}

/** SQLite's own check of the file (this test runs on SQLite only: it kills the process that holds the file). */
function integrity(db: Db) {
  return sqliteHandle(db).pragma('integrity_check', { simple: true })
}

describe('a crash loses no acknowledged deal', () => {
  it.each(SEEDS)('seed %i', async (seed) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-crash-'))
    // seeded, so that a failing run can be replayed
    const random = mulberry32(seed)
    let deps: Deps | null = null
    try {
      const first = await start(dataDir)
      deps = await localDeps(dataDir)
      expect(sqliteHandle(deps.db).pragma('journal_mode', { simple: true }), 'journal mode').toBe('wal')
      expect(sqliteHandle(deps.db).pragma('synchronous', { simple: true }), 'synchronous=FULL').toBe(2)
      const people = await customers(deps, 4, seed)
      const acknowledged: Deal[] = []
      const failures: string[] = []
      let killed = false
      let running = people.length
      const workers = people.map(async (c) => {
        try {
          while (!killed) acknowledged.push(await deal(first.origin, deps!, c, random))
        } catch (err) {
          // once the server is gone requests fail; a refusal, or a failure before that, is a fault
          if ((err as { refused?: boolean }).refused || !killed) failures.push(String(err))
        } finally {
          running--
        }
      })
      // let a few deals through, then kill at a seeded moment in the middle of the stream
      while (acknowledged.length < 3 && running > 0) await new Promise((r) => setTimeout(r, 10))
      await new Promise((r) => setTimeout(r, Math.floor(random() * 400)))
      killed = true
      first.child.kill('SIGKILL')
      await stopped(first.child)
      await Promise.all(workers)
      expect(failures).toEqual([])
      expect(acknowledged.length).toBeGreaterThanOrEqual(3)

      const second = await start(dataDir)
      try {
        expect(integrity(deps.db)).toBe('ok')
        expect(await moneyProblems(deps.db)).toEqual([])
        for (const d of acknowledged) {
          const paid = await deps.db.all(sql`SELECT cents FROM wallet_entries WHERE order_id = ${d.orderId} AND reason = 'recycle_deal'`)
          expect(paid, `order ${d.orderId}`).toEqual([{ cents: d.cents }])
        }
        // the restarted server answers, and shows each customer at least what was acknowledged
        for (const c of people) {
          const shown = await api<{ user_money: string }>(second.origin, c.token, wallet.getWallet)
          const sum = acknowledged.filter((d) => d.userId === c.id).reduce((n, d) => n + d.cents, 0)
          expect(Math.round(Number(shown.user_money) * 100)).toBeGreaterThanOrEqual(sum)
        }
      } finally {
        await stop(second)
      }
    } catch (err) {
      throw new Error(`crash seed ${seed} (replay with VELMORA_CRASH_SEEDS=${seed}): ${(err as Error).message}`, { cause: err })
    } finally {
      await deps?.db.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)
})

describe('two server processes on one database', () => {
  it('pay an order once when 20 "确认回收" reach both at the same moment', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-race-'))
    const servers: Running[] = []
    let deps: Deps | null = null
    try {
      servers.push(await start(dataDir))
      servers.push(await start(dataDir))
      deps = await localDeps(dataDir)
      const [c] = await customers(deps, 1, 99)
      const ids: number[] = []
      for (let i = 0; i < 3; i++) ids.push(await inspected(servers[i % 2].origin, deps, c, '1', 10_000))
      const attempts = ids.flatMap((id) => Array.from({ length: 20 }, (_, i) => ({ id, server: servers[i % 2] })))
      const results = await Promise.allSettled(attempts.map((a) => api(a.server.origin, c.token, recycle.postConfirmDeal, { ro_id: a.id })))
      for (const id of ids) expect(results.filter((r, i) => attempts[i].id === id && r.status === 'fulfilled'), `order ${id}`).toHaveLength(1)
      expect(results.filter((r) => r.status === 'rejected').every((r) => String((r as PromiseRejectedResult).reason).includes('请勿重复确认'))).toBe(true)
      expect((await deps.db.first(deps.db.q.selectFrom('users').select('user_money').where('id', '=', c.id)))?.user_money).toBe(30_000)
      expect(await moneyProblems(deps.db)).toEqual([])
    } finally {
      for (const s of servers) await stop(s)
      await deps?.db.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)
})
