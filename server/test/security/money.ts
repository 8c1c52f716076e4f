import { expect } from 'vitest'
import { sql } from 'kysely'
import type { Db, Query } from '../../src/db/database.js'
import { DEAL_REASON, ORDER_TYPE } from '../../src/areas/recycle/orders.js'
import { distribution, recycle } from '@velmora/contract'
import { COMMISSION_REASON } from '../../src/areas/distribution/commission.js'

/**
 * The promises about customers' money that hold after any sequence of requests, crashes included.
 * Returns what is wrong (empty when all is well); `assertMoneyInvariants` fails the test on it.
 * Engine-neutral: sums and counts are read as numbers whatever type the engine gives them.
 */
export async function moneyProblems(db: Db): Promise<string[]> {
  const problems: string[] = []

  // every balance is the sum of its ledger, and none is below zero
  const balances = await db.all<{ id: number; user_money: number; dj_money: number; ledger: number | string }>(
    sql`SELECT u.id, u.user_money, u.dj_money, COALESCE(SUM(e.cents), 0) AS ledger
        FROM users u LEFT JOIN wallet_entries e ON e.user_id = u.id GROUP BY u.id, u.user_money, u.dj_money`,
  )
  for (const b of balances) {
    if (b.user_money !== Number(b.ledger)) problems.push(`customer ${b.id}: balance ${b.user_money} but ledger ${b.ledger}`)
    if (b.user_money < 0 || b.dj_money < 0) problems.push(`customer ${b.id}: negative balance`)
  }
  problems.push(...(await walletProblems(db)))

  // a deleted account holds nothing, and nothing moved in it after its deletion
  const closed = await db.all<{ id: number }>(
    sql`SELECT u.id FROM users u WHERE u.deleted_at IS NOT NULL AND (u.user_money <> 0 OR u.dj_money <> 0
          OR EXISTS (SELECT 1 FROM wallet_entries e WHERE e.user_id = u.id AND e.created_at > u.deleted_at))`,
  )
  for (const c of closed) problems.push(`deleted customer ${c.id} holds money or was paid after the deletion`)

  // each entry's balance_after is the running sum of the customer's entries up to it
  const entries = await db.all(db.q.selectFrom('wallet_entries').select(['id', 'user_id', 'cents', 'balance_after']).orderBy('user_id').orderBy('id'))
  let user = -1
  let running = 0
  for (const e of entries) {
    if (e.user_id !== user) [user, running] = [e.user_id, 0]
    running += e.cents
    if (e.balance_after !== running) problems.push(`entry ${e.id}: balance_after ${e.balance_after}, running sum ${running}`)
  }

  // no order is paid twice, and every deal payment is one completed order's inspected price
  const twice = await db.all<{ reason: string; order_id: number }>(
    sql`SELECT reason, order_type, order_id FROM wallet_entries WHERE order_id IS NOT NULL
        GROUP BY reason, order_type, order_id HAVING COUNT(*) > 1`,
  )
  for (const t of twice) problems.push(`order ${t.order_id} paid more than once (${t.reason})`)
  const deals = await db.all<{ id: number; cents: number; user_id: number; owner: number | null; order_status: number; order_amount: number }>(
    sql`SELECT e.id, e.cents, e.user_id, o.user_id AS owner, o.order_status, o.order_amount
        FROM wallet_entries e LEFT JOIN recycle_orders o ON o.id = e.order_id
        WHERE e.reason = ${DEAL_REASON} AND e.order_type = ${ORDER_TYPE}`,
  )
  for (const d of deals) {
    if (d.owner !== d.user_id) problems.push(`deal entry ${d.id} pays a customer who does not own the order`)
    else if (d.order_status !== recycle.RecycleStatus.COMPLETED) problems.push(`deal entry ${d.id} pays an order that is not completed`)
    else if (d.cents !== d.order_amount) problems.push(`deal entry ${d.id} pays ${d.cents}, the inspection said ${d.order_amount}`)
  }
  const unpaid = await db.all<{ id: number }>(
    sql`SELECT o.id FROM recycle_orders o
        WHERE o.order_status = ${recycle.RecycleStatus.COMPLETED} AND o.order_amount > 0
        AND NOT EXISTS (SELECT 1 FROM wallet_entries e WHERE e.reason = ${DEAL_REASON} AND e.order_id = o.id)`,
  )
  for (const u of unpaid) problems.push(`completed order ${u.id} was never paid`)

  problems.push(...(await commissionProblems(db)))
  problems.push(...(await ledgerAcceptsChanges(db)))
  return problems
}

