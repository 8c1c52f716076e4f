/*
 * Builds the server into a temporary folder, runs it as separate node processes and drives it over
 * HTTP while the test process holds its own connection to the same database. That second
 * connection seeds customers, plays the business's part in a sale and reads the money tables
 * directly. The crash suite kills a server with SIGKILL while four customers are selling, restarts
 * it on the same data and compares the ledger with the deals that were answered. The other suite
 * starts two servers on one database and sends them competing confirmations, logins, resets and
 * registrations. In both, servers are stopped and the connection closed before the database and
 * folder are removed.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recycle, SMSType, tokenHeaderValue, user, valuate, wallet, type GoldPrice } from '@velmora/contract'
import { systemClock } from '../../src/clock.js'
import { defaultSettings } from '../../src/config.js'
import { sql } from 'kysely'
import { databaseTarget, openDatabase, sqliteHandle, type Db } from '../../src/db/database.js'
import { migrationList } from '../../src/migrations.js'
import { issueToken } from '../../src/http/auth.js'
import { defaultProviders } from '../../src/providers/index.js'
import { mulberry32 } from '../../src/providers/quotes.js'
import { postHandPrice } from '../../src/providers/quote-store.js'
import { createUser } from '../../src/areas/user/seed.js'
import { inspectOrder } from '../../src/areas/recycle/operator.js'
import { hashCode } from '../../src/areas/user/sms-codes.js'
import { writeSetting } from '../../src/settings-store.js'
import type { Deps } from '../../src/deps.js'
import { freePort } from '../free-port.js'
import { TEST_ENGINE } from '../engines.js'
import { freshPostgresDatabase } from '../postgres/databases.js'
import { moneyProblems } from './money.js'

// The real bundled server on a database file: killed without warning while deals are under way,
// then started again on the same file. Set VELMORA_CRASH_SEEDS=7,8 to replay particular seeds.
const SEEDS = (process.env.VELMORA_CRASH_SEEDS ?? '11,23,37').split(',').map(Number)
const serverRoot = new URL('../../', import.meta.url).pathname
const repoRoot = join(serverRoot, '..')
/**
 * Set by beforeAll before a test runs; `start` takes the bundle's main.js from here and afterAll
 * deletes the folder.
 */
let build = ''

beforeAll(() => {
  build = mkdtempSync(join(tmpdir(), 'velmora-crash-build-'))
  // Synchronous, so the bundle is complete before the link below is made and before a server is
  // spawned. A failing build throws here and fails the whole suite.
  execFileSync('node', ['build.mjs'], { cwd: serverRoot, env: { ...process.env, OUTDIR: join(build, 'dist') }, stdio: 'pipe' })
  // the bundle leaves its dependencies to node_modules, found beside it
  symlinkSync(join(repoRoot, 'node_modules'), join(build, 'node_modules'))
}, 60_000)
afterAll(() => rmSync(build, { recursive: true, force: true }))

interface Running {
  child: ChildProcess
  origin: string
}

/** Where the servers of one test keep their data: a folder, and on PostgreSQL a database of its own. */
interface Place {
  dataDir: string
  databaseUrl: string
  dispose(): Promise<void>
}

/**
 * Creates an empty home for one test's servers. On an engine other than PostgreSQL no database is
 * made and the URL stays empty, leaving the data folder to tell tests apart.
 */
async function newPlace(prefix: string): Promise<Place> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix))
  const database = TEST_ENGINE === 'postgres' ? await freshPostgresDatabase() : null
  return {
    dataDir,
    databaseUrl: database?.url ?? '',
    // Call it after the servers have stopped and `deps.db` is closed, since it removes the
    // database and the files they work on.
    dispose: async () => {
      await database?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Spawns the bundle and resolves once it prints its ready line. Calling it twice with the same
 * place gives two processes on one database, or a restart on the data of a killed one.
 */
async function start({ dataDir, databaseUrl }: Place): Promise<Running> {
  const port = await freePort()
  const child = spawn('node', [join(build, 'dist', 'main.js')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      VELMORA_PORT: String(port),
      VELMORA_HOST: '127.0.0.1',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_DATABASE_URL: databaseUrl,
      VELMORA_APP_DIR: join(dataDir, 'no-app'),
      VELMORA_LOG_LEVEL: 'warn',
      VELMORA_DEV: '',
      // production: prices posted by hand (see `inspected`)
      VELMORA_QUOTE_SOURCE: 'hand',
      VELMORA_PAYMENT: 'none',
      VELMORA_PUBLIC_ORIGIN: 'https://m.shop.example',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Gathered so that a failed start can report what the server wrote. Reading the pipe also keeps
  // a talkative child from blocking on a full buffer.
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
    // Covers a server that dies before it is ready. After the promise has resolved, a later exit,
    // such as the deliberate SIGKILL, calls reject without effect.
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}: ${err}`)))
  })
  return { child, origin: `http://127.0.0.1:${port}` }
}

/**
 * Resolves at once for a child that has already ended, because its exit event will not come again.
 * Both fields are needed: a process ended by a signal has a null exitCode and its signal in
 * signalCode.
 */
const stopped = (child: ChildProcess) => new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())))

