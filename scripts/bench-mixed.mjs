// npm run bench -- load: a mixed load of 50 customers for 60 s on SQLite, on PostgreSQL and on two
// processes sharing one PostgreSQL database, each client sending its next request as soon as the
// answer is in, the kind of each drawn by the shares below. Printed per kind: requests a second,
// p50 and p99, refusals (an answer other than code 1, such as a draw past the day's limit) and
// failures (not HTTP 200); the servers' memory before and after; then the books of each database.
// Settings: VELMORA_BENCH_LOAD_SECONDS (60), VELMORA_BENCH_LOAD_CLIENTS (50).
import http from 'node:http'
import { readFileSync } from 'node:fs'
import { sql } from 'kysely'
import { prepareTargets } from './bench-engines.mjs'
import { POSTGRES_HINT, postgresAvailable } from './postgres-cluster.mjs'

/**
 * Length of the measured window and the divisor of every rate printed; the two-second warm-up
 * comes on top of it.
 */
const SECONDS = Number(process.env.VELMORA_BENCH_LOAD_SECONDS ?? 60)
/**
 * Sets three things at once: how many customers are prepared, how many request loops run, and how
 * many sockets each agent may open.
 */
const CLIENTS = Number(process.env.VELMORA_BENCH_LOAD_CLIENTS ?? 50)

/** the share of each kind of request, in percent */
const MIX = [
  ['quote', 30],
  ['article list', 25],
  ['wallet', 10],
  ['transfer', 10],
  ['sign-in', 5],
  ['bill', 5],
  ['recycle order', 5],
  ['draw', 5],
  ['withdrawal', 3],
  ['recharge', 2],
]

/**
 * VmRSS is given in kB, so 204800 becomes 200 MB. Where /proc is absent, the process is gone or
 * the line is missing, the read or the index on null throws and the figure becomes NaN instead of
 * ending the run.
 */
const residentMB = (pid) => {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024
  } catch {
    return NaN
  }
}

/**
 * Walks the shares, subtracting each until the draw goes below zero: 60 becomes 30 after quote, 5
 * after article list and -5 at wallet, so wallet is picked. This relies on the shares adding up to
 * 100; the last return covers only a rounding remainder.
 */
function pick() {
  let r = Math.random() * 100
  for (const [kind, share] of MIX) if ((r -= share) < 0) return kind
  return MIX[0][0]
}

/** What the books promise, checked in the database after the load: the lines that do not hold. */
async function booksProblems(mods, database) {
  const db = await mods.openDatabase(database)
  try {
    const out = []
    const rows = (q) => db.all(q)
    // The left join keeps customers without ledger entries, whose sum then counts as 0, so a
    // balance with nothing behind it is reported too.
    for (const r of await rows(sql`SELECT u.id, u.user_money, COALESCE(SUM(e.cents), 0) AS ledger FROM users u LEFT JOIN wallet_entries e ON e.user_id = u.id GROUP BY u.id, u.user_money HAVING u.user_money <> COALESCE(SUM(e.cents), 0)`))
      out.push(`customer ${r.id}: balance ${r.user_money}, ledger ${r.ledger}`)
    // The status test belongs in the join condition: in a WHERE clause it would drop customers
    // with no waiting withdrawal, and money left frozen for them would go unseen.
    for (const r of await rows(sql`SELECT u.id, u.dj_money, COALESCE(SUM(w.cents), 0) AS waiting FROM users u LEFT JOIN withdrawals w ON w.user_id = u.id AND w.status IN (1, 2) GROUP BY u.id, u.dj_money HAVING u.dj_money <> COALESCE(SUM(w.cents), 0)`))
      out.push(`customer ${r.id}: frozen ${r.dj_money}, waiting withdrawals ${r.waiting}`)
    // Counting per payment catches both a paid recharge never credited (0) and one credited twice
    // (2). Number() is there because a database driver may return a count as a string.
    for (const r of await rows(sql`SELECT p.id, (SELECT COUNT(*) FROM wallet_entries e WHERE e.reason = 'recharge' AND e.order_type = 'recharge' AND e.order_id = p.order_id) AS credits FROM payments p WHERE p.kind = 'recharge' AND p.status = 1`))
      if (Number(r.credits) !== 1) out.push(`payment ${r.id} credited ${r.credits} times`)
    // A transfer of 0.01 should leave two entries, -1 and +1 cents. COUNT(e.id) ignores the empty
    // row of the left join, so a transfer without entries shows as 0 rather than 1.
    for (const r of await rows(sql`SELECT t.id, COUNT(e.id) AS n, COALESCE(SUM(e.cents), 0) AS total FROM transfers t LEFT JOIN wallet_entries e ON e.order_type = 'transfer' AND e.order_id = t.id GROUP BY t.id`))
      if (Number(r.n) !== 2 || Number(r.total) !== 0) out.push(`transfer ${r.id}: ${r.n} entries summing to ${r.total}`)
    return out
  } finally {
    await db.close()
  }
}

