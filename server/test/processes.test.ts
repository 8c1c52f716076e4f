/*
 * Runs several app instances or connections against one database inside a single test process and
 * checks that together they behave like one server. Most tests start a server on a shared
 * database, open another connection to it, build a second app on that with the same clock, and
 * send competing requests to both with Promise.all. Which side wins is left open, so answers are
 * counted or sorted before they are compared, and the rows in the database settle how often the
 * work was done.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { address, distribution, recycle, SMSType, user, valuate, type GoldPrice } from '@velmora/contract'
import { buildServer } from '../src/app.js'
import { openDatabase } from '../src/db/database.js'
import { migrationList } from '../src/migrations.js'
import { seedIfEmpty } from '../src/seed.js'
import { readOutbox } from '../src/providers/sms.js'
import { startBackgroundJobs, type Job } from '../src/jobs.js'
import { jobs as recycleJobs } from '../src/areas/recycle/jobs.js'
import { cancelOverdue } from '../src/areas/recycle/operator.js'
import type { Deps } from '../src/deps.js'
import { call, createCustomer, makeServer, type TestServer } from './helpers.js'
import { tokenHeaderValue } from '@velmora/contract'
import { join } from 'node:path'
import { insertOrder } from './recycle-fixtures.js'
import { TEST_ENGINE } from './engines.js'
import { multipart, pngBytes } from './upload-fixtures.js'
import { fixtures } from './security/fixtures.js'

const stops: (() => Promise<void>)[] = []
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so a later test does not stop the
  // same things twice.
  for (const s of stops.splice(0)) await s()
})
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Another connection to the server's database: what a second server process works with. */
async function otherConnection({ target }: TestServer) {
  const db = await openDatabase(target, { migrations: migrationList() })
  stops.push(() => db.close())
  return db
}