async function stop(s: Running) {
  s.child.kill('SIGTERM')
  await stopped(s.child)
}

/** One operation over HTTP as the app sends it; the envelope's data, or a throw on refusal. */
async function api<T>(origin: string, token: string, op: { method: string; path: string }, input: Record<string, unknown> = {}): Promise<T> {
  // The login and register calls pass an empty token, yet the header is sent all the same.
  const headers = { authorization: tokenHeaderValue(token), 'content-type': 'application/json' }
  const url = new URL(`/api/${op.path}`, origin)
  if (op.method === 'GET') for (const [k, v] of Object.entries(input)) url.searchParams.set(k, String(v))
  const res = await fetch(url, { method: op.method, headers, body: op.method === 'POST' ? JSON.stringify(input) : undefined })
  const json = (await res.json()) as { code: number; msg: string; data: T }
  // The `refused` mark separates an answer from the server saying no from a fetch that failed
  // because the server was gone; the crash test tolerates just the latter, and only after the
  // kill. The path put before the message is what the login helpers below strip off again.
  if (json.code !== 1) throw Object.assign(new Error(`${op.path}: ${json.msg}`), { refused: true })
  return json.data
}

/**
 * Opens the servers' database from the test process, with the settings pointed at the same place.
 * This lets tests call `inspectOrder`, `createUser` and the like directly, without an operator's
 * HTTP route.
 */
async function localDeps({ dataDir, databaseUrl }: Place): Promise<Deps> {
  const settings = { ...defaultSettings(repoRoot), dataDir, databaseUrl }
  return { db: await openDatabase(databaseTarget(settings), { migrations: migrationList() }), clock: systemClock, settings, providers: defaultProviders() }
}

interface Deal {
  orderId: number
  userId: number
  cents: number
}

/** Places an order over HTTP, mails it and has the business pass it at `cents`: waiting for "确认回收". */
async function inspected(origin: string, deps: Deps, c: { id: number; token: string }, grams: string, cents: number): Promise<number> {
  // the business's prices of the moment, posted as the operator's quote-set does
  for (const [code, buy] of [['AU9999', 61240], ['PT9995', 23860], ['PD9999', 25130], ['AG9999', 786]] as const) {
    await postHandPrice(deps.db, code, buy, buy + 250, Date.now())
  }
  // The amount offered below is worked out from this answer with the contract's `valuate`, as a
  // client would do it, so the prices have to be posted before this call.
  const price = await api<GoldPrice>(origin, c.token, recycle.gethj999)
  const { re_id, item_ids } = recycle.RECYCLE_PRESET
  const { lock_id } = await api<{ lock_id: number }>(origin, c.token, recycle.postLockPrice, {
    re_id,
    item_ids: item_ids.join(','),
    remarks: '',
    images: [],
    buy_jin_price: valuate(grams, price.buy_price, price.hsgsu),
    gsu: grams,
  })
  // Each step uses an id from the one before: the lock gives the order, the order is mailed, and
  // only then is it inspected.
  const { order_id } = await api<{ order_id: number }>(origin, c.token, recycle.postSubmitOrder, { lock_id, meid: '', serial_number: '' })
  // Supplies the address and carrier ids for the submission that follows. The customer needs a
  // stored address by now, which `customers` inserts.
  const info = await api<{ address: { id?: number }; express: { id: number }[] }>(origin, c.token, recycle.postGoodsMail, { type: 'info' })
  await api(origin, c.token, recycle.postGoodsMail, {
    type: 'submit',
    ro_id: order_id,
    address_id: info.address.id,
    shipping_id: info.express[0].id,
    invoice_no: `SF${String(order_id).padStart(10, '0')}`,
    remarks: '',
    images: [],
  })
  // Runs in the test process on the shared database, not through the server. Cents become a yuan
  // text with two decimals: 123456 is passed as "1234.56".
  await inspectOrder(deps, { id: order_id, pass: true, amount: (cents / 100).toFixed(2), weight: '1', purity: '99.9' })
  return order_id
}

