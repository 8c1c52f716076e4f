import { expect } from 'vitest'
import type { Db } from '../../src/db/database.js'
import { DEAL_REASON, ORDER_TYPE } from '../../src/areas/recycle/orders.js'
import { recycle } from '@velmora/contract'

/**
 * The promises about customers' money that hold after any sequence of requests, crashes included.
 * Returns what is wrong (empty when all is well); `assertMoneyInvariants` fails the test on it.
 */
export function moneyProblems(db: Db): string[] {
  const s = db.sqlite
  const problems: string[] = []

  // every balance is the sum of its ledger, and none is below zero
  const balances = s
    .prepare(
      `SELECT u.id, u.user_money, u.dj_money, COALESCE(SUM(e.cents), 0) AS ledger
       FROM users u LEFT JOIN wallet_entries e ON e.user_id = u.id GROUP BY u.id`,
    )
    .all() as { id: number; user_money: number; dj_money: number; ledger: number }[]
  for (const b of balances) {
    if (b.user_money !== b.ledger) problems.push(`customer ${b.id}: balance ${b.user_money} but ledger ${b.ledger}`)
    if (b.user_money < 0 || b.dj_money < 0) problems.push(`customer ${b.id}: negative balance`)
    // nothing freezes money yet, so nothing may have written the frozen amount without a ledger
    if (b.dj_money !== 0) problems.push(`customer ${b.id}: frozen ${b.dj_money} with no ledger behind it`)
  }

  // each entry's balance_after is the running sum of the customer's entries up to it
  const entries = s.prepare('SELECT id, user_id, cents, balance_after FROM wallet_entries ORDER BY user_id, id').all() as {
    id: number
    user_id: number
    cents: number
    balance_after: number
  }[]
  let user = -1
  let running = 0
  for (const e of entries) {
    if (e.user_id !== user) [user, running] = [e.user_id, 0]
    running += e.cents
    if (e.balance_after !== running) problems.push(`entry ${e.id}: balance_after ${e.balance_after}, running sum ${running}`)
  }

  // no order is paid twice, and every deal payment is one completed order's inspected price
  const twice = s
    .prepare('SELECT reason, order_type, order_id, COUNT(*) AS n FROM wallet_entries WHERE order_id IS NOT NULL GROUP BY reason, order_type, order_id HAVING n > 1')
    .all() as { reason: string; order_id: number }[]
  for (const t of twice) problems.push(`order ${t.order_id} paid more than once (${t.reason})`)
  const deals = s
    .prepare(
      `SELECT e.id, e.cents, e.user_id, o.user_id AS owner, o.order_status, o.order_amount
       FROM wallet_entries e LEFT JOIN recycle_orders o ON o.id = e.order_id
       WHERE e.reason = ? AND e.order_type = ?`,
    )
    .all(DEAL_REASON, ORDER_TYPE) as { id: number; cents: number; user_id: number; owner: number | null; order_status: number; order_amount: number }[]
  for (const d of deals) {
    if (d.owner !== d.user_id) problems.push(`deal entry ${d.id} pays a customer who does not own the order`)
    else if (d.order_status !== recycle.RecycleStatus.COMPLETED) problems.push(`deal entry ${d.id} pays an order that is not completed`)
    else if (d.cents !== d.order_amount) problems.push(`deal entry ${d.id} pays ${d.cents}, the inspection said ${d.order_amount}`)
  }
  const unpaid = s
    .prepare(
      `SELECT o.id FROM recycle_orders o
       WHERE o.order_status = ? AND o.order_amount > 0
       AND NOT EXISTS (SELECT 1 FROM wallet_entries e WHERE e.reason = ? AND e.order_id = o.id)`,
    )
    .all(recycle.RecycleStatus.COMPLETED, DEAL_REASON) as { id: number }[]
  for (const u of unpaid) problems.push(`completed order ${u.id} was never paid`)

  problems.push(...ledgerAcceptsChanges(db))
  return problems
}

/** Tries to change and remove a ledger entry (on a probe row when the ledger is empty); all rolled back. */
function ledgerAcceptsChanges(db: Db): string[] {
  const s = db.sqlite
  const out: string[] = []
  s.exec('SAVEPOINT ledger_probe')
  try {
    let id = (s.prepare('SELECT MAX(id) AS id FROM wallet_entries').get() as { id: number | null }).id
    if (id === null) {
      const uid = s
        .prepare("INSERT INTO users (sn, mobile, distribution_code, created_at) VALUES ('probe', 'probe', 'probe', 0)")
        .run().lastInsertRowid
      s.prepare('UPDATE users SET user_money = 1 WHERE id = ?').run(uid)
      id = Number(
        s.prepare("INSERT INTO wallet_entries (user_id, cents, balance_after, reason, created_at) VALUES (?, 1, 1, 'probe', 0)").run(uid).lastInsertRowid,
      )
    }
    const attempts: [string, string][] = [
      ['updated', 'UPDATE wallet_entries SET cents = cents + 1, balance_after = balance_after + 1 WHERE id = ?'],
      ['deleted', 'DELETE FROM wallet_entries WHERE id = ?'],
    ]
    for (const [what, sql] of attempts) {
      try {
        s.prepare(sql).run(id)
        out.push(`the ledger let an entry be ${what}`)
      } catch {
        // refused, as it must be
      }
    }
  } finally {
    s.exec('ROLLBACK TO ledger_probe')
    s.exec('RELEASE ledger_probe')
  }
  return out
}

export function assertMoneyInvariants(db: Db) {
  expect(moneyProblems(db)).toEqual([])
}