/** Each settled commission is one credit of its cents to its earner, others none; earnings are the settled sum. */
async function commissionProblems(db: Db): Promise<string[]> {
  const out: string[] = []
  const rows = await db.all<{ id: number; user_id: number; cents: number; status: number; credits: number | string; credited: number | string | null; paid_to: number | null }>(
    sql`SELECT c.id, c.user_id, c.cents, c.status, COUNT(e.id) AS credits, SUM(e.cents) AS credited, MIN(e.user_id) AS paid_to
        FROM commissions c LEFT JOIN wallet_entries e ON e.reason = ${COMMISSION_REASON} AND e.order_id = c.id
        GROUP BY c.id, c.user_id, c.cents, c.status`,
  )
  for (const c of rows) {
    const credits = Number(c.credits)
    if (c.status === distribution.CommissionStatus.SETTLED) {
      if (credits !== 1 || Number(c.credited) !== c.cents || Number(c.paid_to) !== c.user_id) out.push(`settled commission ${c.id}: ${credits} credits of ${c.credited}, owed ${c.cents}`)
    } else if (credits !== 0) out.push(`commission ${c.id} not settled but credited`)
  }
  const strays = await db.all<{ id: number }>(
    sql`SELECT e.id FROM wallet_entries e WHERE e.reason = ${COMMISSION_REASON} AND NOT EXISTS (SELECT 1 FROM commissions c WHERE c.id = e.order_id)`,
  )
  for (const e of strays) out.push(`commission credit ${e.id} without a commission`)
  // the demo's ranking starts its earners at figures of their own: checked are those who earn commission
  const earnings = await db.all<{ id: number; earnings: number; settled: number | string }>(
    sql`SELECT u.id, u.earnings, SUM(CASE WHEN c.status = ${distribution.CommissionStatus.SETTLED} THEN c.cents ELSE 0 END) AS settled
        FROM users u JOIN commissions c ON c.user_id = u.id
        GROUP BY u.id, u.earnings`,
  )
  for (const u of earnings) if (u.earnings !== Number(u.settled)) out.push(`customer ${u.id}: earnings ${u.earnings}, settled commission ${u.settled}`)
  return out
}