/** One whole sale; resolves with the deal once "确认回收" is acknowledged. */
async function deal(origin: string, deps: Deps, c: { id: number; token: string }, random: () => number): Promise<Deal> {
  // With random() from 0 up to but not including 1, this gives 100 to 1000099 cents; 0.5 gives
  // 500100. Varied amounts make a payment booked to the wrong order show up in the check per
  // order.
  const cents = 100 + Math.floor(random() * 1_000_000)
  const orderId = await inspected(origin, deps, c, String(1 + Math.floor(random() * 50)), cents)
  // If the server dies during this call, the deal may be paid but is never returned, so the
  // caller's list can be short of what the database holds, not the reverse.
  await api(origin, c.token, recycle.postConfirmDeal, { ro_id: orderId })
  return { orderId, userId: c.id, cents }
}

async function customers(deps: Deps, n: number, seed: number) {
  const out: { id: number; token: string }[] = []
  for (let i = 0; i < n; i++) {
    // Eleven digits as long as seed and index have at most four each: seed 11 and index 2 give
    // 13700110002.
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
    // Issued straight from the database, so the sale tests need neither a password nor a login
    // request.
    out.push({ id, token: await issueToken(deps, id) })
  }
  return out
}

/** SQLite's own check of the file; a PostgreSQL server checks its own pages (only the client was killed). */
function integrity(db: Db) {
  return db.engine === 'sqlite' ? sqliteHandle(db).pragma('integrity_check', { simple: true }) : 'ok'
}

