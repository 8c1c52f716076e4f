/*
 * Tests the points ledger, where a balance on the user row and a list of entries have to agree.
 * `grantPoints` changes both, and its `ref` names the event, so a repeat can be recognised.
 */
import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { makeServer, createCustomer } from './helpers.js'
import { grantPoints, pointsSum } from '../src/areas/engage/points.js'

describe('points ledger', () => {
  it('grants once per event, refuses to go below zero, and keeps the totals equal to the entries', async () => {
    const { app } = await makeServer()
    const { db } = app.deps
    const c = await createCustomer(app)
    const now = app.deps.clock.now()
    const grant = (amount: number, ref: string, reason: 'sign_in' | 'lottery_cost' = 'sign_in') =>
      grantPoints(db, { userId: c.id, kind: 'integral', amount, reason, ref, now })

    expect(await grant(10, `${c.id}:2026-12-23`)).toMatchObject({ totalAfter: 10 })
    // the same event again, also at once
    const again = await Promise.all([grant(10, `${c.id}:2026-12-23`), grant(10, `${c.id}:2026-12-23`)])
    // A repeated event resolves to null instead of throwing, also when two repeats run at the same
    // time.
    expect(again).toEqual([null, null])
    // The balance is 10, so taking 11 would leave -1. The refused draw must leave no entry, which
    // the final list of 10 and -10 confirms.
    await expect(grant(-11, 'draw:1', 'lottery_cost')).rejects.toThrow('积分不足')
    expect(await grant(-10, 'draw:2', 'lottery_cost')).toMatchObject({ totalAfter: 0 })

    const user = await db.first(db.q.selectFrom('users').select(['integral', 'growth']).where('id', '=', c.id))
    expect(user).toEqual({ integral: 0, growth: 0 })
    expect(await pointsSum(db, c.id, 'integral')).toBe(0)
    expect((await db.all(db.q.selectFrom('points_entries').select('amount').where('user_id', '=', c.id))).map((r) => r.amount)).toEqual([10, -10])
  })

  it('entries cannot be changed or removed', async () => {
    const { app } = await makeServer()
    const { db } = app.deps
    const c = await createCustomer(app)
    // Gives both statements below a row to act on. They are plain SQL that does not pass through
    // `grantPoints`, so the refusal cannot come from there.
    await grantPoints(db, { userId: c.id, kind: 'growth', amount: 3, reason: 'sign_in', ref: 'x', now: 0 })
    await expect(db.run(sql`UPDATE points_entries SET amount = 300`)).rejects.toThrow(/immutable/)
    await expect(db.run(sql`DELETE FROM points_entries`)).rejects.toThrow(/immutable/)
  })
})
