import { afterEach, describe, expect, it } from 'vitest'
import { recycle } from '@velmora/contract'
import { openDatabase } from '../src/db/database.js'
import { startBackgroundJobs, type Job } from '../src/jobs.js'
import { jobs as recycleJobs } from '../src/areas/recycle/jobs.js'
import { cancelOverdue } from '../src/areas/recycle/operator.js'
import type { Deps } from '../src/deps.js'
import { createCustomer, makeServer } from './helpers.js'
import { insertOrder } from './recycle-fixtures.js'

const stops: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const s of stops.splice(0)) await s()
})
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('background jobs on several server processes', () => {
  it('run the order expiry once per tick, however many processes start it', async () => {
    const { app, clock, target } = await makeServer({ shared: true })
    // a second process: its own connection to the same database, nothing else in common
    const other = await openDatabase(target)
    stops.push(() => other.close())
    const processes: Deps[] = [app.deps, { ...app.deps, db: other }]

    const { id } = await createCustomer(app)
    const now = clock.now()
    const overdue = []
    for (let i = 0; i < 3; i++) overdue.push(await insertOrder(app, id, { send_deadline: now - 1 - i }))
    const waiting = await insertOrder(app, id, { send_deadline: now + 60_000 })

    // the expiry job, ticking fast, counting its runs and what they cancelled
    const [expiry] = recycleJobs
    const runs: { cancelled: number }[] = []
    const job: Job = { ...expiry, everyMs: 25, run: async (deps) => void runs.push(await cancelOverdue(deps)) }
    for (const deps of processes) stops.push(startBackgroundJobs(deps, [job]))

    // the clock stands still: the lease of the first run does not run out, whatever the timers do
    await pause(300)
    expect(runs).toEqual([{ cancelled: 3 }])
    const statuses = await app.deps.db.all(app.deps.db.q.selectFrom('recycle_orders').select(['id', 'order_status', 'cancelled_at']).orderBy('id'))
    expect(statuses).toEqual([
      ...overdue.map((o) => ({ id: o, order_status: recycle.RecycleStatus.CANCELLED, cancelled_at: now })),
      { id: waiting, order_status: recycle.RecycleStatus.ORDERED, cancelled_at: null },
    ])

    // one tick later the next lease is free: one of the processes takes it, once
    clock.advance(25)
    await pause(200)
    expect(runs).toEqual([{ cancelled: 3 }, { cancelled: 0 }])
  })
})