describe('a crash loses no acknowledged deal', () => {
  it.each(SEEDS)('seed %i', async (seed) => {
    const place = await newPlace('velmora-crash-')
    // seeded, so that a failing run can be replayed
    const random = mulberry32(seed)
    // Stays null if the first start fails, which is why the cleanup closes it with `?.`.
    let deps: Deps | null = null
    try {
      // The server opens the new database first and this process joins once it is ready, so the
      // two do not set it up at the same time.
      const first = await start(place)
      deps = await localDeps(place)
      if (deps.db.engine === 'sqlite') {
        // The journal mode is stored in the database file, while `synchronous` belongs to a
        // connection, so the next check reads the setting of this process's own connection.
        expect(sqliteHandle(deps.db).pragma('journal_mode', { simple: true }), 'journal mode').toBe('wal')
        expect(sqliteHandle(deps.db).pragma('synchronous', { simple: true }), 'synchronous=FULL').toBe(2)
      }
      const people = await customers(deps, 4, seed)
      const acknowledged: Deal[] = []
      const failures: string[] = []
      let killed = false
      // Counts workers still selling, so the wait for three deals also ends when all of them have
      // failed.
      let running = people.length
      const workers = people.map(async (c) => {
        try {
          // The push happens after the await, so a deal enters the list only once its confirmation
          // was answered. Each customer makes one deal at a time; the four run side by side.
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
      // Waits 0 to 399 ms more, so that different seeds strike at different points of a sale.
      await new Promise((r) => setTimeout(r, Math.floor(random() * 400)))
      // Raised before the signal, so that connection errors caused by the kill are not counted as
      // failures. It also ends the workers' loops.
      killed = true
      first.child.kill('SIGKILL')
      // The old process must be gone before the second start, or two servers would share the file
      // and the restart would prove nothing.
      await stopped(first.child)
      // Workers catch their own errors, so this cannot reject. It must finish before the lists are
      // read, as an answer received just before the kill may still be added.
      await Promise.all(workers)
      expect(failures).toEqual([])
      expect(acknowledged.length).toBeGreaterThanOrEqual(3)

      const second = await start(place)
      try {
        expect(integrity(deps.db)).toBe('ok')
        expect(await moneyProblems(deps.db)).toEqual([])
        for (const d of acknowledged) {
          // The exact list catches both faults: a lost payment gives an empty list, a double one
          // gives two rows.
          const paid = await deps.db.all(sql`SELECT cents FROM wallet_entries WHERE order_id = ${d.orderId} AND reason = 'recycle_deal'`)
          expect(paid, `order ${d.orderId}`).toEqual([{ cents: d.cents }])
        }
        // the restarted server answers, and shows each customer at least what was acknowledged
        for (const c of people) {
          // At least, not exactly: a confirmation committed just before the kill may have lost its
          // answer. The rounding is needed because yuan times 100 is inexact in floating point;
          // 0.29 * 100 gives 28.999999999999996.
          const shown = await api<{ user_money: string }>(second.origin, c.token, wallet.getWallet)
          const sum = acknowledged.filter((d) => d.userId === c.id).reduce((n, d) => n + d.cents, 0)
          expect(Math.round(Number(shown.user_money) * 100)).toBeGreaterThanOrEqual(sum)
        }
      } finally {
        await stop(second)
      }
    } catch (err) {
      // Names the seed in the message, and keeps the original error as the cause.
      throw new Error(`crash seed ${seed} (replay with VELMORA_CRASH_SEEDS=${seed}): ${(err as Error).message}`, { cause: err })
    } finally {
      await deps?.db.close()
      await place.dispose()
    }
  }, 60_000)
})

/** Two server processes on one new database, and this process's own view of it; all closed after `fn`. */
async function withTwoServers(fn: (servers: Running[], deps: Deps) => Promise<void>) {
  const place = await newPlace('velmora-two-')
  const servers: Running[] = []
  let deps: Deps | null = null
  try {
    // Started one after the other, so the first has the new database ready before the second opens
    // it.
    servers.push(await start(place))
    servers.push(await start(place))
    deps = await localDeps(place)
    await fn(servers, deps)
  } finally {
    // Also stops the first server when the second failed to start, since each is pushed as soon as
    // it runs.
    for (const s of servers) await stop(s)
    await deps?.db.close()
    await place.dispose()
  }
}

describe('two server processes on one database', () => {
  it('pay an order once when 20 "确认回收" reach both at the same moment', () =>
    withTwoServers(async (servers, deps) => {
      const [c] = await customers(deps, 1, 99)
      const ids: number[] = []
      for (let i = 0; i < 3; i++) ids.push(await inspected(servers[i % 2].origin, deps, c, '1', 10_000))
      // Sixty requests: for each of the three orders, ten go to each server.
      const attempts = ids.flatMap((id) => Array.from({ length: 20 }, (_, i) => ({ id, server: servers[i % 2] })))
      // Refusals are expected here, so allSettled is used. It keeps the order of `attempts`, which
      // lets the next check match results to orders by index.
      const results = await Promise.allSettled(attempts.map((a) => api(a.server.origin, c.token, recycle.postConfirmDeal, { ro_id: a.id })))
      for (const id of ids) expect(results.filter((r, i) => attempts[i].id === id && r.status === 'fulfilled'), `order ${id}`).toHaveLength(1)
      expect(results.filter((r) => r.status === 'rejected').every((r) => String((r as PromiseRejectedResult).reason).includes('请勿重复确认'))).toBe(true)
      // Three orders of 10000 cents, each paid once, on an account that began empty; one double
      // payment would show 40000.
      expect((await deps.db.first(deps.db.q.selectFrom('users').select('user_money').where('id', '=', c.id)))?.user_money).toBe(30_000)
      expect(await moneyProblems(deps.db)).toEqual([])
    }), 60_000)

  it('keep a customer locked out on both once passwords failed through either', () =>
    withTwoServers(async (servers, deps) => {
      const mobile = '13766660001'
      await createUser(deps.db, { mobile, password: 'gold2026', now: Date.now() })
      // Turns success and refusal alike into a text to compare. The pattern drops everything up to
      // the first colon and space, which is the path `api` put there.
      const login = (s: Running, password: string) =>
        api(s.origin, '', user.accountLogin, { account: mobile, password, client: 2 }).then(
          () => '登录成功',
          (err: Error) => err.message.replace(/^[^:]*: /, ''),
        )
      // four wrong passwords at the same moment, half through each process, and a fifth: every one counts
      const wrong = await Promise.all(Array.from({ length: 4 }, (_, i) => login(servers[i % 2], 'not-my-password')))
      expect(wrong).toEqual(Array(4).fill('账号或密码错误'))
      expect(await login(servers[0], 'not-my-password')).toBe('账号或密码错误')
      // The right password is used here, so this refusal comes from the failures counted across
      // both processes.
      for (const s of servers) expect(await login(s, 'gold2026')).toMatch(/^密码错误次数过多，请\d+分钟后再试$/)
    }), 60_000)

  it('check at most five of many guesses sent to both together, and refuse the right password sent last', () =>
    withTwoServers(async (servers, deps) => {
      const mobile = '13766660002'
      await createUser(deps.db, { mobile, password: 'gold2026', now: Date.now() })
      const login = (s: Running, password: string) =>
        api(s.origin, '', user.accountLogin, { account: mobile, password, client: 2 }).then(() => '登录成功', (err: Error) => err.message.replace(/^[^:]*: /, ''))
      // Twelve guesses per process, all different, started without waiting for one another so that
      // they compete for the same five tries.
      const guesses = Array.from({ length: 24 }, (_, i) => login(servers[i % 2], `guess${i}x`))
      const answers = await Promise.all([...guesses, login(servers[1], 'gold2026')])
      expect(answers.filter((a) => a === '账号或密码错误')).toHaveLength(5)
      expect(answers.at(-1)).toMatch(/^密码错误次数过多/)
    }), 60_000)

  it('leave no working token from logins with the old password racing a reset on the other process', () =>
    withTwoServers(async (servers, deps) => {
      const mobile = '13766660003'
      const id = await createUser(deps.db, { mobile, password: 'gold2026', now: Date.now() })
      // a reset code as the SMS provider would have delivered it (production mode sends none)
      const now = Date.now()
      // Only the hash is stored, computed from mobile, purpose and code together, so the request
      // below must use the same mobile and code. The row is unused and valid for five minutes.
      await deps.db.run(
        deps.db.q.insertInto('sms_codes').values({ mobile, purpose: SMSType.FORGET_PASSWORD, code_hash: hashCode(mobile, SMSType.FORGET_PASSWORD, '246810'), ip: '', created_at: now, expires_at: now + 300_000, attempts: 0, used_at: null }),
      )
      const later = (ms: number) => new Promise((r) => setTimeout(r, ms))
      // Spread over about ten milliseconds around the reset, so that logins may fall before,
      // during or after it. A refused login becomes null and leaves no token to check.
      const logins = [0, 3, 6, 9].map(async (ms) => {
        await later(ms)
        return api<{ token: string }>(servers[0].origin, '', user.accountLogin, { account: mobile, password: 'gold2026', client: 2 }).catch(() => null)
      })
      await api(servers[1].origin, '', user.forgetPassword, { mobile, code: '246810', password: 'gold2027' })
      for (const got of await Promise.all(logins)) {
        if (!got) continue
        for (const s of servers) {
          // Plain fetch instead of `api`, because the HTTP status is what is checked. Both servers
          // are asked, so a token accepted by just one of them fails the test.
          const res = await fetch(new URL(`/api/${user.getUser.path}`, s.origin), { headers: { authorization: tokenHeaderValue(got.token) } })
          expect(res.status, 'a token of the old password').toBe(401)
        }
      }
      expect(await deps.db.first(deps.db.q.selectFrom('users').select('cred_gen').where('id', '=', id))).toEqual({ cred_gen: 1 })
    }), 60_000)

  it('register one account per identity number when registrations reach both at once', () =>
    withTwoServers(async (servers, deps) => {
      await writeSetting(deps.db, 'app_config', { register_setting: 0 })
      // The mobiles differ in their last digit and the identity number is the same, so that number
      // is the one thing the six requests, three per server, compete for.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          api(servers[i % 2].origin, '', user.register, { mobile: `1376666001${i}`, password: 'abc12345', client: 2, name: '李金花', sfzh: '110101199003074477' }).then(
            () => 'ok',
            (err: Error) => err.message.replace(/^[^:]*: /, ''),
          ),
        ),
      )
      expect(answers.filter((a) => a === 'ok')).toHaveLength(1)
      expect(answers.filter((a) => a === '该身份证号已注册')).toHaveLength(5)
    }), 60_000)
})