/** Frozen money, withdrawals, transfers and recharges against their ledger entries. */
async function walletProblems(db: Db): Promise<string[]> {
  const problems: string[] = []
  // the frozen amount is exactly the customer's withdrawals still waiting (1 applied, 2 approved)
  const frozen = await db.all<{ id: number; dj_money: number; waiting: number | string }>(
    sql`SELECT u.id, u.dj_money, COALESCE(SUM(w.cents), 0) AS waiting
        FROM users u LEFT JOIN withdrawals w ON w.user_id = u.id AND w.status IN (1, 2)
        GROUP BY u.id, u.dj_money`,
  )
  for (const f of frozen) if (f.dj_money !== Number(f.waiting)) problems.push(`customer ${f.id}: frozen ${f.dj_money}, waiting withdrawals ${f.waiting}`)

  // each withdrawal took its amount once; each refused one gave it back once, the others never
  const withdrawals = await db.all<{ id: number; user_id: number; cents: number; status: number; taken: number | string; took: number | string; back: number | string; gave: number | string }>(
    sql`SELECT w.id, w.user_id, w.cents, w.status,
          (SELECT COUNT(*) FROM wallet_entries e WHERE e.reason = 'withdraw' AND e.order_id = w.id AND e.user_id = w.user_id) AS took,
          (SELECT COALESCE(SUM(e.cents), 0) FROM wallet_entries e WHERE e.reason = 'withdraw' AND e.order_id = w.id) AS taken,
          (SELECT COUNT(*) FROM wallet_entries e WHERE e.reason = 'withdraw_return' AND e.order_id = w.id AND e.user_id = w.user_id) AS gave,
          (SELECT COALESCE(SUM(e.cents), 0) FROM wallet_entries e WHERE e.reason = 'withdraw_return' AND e.order_id = w.id) AS back
        FROM withdrawals w`,
  )
  for (const w of withdrawals) {
    if (Number(w.took) !== 1 || Number(w.taken) !== -w.cents) problems.push(`withdrawal ${w.id}: freeze entries ${w.took} of ${w.taken}, amount ${w.cents}`)
    const returned = w.status === 4 ? 1 : 0
    if (Number(w.gave) !== returned || Number(w.back) !== returned * w.cents) problems.push(`withdrawal ${w.id} (status ${w.status}): ${w.gave} returns of ${w.back}`)
  }
  const strays = await db.all<{ id: number }>(
    sql`SELECT e.id FROM wallet_entries e WHERE e.reason IN ('withdraw', 'withdraw_return') AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE w.id = e.order_id)`,
  )
  for (const e of strays) problems.push(`entry ${e.id} belongs to no withdrawal`)

  // a transfer is one debit of its sender and one credit of its recipient that add up to nothing
  const transfers = await db.all<{ id: number; n: number | string; total: number | string; outs: number | string; ins: number | string }>(
    sql`SELECT t.id, COUNT(e.id) AS n, COALESCE(SUM(e.cents), 0) AS total,
          SUM(CASE WHEN e.reason = 'transfer_out' AND e.user_id = t.from_user_id AND e.cents = -t.cents THEN 1 ELSE 0 END) AS outs,
          SUM(CASE WHEN e.reason = 'transfer_in' AND e.user_id = t.to_user_id AND e.cents = t.cents THEN 1 ELSE 0 END) AS ins
        FROM transfers t LEFT JOIN wallet_entries e ON e.order_type = 'transfer' AND e.order_id = t.id
        GROUP BY t.id`,
  )
  for (const t of transfers) {
    if (Number(t.n) !== 2 || Number(t.total) !== 0 || Number(t.outs) !== 1 || Number(t.ins) !== 1) problems.push(`transfer ${t.id}: ${t.n} entries summing to ${t.total}`)
  }
  const orphanTransfers = await db.all<{ id: number }>(
    sql`SELECT e.id FROM wallet_entries e WHERE e.order_type = 'transfer' AND NOT EXISTS (SELECT 1 FROM transfers t WHERE t.id = e.order_id)`,
  )
  for (const e of orphanTransfers) problems.push(`entry ${e.id} belongs to no transfer`)

  // each recharge credit is one paid recharge with one paid payment of the same amount
  const recharges = await db.all<{ id: number; cents: number; user_id: number; owner: number | null; order_cents: number | null; pay_status: number | null; paid: number | string }>(
    sql`SELECT e.id, e.cents, e.user_id, r.user_id AS owner, r.cents AS order_cents, r.pay_status,
          (SELECT COUNT(*) FROM payments p WHERE p.kind = 'recharge' AND p.order_id = e.order_id AND p.status = 1 AND p.cents = e.cents) AS paid
        FROM wallet_entries e LEFT JOIN recharge_orders r ON r.id = e.order_id
        WHERE e.reason = 'recharge'`,
  )
  for (const r of recharges) {
    if (r.owner !== r.user_id || r.order_cents !== r.cents || r.pay_status !== 1 || Number(r.paid) !== 1) problems.push(`recharge entry ${r.id} matches no paid payment`)
  }
  const unpaid = await db.all<{ id: number }>(
    sql`SELECT r.id FROM recharge_orders r WHERE r.pay_status = 1
        AND (SELECT COUNT(*) FROM wallet_entries e WHERE e.reason = 'recharge' AND e.order_id = r.id) <> 1`,
  )
  for (const r of unpaid) problems.push(`paid recharge ${r.id} is not credited exactly once`)
  return problems
}

/** Thrown to roll the probe's transaction back. */
class Probe extends Error {}

/** Tries to change and remove a ledger entry (on a probe row when the ledger is empty); all rolled back. */
async function ledgerAcceptsChanges(db: Db): Promise<string[]> {
  const out: string[] = []
  await db
    .transaction(async () => {
      let id = (await db.first(db.q.selectFrom('wallet_entries').select('id').orderBy('id', 'desc').limit(1)))?.id
      if (id === undefined) {
        const { insertedId: uid } = await db.run(
          sql`INSERT INTO users (sn, mobile, distribution_code, user_money, created_at) VALUES ('probe', 'probe', 'probe', 1, 0) RETURNING id`,
        )
        const entry = sql`INSERT INTO wallet_entries (user_id, cents, balance_after, reason, created_at) VALUES (${uid}, 1, 1, 'probe', 0) RETURNING id`
        id = (await db.run(entry)).insertedId
      }
      const attempts: [string, Query<unknown>][] = [
        ['updated', sql`UPDATE wallet_entries SET cents = cents + 1, balance_after = balance_after + 1 WHERE id = ${id}`],
        ['deleted', sql`DELETE FROM wallet_entries WHERE id = ${id}`],
      ]
      for (const [what, query] of attempts) {
        // each attempt in a savepoint of its own: a refusal leaves the probe's transaction usable
        const accepted = await db.transaction(() => db.run(query)).then(
          () => true,
          () => false,
        )
        if (accepted) out.push(`the ledger let an entry be ${what}`)
      }
      throw new Probe()
    })
    .catch((err: unknown) => {
      if (!(err instanceof Probe)) throw err
    })
  return out
}

export async function assertMoneyInvariants(db: Db) {
  expect(await moneyProblems(db)).toEqual([])
}
