import type { Db } from '../db/database.js'
import { METALS, type ProviderJob } from './quotes.js'
import { latestTick, storeTick, storedQuotes, type MetalPrices } from './quote-store.js'

/**
 * The business's price feed: an address answering GET with
 *
 *   { "time": "2026-12-23T10:00:00+08:00",          (optional; ISO time or epoch ms; else the time received)
 *     "quotes": [ { "code": "AU9999", "buy": 612.40, "sell": 614.85,
 *                   "open": 610.20, "close": 609.80, "high": 613.00, "low": 608.90 }, ... ] }
 *
 * with the four metals AU9999, PT9995, PD9999 and AG9999, prices in yuan per gram. An answer
 * that is late, not JSON or misses a figure is dropped whole: the last good one stays, and
 * goes stale when no good one follows.
 */

const FIELDS = ['buy', 'sell', 'open', 'close', 'high', 'low'] as const
/** a feed's clock may run a little ahead of ours */
const CLOCK_SLACK_MS = 5000

export interface FeedAnswer {
  at: number
  prices: Map<string, MetalPrices>
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The feed's answer checked, or a line saying what is wrong with it. */
export function parseFeed(body: unknown, now: number): FeedAnswer | string {
  if (!isRecord(body) || !Array.isArray(body.quotes)) return 'the answer is not an object with a "quotes" list'
  let at = now
  if (body.time !== undefined) {
    const t = typeof body.time === 'number' ? body.time : typeof body.time === 'string' ? Date.parse(body.time) : NaN
    if (!Number.isFinite(t)) return `"time" is not a time: ${JSON.stringify(body.time).slice(0, 40)}`
    if (t > now + CLOCK_SLACK_MS) return '"time" is in the future'
    at = Math.min(t, now)
  }
  const prices = new Map<string, MetalPrices>()
  for (const metal of METALS) {
    const q = (body.quotes as unknown[]).find((x) => isRecord(x) && x.code === metal.code)
    if (!isRecord(q)) return `${metal.code} is missing`
    const cents = {} as MetalPrices
    for (const f of FIELDS) {
      const v = q[f]
      if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0 || v > 1e6) return `${metal.code}.${f} is not a price`
      cents[f] = Math.round(v * 100)
    }
    if (cents.sell < cents.buy) return `${metal.code} sells below its buying price`
    if (cents.low > cents.high) return `${metal.code} has its low above its high`
    prices.set(metal.code, cents)
  }
  return { at, prices }
}

/** Asks the feed once and stores a good answer; throws, with a line for the log, when there is none. */
export async function pollFeed(db: Db, url: string, now: number, timeoutMs: number): Promise<void> {
  let body: unknown
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), headers: { accept: 'application/json' } })
    if (!res.ok) throw new Error(`status ${res.status}`)
    body = await res.json()
  } catch (err) {
    throw new Error(`price feed did not answer: ${(err as Error).message}`)
  }
  const answer = parseFeed(body, now)
  if (typeof answer === 'string') throw new Error(`price feed answered nonsense: ${answer}`)
  // the same answer again (a feed that stopped moving) adds nothing and lets the price go stale
  const last = await latestTick(db, METALS[0].code)
  if (last && last.at >= answer.at) return
  await db.transaction(async () => {
    for (const [code, prices] of answer.prices) await storeTick(db, code, prices, 'feed', answer.at)
  })
}

/** Prices polled from `url` every `everyMs`. */
export function createQuoteFeed(url: string, everyMs: number, maxAgeMs: number) {
  const job: ProviderJob = {
    name: 'quotes: poll the price feed',
    everyMs,
    run: (deps) => pollFeed(deps.db, url, deps.clock.now(), Math.min(5000, everyMs)),
  }
  return storedQuotes('feed', maxAgeMs, [job])
}