export async function mixedLoadFigures({ serverDir, startChild, stopChild, cleanups }) {
  const title = `\nMixed load: ${CLIENTS} customers for ${SECONDS} s (${MIX.map(([k, s]) => `${k} ${s} %`).join(', ')})`
  // Without PostgreSQL the whole measurement is skipped, the SQLite part included.
  if (!postgresAvailable()) {
    console.log(`${title}\n  not measured: ${POSTGRES_HINT}`)
    return
  }
  const { c, mods, targets, api, order, password, payPassword } = await prepareTargets({ serverDir, startChild, stopChild, cleanups, customers: CLIENTS })
  console.log(title)
  // Targets are loaded one after another, so they don't compete with each other for the machine
  // during a measurement.
  for (const t of targets) {
    const memoryBefore = t.servers.map((s) => residentMB(s.pid))
    // One agent per server process. A client has a single request in flight, so this socket limit
    // never makes one queue inside the bench, which would inflate its latency.
    const agents = t.servers.map(() => new http.Agent({ keepAlive: true, maxSockets: CLIENTS }))
    const figures = new Map(MIX.map(([kind]) => [kind, { latencies: [], refused: 0, failed: 0, why: '' }]))
    // Shared by all clients and replaced by the timer below while they run; each recycle order
    // uses whichever value is current when it starts.
    let price = await api(t.servers[0].origin, c.recycle.gethj999, {}, t.tokens[0])
    let seq = 0
    // The counter gives every request of this target its own id, and the process id sets them
    // apart from those of another bench process running beside it.
    const key = () => `mixed${process.pid}x${++seq}`
    const send = (client, op, input) =>
      new Promise((resolve) => {
        // Pins a client to one process: with two servers, even clients use the first and odd ones
        // the second.
        const s = client % t.servers.length
        const query = op.method === 'GET' && input ? `?${new URLSearchParams(input)}` : ''
        const body = op.method === 'POST' ? JSON.stringify(input ?? {}) : undefined
        const req = http.request(
          {
            agent: agents[s],
            host: '127.0.0.1',
            port: new URL(t.servers[s].origin).port,
            path: `/api/${op.path}${query}`,
            method: op.method,
            headers: { accept: 'application/json', 'content-type': 'application/json', [c.TOKEN_HEADER]: c.tokenHeaderValue(t.tokens[client]) },
          },
          (res) => {
            let text = ''
            res.on('data', (d) => (text += d))
            res.on('end', () => {
              let json = null
              try {
                json = JSON.parse(text)
              } catch {
                // counted as failed below
              }
              resolve({ status: res.statusCode, json })
            })
          },
        )
        // Resolves instead of rejecting, so a broken connection counts as a failure under status 0
        // and the client's loop carries on.
        req.on('error', () => resolve({ status: 0, json: null }))
        req.end(body)
      })
    // Returns the answer that decides the outcome of the whole operation. A multi-step kind stops
    // at the first step that doesn't succeed and hands back that answer, so the refusal is booked
    // with its own message.
    const one = async (client, kind) => {
      // Transfers go round in a ring, the last customer paying the first, so the money circulates
      // and nobody pays themselves while there are at least two customers.
      const next = t.mobiles[(client + 1) % t.mobiles.length]
      switch (kind) {
        case 'quote':
          return [await send(client, c.content.gethjmj)]
        case 'article list':
          return [await send(client, c.content.getArticleList, { page_no: 1, type: 0, id: 3 })]
        case 'wallet':
          return [await send(client, c.wallet.getWallet)]
        case 'transfer':
          return [await send(client, c.wallet.transfer, { transferTo: next, money: '0.01', pay_password: payPassword, request_id: key() })]
        case 'sign-in':
          return [await send(client, c.user.accountLogin, { account: t.mobiles[client], password, client: 2 })]
        case 'bill':
          return [await send(client, c.wallet.getBill, { type: 0 })]
        case 'recycle order':
        {
          // the quote taken, then the order placed from its lock: two requests, timed together
          const lock = await send(client, c.recycle.postLockPrice, order('1', price, price.hsgsu))
          if (lock.json?.code !== 1) return [lock]
          return [await send(client, c.recycle.postSubmitOrder, { lock_id: lock.json.data.lock_id, meid: '', serial_number: '' })]
        }
        case 'draw':
          return [await send(client, c.engage.lotteryDraw, { request_id: key() })]
        case 'withdrawal':
          return [await send(client, c.wallet.applyWithdraw, { type: 5, money: '1', account: '6222020200112233', real_name: '陈晓梅', bank: '工商银行', subbank: '罗湖支行', pay_password: payPassword, request_id: key() })]
        default: {
          // opened, paid at the sandbox cashier: three requests, timed together
          const opened = await send(client, c.wallet.recharge, { money: '1', request_id: key() })
          if (opened.json?.code !== 1) return [opened]
          const bridge = await send(client, c.pay.prepay, { from: 'recharge', order_id: opened.json.data.order_id })
          if (bridge.json?.code !== 1) return [bridge]
          return [await send(client, c.pay.sandboxConfirm, { payment_id: bridge.json.data.payment_id })]
        }
      }
    }
    const warmupEnd = performance.now() + 2000
    const stopAt = warmupEnd + SECONDS * 1000
    // the price of the minute: the server takes this minute's and the one before
    const refresh = setInterval(() => void api(t.servers[0].origin, c.recycle.gethj999, {}, t.tokens[0]).then((p) => (price = p), () => {}), 20_000)
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        while (performance.now() < stopAt) {
          const kind = pick()
          const t0 = performance.now()
          const [answer] = await one(client, kind)
          const t1 = performance.now()
          // Only operations lying wholly inside the window count: one begun in the warm-up or
          // finished after the stop is dropped, though its effects stay in the database and the
          // books check covers them.
          if (t0 < warmupEnd || t1 > stopAt) continue
          const f = figures.get(kind)
          if (answer.status !== 200) f.failed++
          else if (answer.json?.code !== 1) {
            f.refused++
            f.why ||= answer.json?.msg ?? ''
          }
          else f.latencies.push(t1 - t0)
        }
      }),
    )
    // Left running, the timer would keep requesting prices during the next target and hold the
    // process open at the end.
    clearInterval(refresh)
    for (const a of agents) a.destroy()
    const memoryAfter = t.servers.map((s) => residentMB(s.pid))

    // Takes the element at rank q: with 200 latencies p99 reads index 198. An empty list gives
    // NaN.
    const at = (sorted, q) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN)
    let total = 0
    console.log(`\n  ${t.name}`)
    for (const [kind, f] of figures) {
      // A typed array sorts by number; a plain array's default sort compares text and would put 10
      // before 9.
      const sorted = Float64Array.from(f.latencies).sort()
      total += f.latencies.length
      const extra = `${f.refused ? `, ${f.refused} refused ("${f.why}")` : ''}${f.failed ? `, ${f.failed} failed` : ''}`
      console.log(`    ${kind.padEnd(16)}${`${Math.round(f.latencies.length / SECONDS).toLocaleString('en')} req/s`.padStart(12)}   p50 ${at(sorted, 0.5).toFixed(1)} ms, p99 ${at(sorted, 0.99).toFixed(1)} ms${extra}`)
    }
    console.log(`    ${'all'.padEnd(16)}${`${Math.round(total / SECONDS).toLocaleString('en')} req/s`.padStart(12)}`)
    const mb = (list) => list.map((v) => `${v.toFixed(0)} MB`).join(' + ')
    console.log(`    memory          ${mb(memoryBefore)} before, ${mb(memoryAfter)} after`)
    // Runs after the second memory reading, so the servers' figures don't include work done during
    // the check.
    const problems = await booksProblems(mods, t.servers[0].database)
    console.log(`    books           ${problems.length ? `${problems.length} wrong:\n      ${problems.slice(0, 10).join('\n      ')}` : 'every balance is its ledger, frozen is the waiting withdrawals, each paid recharge credited once, each transfer sums to 0'}`)
  }
}