describe('several server processes on one database', () => {
  it('run the order expiry once per tick, however many processes start it', async () => {
    const { app, clock, ...server } = await makeServer({ shared: true })
    // The second set of deps differs only in its database connection; both share the clock, so one
    // advance moves time for the two of them.
    const processes: Deps[] = [app.deps, { ...app.deps, db: await otherConnection({ app, clock, ...server }) }]

    const { id } = await createCustomer(app)
    const now = clock.now()
    const overdue = []
    // Deadlines 1, 2 and 3 ms in the past, so these three are due and the order below, with a
    // minute left, is not.
    for (let i = 0; i < 3; i++) overdue.push(await insertOrder(app, id, { send_deadline: now - 1 - i }))
    const waiting = await insertOrder(app, id, { send_deadline: now + 60_000 })

    // the expiry job, ticking fast, counting its runs and what they cancelled
    const [expiry] = recycleJobs
    const runs: { cancelled: number }[] = []
    // Keeps the name and the rest of the real job but ticks every 25 ms and records what each run
    // cancelled, so a run that finds nothing still leaves an entry.
    const job: Job = { ...expiry, everyMs: 25, run: async (deps) => void runs.push(await cancelOverdue(deps)) }
    for (const deps of processes) stops.push(startBackgroundJobs(deps, app.log, [job]))

    // the clock stands still: the lease of the first run does not run out, whatever the timers do
    await pause(300)
    // In 300 ms each process has time for about twelve ticks, yet a single run may be recorded,
    // and it took all three orders.
    expect(runs).toEqual([{ cancelled: 3 }])
    const statuses = await app.deps.db.all(app.deps.db.q.selectFrom('recycle_orders').select(['id', 'order_status', 'cancelled_at']).orderBy('id'))
    expect(statuses).toEqual([
      ...overdue.map((o) => ({ id: o, order_status: recycle.RecycleStatus.CANCELLED, cancelled_at: now })),
      { id: waiting, order_status: recycle.RecycleStatus.ORDERED, cancelled_at: null },
    ])

    // one tick later the next lease is free: one of the processes takes it, once
    clock.advance(25)
    await pause(200)
    // The second run finds nothing: three orders are already cancelled, and the fourth still has
    // 59,975 ms left.
    expect(runs).toEqual([{ cancelled: 3 }, { cancelled: 0 }])
  })

  // Transactions racing from several connections of this one test process: on SQLite a
  // connection waiting for the write lock would stall the process that holds it, so these run on
  // PostgreSQL (SQLite takes one writer at a time; two real processes on one file are tested in
  // the crash suite).
  it.runIf(TEST_ENGINE === 'postgres')('seed a new database once when they start on it together', async () => {
    // Left unseeded, so that the four connections below compete to be the first to seed.
    const server = await makeServer({ shared: true, seed: false })
    const dbs = [server.app.deps.db, ...(await Promise.all([1, 2, 3].map(() => otherConnection(server))))]
    const seeded = await Promise.all(dbs.map((db) => seedIfEmpty(db, { development: true, now: server.clock.now() })))
    // Each call reports whether it put in the demo data; one may say so, and the other three must
    // have found the work done.
    expect(seeded.filter((s) => s.demo)).toHaveLength(1)
    const { db } = server.app.deps
    expect(await db.all(db.q.selectFrom('users').select('mobile').where('mobile', '=', '13800000000'))).toHaveLength(1)
  })

  it.runIf(TEST_ENGINE === 'postgres')('send one SMS code when two processes are asked for it at the same moment', async () => {
    const server = await makeServer({ shared: true })
    const other = await buildServer({ db: await otherConnection(server), clock: server.clock, settings: server.app.deps.settings })
    stops.push(() => other.close())
    const mobile = '13955550001'
    const answers = await Promise.all(
      [server.app, other, server.app, other].map((app) => call(app, user.sendSms, { mobile, key: SMSType.REGISTER })),
    )
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array(3).fill('发送过于频繁，请60秒后再试'))
    // The outbox is read with room for ten, so a second message written despite a refusal would
    // show up.
    expect(await readOutbox(server.app.deps.db, mobile, 10)).toHaveLength(1)
  })

  it.runIf(TEST_ENGINE === 'postgres')('give the month’s bonus once when one customer’s orders reach two processes at once', async () => {
    const server = await makeServer({ shared: true })
    const other = await buildServer({ db: await otherConnection(server), clock: server.clock, settings: server.app.deps.settings })
    stops.push(() => other.close())
    const customer = await createCustomer(server.app)
    const price = (await call(server.app, recycle.gethj999, {}, customer.token)).data as GoldPrice
    const { re_id, item_ids } = recycle.RECYCLE_PRESET
    // each valued as if it were the month's first: 20 g of the 30 g that earn the bonus
    const sale = { re_id, item_ids: item_ids.join(','), remarks: '', images: [], gsu: '20', buy_jin_price: valuate('20', price.buy_price, 0) }
    // Both prices are locked before either order is submitted, so each lock assumes that the full
    // bonus is still free.
    const locks = await Promise.all([server.app, other].map(async (app) => (await call(app, recycle.postLockPrice, sale, customer.token)).data.lock_id))
    const answers = await Promise.all(
      [server.app, other].map((app, i) => call(app, recycle.postSubmitOrder, { lock_id: locks[i], meid: '', serial_number: '' }, customer.token)),
    )
    // Once one order has used 20 g, only 10 g of the 30 are left, so the other's valuation no
    // longer holds and it is refused. Either may win, hence the sort.
    expect(answers.map((a) => a.msg).sort()).toEqual(['成功', '金价已变动，请重新估价'])
    const { db } = server.app.deps
    // The refused order leaves no row, and the accepted one carries its whole 20 g, held in
    // milligrams.
    expect(await db.all(db.q.selectFrom('recycle_orders').select('bonus_mg'))).toEqual([{ bonus_mg: 20_000 }])
  })

  it('serve a picture uploaded through one from the other, out of the shared uploads folder', async () => {
    const server = await makeServer({ shared: true })
    // Only a and b get this folder. The app from makeServer keeps its own settings and serves as
    // the counter-check at the end.
    const settings = { ...server.app.deps.settings, uploadsDir: join(server.dataDir, 'shared-uploads') }
    const [a, b] = await Promise.all([1, 2].map(async () => buildServer({ db: await otherConnection(server), clock: server.clock, settings })))
    stops.push(() => a.close(), () => b.close())
    const customer = await createCustomer(a)
    const png = pngBytes()
    const { payload, headers } = multipart([{ filename: '金条.png', data: png }])
    const sent = await a.inject({ method: 'POST', url: '/api/upload/image', payload, headers: { ...headers, authorization: tokenHeaderValue(customer.token) } })
    // signed by the one, the address holds on the other: the signing key is the database's
    const { url } = sent.json().data as { url: string }
    // inject takes a path, so the host is dropped; the query must stay, because the address does
    // not hold without its signature.
    const signed = new URL(url).pathname + new URL(url).search
    const got = await b.inject({ method: 'GET', url: signed })
    expect(got.statusCode).toBe(200)
    // Compared byte for byte, since a 200 alone would not show that the picture arrived whole.
    expect(got.rawPayload.equals(png)).toBe(true)
    // not in the data folder of either
    expect((await server.app.inject({ method: 'GET', url: signed })).statusCode).toBe(404)
  })

  it.runIf(TEST_ENGINE === 'postgres')('keep one default address when two processes are asked to change it at once', async () => {
    const server = await makeServer({ shared: true })
    const other = await buildServer({ db: await otherConnection(server), clock: server.clock, settings: server.app.deps.settings })
    stops.push(() => other.close())
    const customer = await createCustomer(server.app)
    const ids = [(await fixtures.address(server.app, customer, '南京路1号')).id, (await fixtures.address(server.app, customer, '淮海路2号')).id]
    // Repeated because a single round could pass by lucky timing; from the second round on, one of
    // the two addresses is already the default.
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(ids.map((id, i) => call([server.app, other][i], address.setDefaultAddress, { id }, customer.token)))
      // Both requests succeed, as neither is wrong by itself; the rule is that one default
      // remains, whichever came last.
      expect(answers.map((a) => a.msg)).toEqual(['设置成功', '设置成功'])
      const { db } = server.app.deps
      expect(await db.all(db.q.selectFrom('addresses').select('id').where('is_default', '=', 1))).toHaveLength(1)
    }
  })

  it.runIf(TEST_ENGINE === 'postgres')('bind one of two customers who enter each other’s invitation codes at once', async () => {
    const server = await makeServer({ shared: true })
    const other = await buildServer({ db: await otherConnection(server), clock: server.clock, settings: server.app.deps.settings })
    stops.push(() => other.close())
    const { db } = server.app.deps
    const pair = [await createCustomer(server.app), await createCustomer(server.app)]
    const codes = await Promise.all(pair.map(async (c) => (await db.first(db.q.selectFrom('users').select('distribution_code').where('id', '=', c.id)))!.distribution_code))
    // Index 1 - i crosses the codes: customer 0 enters the code of customer 1 through one app,
    // while customer 1 enters that of customer 0 through the other.
    const answers = await Promise.all(pair.map((c, i) => call([server.app, other][i], distribution.inputInviteCode, { code: codes[1 - i] }, c.token)))
    // If both were bound, each would be the other's inviter. The second to arrive has to see the
    // first binding and be turned down.
    expect(answers.map((a) => a.msg).sort()).toEqual(['不能绑定您邀请的好友为邀请人', '绑定成功'])
  })
})
