/*
 * Calls the order store's write functions directly on a database, with no request handler in
 * front, to show that each write applies its own conditions. A table gives the starting state, the
 * write and the expected outcome; one shared test inserts the order, runs the write and reads the
 * row back. A separate test covers the bulk cancelling of overdue orders, which answers a count
 * instead of a yes or no.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database.js'
import { createCustomer, makeServer } from './helpers.js'
import { insertOrder } from './recycle-fixtures.js'
import { cancelUnsentOrder, closeFailedOrder, completeOrder, expireOverdue, markMailed, recordInspection } from '../src/areas/recycle/store.js'

const NOW = Date.parse('2026-12-23T10:00:00+08:00')
/**
 * The column values handed to `markMailed`; the JSON columns take text, hence '{}' and '[]'.
 */
const MAILING = { send_snap: '{}', shipping_id: 1, shipping_name: '顺丰速运', invoice_no: 'SF1234567890', mail_remarks: '', mail_images: '[]', mailed_at: NOW }
/**
 * Carries a passed result, `test_status` 1, so writing it over a failed order would show.
 */
const INSPECTED = { test_status: 1, order_amount: 100_000, measured_weight_mg: 9_980, measured_purity: 9992, assess_remarks: '', assess_images: '[]', inspected_at: NOW }

/**
 * The order's writes carry their own conditions: the handlers read the order first, but a
 * request racing another (or a stale read) meets only the condition in the statement.
 */
const cases: {
  name: string
  /**
   * As the cases use them, `order_status` runs 0 unsent, 1 sent, 2 inspected, 3 completed and 4
   * cancelled or closed; `test_status` is 1 for passed and 2 for failed. Fields left out take the
   * fixture's 0.
   */
  order: { order_status: number; test_status?: number; rent_status?: number }
  /** the order belongs to another customer */
  foreign?: boolean
  /**
   * Answers whether the write took effect. Inspecting and closing take no customer, so their cases
   * ignore the user id.
   */
  write: (db: Db, userId: number, id: number) => Promise<boolean>
  /** the order's status afterwards; unchanged when the write is refused */
  status: number
  /**
   * Needed beside `status`, since a repeated completion leaves 3 in place and only the answer
   * tells that nothing happened.
   */
  done: boolean
}[] = [
  { name: 'an unsent order is cancelled', order: { order_status: 0 }, write: (db, u, id) => cancelUnsentOrder(db, u, id, NOW), status: 4, done: true },
  { name: 'a sent order is not cancelled', order: { order_status: 1 }, write: (db, u, id) => cancelUnsentOrder(db, u, id, NOW), status: 1, done: false },
  { name: 'an order in a lease is not cancelled', order: { order_status: 0, rent_status: 1 }, write: (db, u, id) => cancelUnsentOrder(db, u, id, NOW), status: 0, done: false },
  { name: "another's order is not cancelled", order: { order_status: 0 }, foreign: true, write: (db, u, id) => cancelUnsentOrder(db, u, id, NOW), status: 0, done: false },
  { name: 'an unsent order is mailed', order: { order_status: 0 }, write: (db, u, id) => markMailed(db, u, id, MAILING), status: 1, done: true },
  { name: 'a cancelled order is not mailed', order: { order_status: 4 }, write: (db, u, id) => markMailed(db, u, id, MAILING), status: 4, done: false },
  { name: "another's order is not mailed", order: { order_status: 0 }, foreign: true, write: (db, u, id) => markMailed(db, u, id, MAILING), status: 0, done: false },
  { name: 'a passed order completes', order: { order_status: 2, test_status: 1 }, write: (db, u, id) => completeOrder(db, u, id, NOW), status: 3, done: true },
  { name: 'a failed order does not complete', order: { order_status: 2, test_status: 2 }, write: (db, u, id) => completeOrder(db, u, id, NOW), status: 2, done: false },
  { name: 'a completed order completes once', order: { order_status: 3, test_status: 1 }, write: (db, u, id) => completeOrder(db, u, id, NOW), status: 3, done: false },
  { name: "another's passed order does not complete", order: { order_status: 2, test_status: 1 }, foreign: true, write: (db, u, id) => completeOrder(db, u, id, NOW), status: 2, done: false },
  { name: 'a mailed order is inspected', order: { order_status: 1 }, write: (db, _u, id) => recordInspection(db, id, INSPECTED), status: 2, done: true },
  { name: 'an inspected order is not inspected again', order: { order_status: 2, test_status: 2 }, write: (db, _u, id) => recordInspection(db, id, INSPECTED), status: 2, done: false },
  { name: 'a failed order is closed', order: { order_status: 2, test_status: 2 }, write: (db, _u, id) => closeFailedOrder(db, id, NOW), status: 4, done: true },
  { name: 'a passed order is not closed', order: { order_status: 2, test_status: 1 }, write: (db, _u, id) => closeFailedOrder(db, id, NOW), status: 2, done: false },
]

describe('recycle order writes', () => {
  it.each(cases)('$name', async ({ order, foreign, write, status, done }) => {
    const { app } = await makeServer({ now: NOW })
    const owner = await createCustomer(app)
    const other = await createCustomer(app)
    const id = await insertOrder(app, owner.id, order)
    const { db } = app.deps
    // The order belongs to `owner` in every case; `foreign` merely changes whose id the write is
    // given.
    expect(await write(db, foreign ? other.id : owner.id, id)).toBe(done)
    const row = await db.first(db.q.selectFrom('recycle_orders').select(['order_status', 'test_status']).where('id', '=', id))
    expect(row?.order_status).toBe(status)
    // A second inspection starts and ends at status 2, so the status cannot show whether it was
    // refused. The test result can: it must still be 2, not the 1 in `INSPECTED`.
    if (!done) expect(row?.test_status).toBe(order.test_status ?? 0)
  })

  it("cancels the unsent orders past their deadline, of one customer's only when told", async () => {
    const { app } = await makeServer({ now: NOW })
    const [a, b] = [await createCustomer(app), await createCustomer(app)]
    const { db } = app.deps
    // One millisecond past the deadline. The fixture spreads its fields last, so this replaces the
    // deadline it would work out from the hours.
    const overdue = { send_deadline: NOW - 1, order_end_time: 0 }
    // One order that should expire for each customer, and two of the first customer's that must
    // not: one still in time, one overdue but already sent.
    const ids = {
      aOverdue: await insertOrder(app, a.id, overdue),
      aInTime: await insertOrder(app, a.id, { send_deadline: NOW + 1 }),
      aSentOverdue: await insertOrder(app, a.id, { ...overdue, order_status: 1 }),
      bOverdue: await insertOrder(app, b.id, overdue),
    }
    // Reads every order again on each call, keyed by its name here, so both rounds compare the
    // whole set.
    const statuses = async () =>
      Object.fromEntries(
        await Promise.all(
          Object.entries(ids).map(async ([k, id]) => [k, (await db.first(db.q.selectFrom('recycle_orders').select('order_status').where('id', '=', id)))?.order_status]),
        ),
      )
    expect(await expireOverdue(db, NOW, a.id)).toBe(1)
    expect(await statuses()).toEqual({ aOverdue: 4, aInTime: 0, aSentOverdue: 1, bOverdue: 0 })
    // Without a customer the call covers everyone. It answers 1, not 2, because the order
    // cancelled in the first round is no longer unsent.
    expect(await expireOverdue(db, NOW)).toBe(1)
    expect(await statuses()).toEqual({ aOverdue: 4, aInTime: 0, aSentOverdue: 1, bOverdue: 4 })
  })
})
