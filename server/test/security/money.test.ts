/*
 * Checks that customer balances, the wallet ledger and order states agree, and that an order is
 * paid once even under repeated or simultaneous confirms. Each test takes a customer and an
 * inspected order through the real confirm route on a fresh server, then compares the stored
 * balance or runs the shared invariant check. That check is itself tested by damaging the database
 * in one way at a time and looking for the matching complaint. Routes take and return decimal
 * text, while the database holds whole cents.
 */
import { describe, expect, it } from 'vitest'
import { recycle, wallet } from '@velmora/contract'
import { sql } from 'kysely'
import { credit } from '../../src/areas/wallet/ledger.js'
import type { Db } from '../../src/db/database.js'
import { call, makeServer } from '../helpers.js'
import { canaryCustomer, inspectedOrder } from './fixtures.js'
import { assertMoneyInvariants, moneyProblems } from './money.js'

/**
 * Reads the stored cents directly, so '10.00' appears as 1000; a missing user row throws here.
 */
const balanceOf = async (app: Awaited<ReturnType<typeof makeServer>>['app'], id: number) =>
  (await app.deps.db.first(app.deps.db.q.selectFrom('users').select('user_money').where('id', '=', id)))!.user_money

describe('money invariants', () => {
  it('hold on a fresh database and after a confirmed deal', async () => {
    const { app } = await makeServer()
    await assertMoneyInvariants(app.deps.db)
    const { customer } = await canaryCustomer(app, 'M')
    const id = await inspectedOrder(app, customer, '100.50')
    expect((await call(app, recycle.postConfirmDeal, { ro_id: id }, customer.token)).code).toBe(1)
    expect((await call(app, wallet.getWallet, {}, customer.token)).data.user_money).toBe('100.50')
    await assertMoneyInvariants(app.deps.db)
  })

  // the check itself: each broken state is one a faulty route could leave behind
  const dropTrigger = (db: Db, name: string) =>
    db.run(db.engine === 'sqlite' ? sql`DROP TRIGGER ${sql.id(name)}` : sql`DROP TRIGGER ${sql.id(name)} ON wallet_entries`)
  // Each case gives its title, a text the report must contain, and the damage to do. The trigger
  // cases change no amounts: losing the protection counts as a problem in itself.
  const cases: [string, string, (db: Db, c: { mobile: string; order: number }) => Promise<unknown>][] = [
    ['a balance written without a ledger entry', 'balance', (db, c) => db.run(sql`UPDATE users SET user_money = user_money + 5 WHERE mobile = ${c.mobile}`)],
    ['frozen money written without a ledger', 'frozen', (db, c) => db.run(sql`UPDATE users SET dj_money = 7 WHERE mobile = ${c.mobile}`)],
    ['a deal paid for an order not completed', 'not completed', (db, c) => db.run(sql`UPDATE recycle_orders SET order_status = 2 WHERE id = ${c.order}`)],
    ['a ledger that accepts changes', 'updated', (db) => dropTrigger(db, 'wallet_entries_no_update')],
    ['a ledger that accepts removal', 'deleted', (db) => dropTrigger(db, 'wallet_entries_no_delete')],
    ['an account deleted while it holds money', 'deleted customer', (db, c) => db.run(sql`UPDATE users SET deleted_at = 1 WHERE mobile = ${c.mobile}`)],
  ]
  it.each(cases)('catch %s', async (_name, expected, breakIt) => {
    const { app } = await makeServer()
    const { customer } = await canaryCustomer(app, 'M')
    const id = await inspectedOrder(app, customer, '10.00')
    // The deal has to be paid first, so that there is a balance, a ledger entry and a completed
    // order to break.
    expect((await call(app, recycle.postConfirmDeal, { ro_id: id }, customer.token)).code).toBe(1)
    // An empty report before the damage ties whatever is found afterwards to that damage.
    expect(await moneyProblems(app.deps.db)).toEqual([])
    await breakIt(app.deps.db, { mobile: customer.mobile, order: id })
    // The report may name further problems too, as one change can upset several invariants; the
    // expected one must be among them.
    expect((await moneyProblems(app.deps.db)).join('\n')).toContain(expected)
  })

  it('refuse a second payment of one order even from inside the server', async () => {
    const { app } = await makeServer()
    const { customer } = await canaryCustomer(app, 'M')
    const id = await inspectedOrder(app, customer, '10.00')
    expect((await call(app, recycle.postConfirmDeal, { ro_id: id }, customer.token)).code).toBe(1)
    // Calls the ledger directly, past the route's own check of the order, with the same order
    // reference as the payment already made.
    const again = credit(app.deps.db, { userId: customer.id, cents: 1000, reason: 'recycle_deal', orderType: 'recovery', orderId: id, now: 0 })
    await expect(again).rejects.toThrow()
    // Still 1000 cents, not 2000: the rejected credit must leave no partial change to the balance.
    expect(await balanceOf(app, customer.id)).toBe(1000)
    await assertMoneyInvariants(app.deps.db)
  })
})

describe('simultaneous confirms', () => {
  it('pay one order once however many "确认回收" arrive together', async () => {
    const { app } = await makeServer()
    const { customer } = await canaryCustomer(app, 'R')
    const id = await inspectedOrder(app, customer, '888.88')
    // All 20 calls are started before any is awaited, so they compete for the same order.
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(app, recycle.postConfirmDeal, { ro_id: id }, customer.token)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // The set folds the 19 refusals into one message, so a single different error among them would
    // fail the test.
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['订单已完成，请勿重复确认']))
    expect(await balanceOf(app, customer.id)).toBe(88_888)
    await assertMoneyInvariants(app.deps.db)
  })

  it('pay each of one customer’s orders once when their confirms interleave', async () => {
    const { app } = await makeServer()
    const { customer } = await canaryCustomer(app, 'R')
    const amounts = ['1.01', '20.00', '333.33', '4444.44']
    const ids = []
    for (const a of amounts) ids.push(await inspectedOrder(app, customer, a))
    // Five confirms for each of four orders, 20 in all.
    const confirms = ids.flatMap((id) => Array.from({ length: 5 }, () => id))
    const answers = await Promise.all(confirms.map((ro_id) => call(app, recycle.postConfirmDeal, { ro_id }, customer.token)))
    // Promise.all keeps the order of its input, so answer i belongs to confirms[i].
    for (const id of ids) expect(answers.filter((a, i) => confirms[i] === id && a.code === 1), `order ${id}`).toHaveLength(1)
    // The four amounts in cents, 479,878 together; a lost update between interleaved payments
    // would leave less, a double payment more.
    expect(await balanceOf(app, customer.id)).toBe(101 + 2000 + 33_333 + 444_444)
    await assertMoneyInvariants(app.deps.db)
  })
})
