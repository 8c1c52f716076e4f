/*
 * Stops a whole PostgreSQL server while three customers keep sending transfers, starts it again,
 * and checks that the same app instance recovers. The senders log each request with the phase it
 * began in, and the shared phase object tells them when they may stop. The refused requests are
 * then sent again under their own keys, so the final balances can be worked out from the length of
 * the log alone.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { wallet } from '@velmora/contract'
import { postgresAvailable, startCluster } from '../../../scripts/postgres-cluster.mjs'
import { buildServer } from '../../src/app.js'
import { manualClock } from '../../src/clock.js'
import { openPostgres } from '../../src/db/postgres.js'
import { migrationList } from '../../src/migrations.js'
import { seedIfEmpty } from '../../src/seed.js'
import { call, createCustomer } from '../helpers.js'
import { assertMoneyInvariants } from '../security/money.js'
import { balance, fund, givePayPassword, key } from '../wallet-fixtures.js'

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // Undone in reverse order: the app closes first, then the folder goes, then the database
  // connection closes, and the cluster it depends on stops last.
  for (const c of cleanups.splice(0).reverse()) await c()
})
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The real server on a PostgreSQL server of its own: this test stops that one, not the run's. */
async function serverOnOwnCluster() {
  const cluster = await startCluster({ maxConnections: 50 })
  cleanups.push(() => cluster.stop())
  const db = await openPostgres(cluster.url, { migrations: migrationList() })
  cleanups.push(() => db.close())
  const clock = manualClock('2026-12-23T10:00:00+08:00')
  await seedIfEmpty(db, { development: true, now: clock.now() })
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
  const app = await buildServer({ checkAnswers: true, db, clock, settings: { dataDir, appDir: join(dataDir, 'no-app'), development: true } })
  cleanups.push(() => app.close())
  return { app, clock, cluster }
}

describe.skipIf(!postgresAvailable())('the PostgreSQL server stopped under traffic', () => {
  it('answers busy while it is down, recovers on its own, and loses or doubles nothing', { timeout: 60_000 }, async () => {
    const { app, clock, cluster } = await serverOnOwnCluster()
    const senders = [await createCustomer(app), await createCustomer(app), await createCustomer(app)]
    const to = await createCustomer(app)
    for (const s of senders) {
      await fund(app, s, '1000')
      await givePayPassword(app, s)
    }

    // Shared by the test body, which moves the phase on, and the senders, which read it and note
    // their own recovery.
    const phase = { now: 'before' as 'before' | 'down' | 'after', recovered: new Set<number>() }
    const sent: { sender: number; request: Record<string, string>; phase: string; status: number; msg: string }[] = []
    const stream = async (sender: number) => {
      // A sender stops only after a success of its own that began once the server was back, so a
      // sender that never recovers runs the test into its 60 s limit.
      while (phase.now !== 'after' || !phase.recovered.has(sender)) {
        const request = { transferTo: to.mobile, money: '1', pay_password: '2580', request_id: key() }
        // Read before the call, since the phase may change while the request is under way; the log
        // keeps the phase it began in.
        const at = phase.now
        const r = await call(app, wallet.transfer, request, senders[sender].token)
        sent.push({ sender, request, phase: at, status: r.status, msg: r.msg })
        if (at === 'after' && r.code === 1) phase.recovered.add(sender)
        // time moves as the requests go, so the per-account write limit stays out of the picture
        clock.advance(1000)
        await pause(100)
      }
    }
    const traffic = Promise.all(senders.map((_, i) => stream(i)))
    // Waits for six answers so that the stop falls into running traffic and the log opens with
    // requests begun beforehand.
    while (sent.length < 6) await pause(10)

    // Set before the halt, so a request begun in between may still succeed. That is why the check
    // below counts busy answers instead of demanding them of the whole phase.
    phase.now = 'down'
    await cluster.halt()
    await pause(5000)
    await cluster.resume()
    phase.now = 'after'
    // the same server, never restarted: every sender gets through again
    await traffic

    // every answer is the envelope's success or its busy message, never a crash; while it was down, busy
    expect(sent.filter((s) => s.phase === 'down' && s.msg === '服务器繁忙，请稍后再试').length).toBeGreaterThan(10)
    for (const s of sent) expect(`${s.status} ${s.msg}`).toMatch(/^(200 转账成功|503 服务器繁忙，请稍后再试)$/)

    // the app sends each refused request again with its key: it goes through once; the others are not done again
    const resend = async (sender: number) => {
      // The stored request is sent unchanged. A new request_id would make it a new transfer and
      // hide a first attempt that had been done although it was answered busy.
      for (const s of sent.filter((r) => r.sender === sender && r.msg !== '转账成功')) {
        expect((await call(app, wallet.transfer, s.request, senders[sender].token)).msg).toBe('转账成功')
        clock.advance(1000)
      }
    }
    await Promise.all(senders.map((_, i) => resend(i)))
    // These three have succeeded by now, so repeating them must answer success without moving
    // money again.
    for (const s of sent.slice(0, 3)) expect((await call(app, wallet.transfer, s.request, senders[s.sender].token)).msg).toBe('转账成功')

    const count = (i: number) => sent.filter((s) => s.sender === i).length
    // Each logged request is worth 1 and counts once, however often it was sent: a sender with 12
    // entries ends at 988.00, and the receiver gets one for each entry in the whole log.
    expect(await Promise.all(senders.map((s) => balance(app, s)))).toEqual(senders.map((_, i) => `${1000 - count(i)}.00/0.00`))
    expect(await balance(app, to)).toBe(`${sent.length}.00/0.00`)
    await assertMoneyInvariants(app.deps.db)
  })
})
