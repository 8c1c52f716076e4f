import type { Selectable } from 'kysely'
import { dayStart } from '../clock.js'
import type { Db } from '../db/database.js'
import type { CoreTables } from '../db/tables.js'
import { METALS, SERIES_STEP_MIN, type MetalQuote, type QuoteProvider, type QuoteReading } from './quotes.js'

/**
 * Prices the business gives us, from its feed or by hand, kept in `quote_ticks` so that every
 * process and a restarted one show the same figures and the same chart.
 */

type Tick = Selectable<CoreTables['quote_ticks']>

/** One metal's prices in cents per gram. */
export type MetalPrices = Pick<MetalQuote, 'buy' | 'sell' | 'open' | 'close' | 'high' | 'low'>

const MINUTE = 60_000
const STEP = SERIES_STEP_MIN * MINUTE
/** ticks are kept two days: today's chart and yesterday's close */
const KEEP_MS = 2 * 24 * 3600_000

const yuan = (cents: number) => cents / 100
const pad2 = (n: number) => String(n).padStart(2, '0')
/** "HH:mm" in UTC+8 */
function clockTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`
}

/**
 * Stores one metal's prices at `at`. Of older ticks, only the first of each ten minutes stays
 * (the chart's points); the last two minutes stay whole, so a valuation locked a moment ago
 * is still recognised.
 */
export async function storeTick(db: Db, code: string, prices: MetalPrices, source: 'feed' | 'hand', at: number) {
  await db.run(db.q.insertInto('quote_ticks').values({ code, ...prices, source, at }))
  const cutoff = at - 2 * MINUTE
  const older = await db.all(
    db.q
      .selectFrom('quote_ticks')
      .select(['id', 'at'])
      .where('code', '=', code)
      .where('at', '>=', Math.floor(cutoff / STEP) * STEP - STEP)
      .where('at', '<', cutoff)
      .orderBy('at')
      .orderBy('id'),
  )
  const seen = new Set<number>()
  const extra = older.filter((t) => {
    const bucket = Math.floor(t.at / STEP)
    if (!seen.has(bucket)) {
      seen.add(bucket)
      return false
    }
    return true
  })
  if (extra.length) await db.run(db.q.deleteFrom('quote_ticks').where('id', 'in', extra.map((t) => t.id)))
  await db.run(db.q.deleteFrom('quote_ticks').where('code', '=', code).where('at', '<', at - KEEP_MS))
}

/** The latest tick of one metal, or null. */
export async function latestTick(db: Db, code: string): Promise<Tick | null> {
  return (await db.first(db.q.selectFrom('quote_ticks').selectAll().where('code', '=', code).orderBy('at', 'desc').orderBy('id', 'desc').limit(1))) ?? null
}

/**
 * A price posted by hand: the day's open is its first price, yesterday's close the last price
 * before today, high and low are over the day's prices so far.
 */
export async function postHandPrice(db: Db, code: string, buy: number, sell: number, at: number) {
  const start = dayStart(at)
  await db.transaction(async () => {
    const today = await db.all(db.q.selectFrom('quote_ticks').select(['buy', 'open', 'high', 'low']).where('code', '=', code).where('at', '>=', start).where('at', '<=', at).orderBy('at'))
    const before = await db.first(
      db.q.selectFrom('quote_ticks').select('buy').where('code', '=', code).where('at', '<', start).orderBy('at', 'desc').limit(1),
    )
    const first = today[0]
    await storeTick(db, code, {
      buy,
      sell,
      open: first?.open ?? buy,
      close: before?.buy ?? first?.open ?? buy,
      high: Math.max(buy, ...today.map((t) => t.high)),
      low: Math.min(buy, ...today.map((t) => t.low)),
    }, 'hand', at)
  })
}

function quoteOf(code: string, latest: Tick, today: Tick[]): MetalQuote {
  const metal = METALS.find((m) => m.code === code)
  const time: string[] = []
  const price: number[] = []
  let bucket = -1
  for (const t of today) {
    const b = Math.floor(t.at / STEP)
    if (b === bucket && t.id !== latest.id) continue
    bucket = b
    time.push(clockTime(t.at))
    price.push(yuan(t.buy))
  }
  if (!today.some((t) => t.id === latest.id)) {
    time.push(clockTime(latest.at))
    price.push(yuan(latest.buy))
  }
  return {
    code,
    name: metal?.name ?? code,
    buy: yuan(latest.buy),
    sell: yuan(latest.sell),
    open: yuan(latest.open),
    close: yuan(latest.close),
    high: yuan(latest.high),
    low: yuan(latest.low),
    series: { time, price },
  }
}

const UNKNOWN: QuoteReading = Object.freeze({ quotes: [], at: null, paused: true, goldBuys: [] })

/**
 * Reads the stored prices. A price older than `maxAgeMs` pauses the quotes: they are still
 * shown with their time, but no sale is valued on them. The answer is rebuilt only when a new
 * tick arrived, the day turned or the prices went stale.
 */
export function storedQuotes(source: 'feed' | 'hand', maxAgeMs: number, jobs: QuoteProvider['jobs'] = []): QuoteProvider {
  let memo: { key: string; reading: QuoteReading } | null = null
  return {
    source,
    jobs,
    async read(db: Db, now: number) {
      const heads = await db.all(
        db.q
          .selectFrom('quote_ticks')
          .select((eb) => ['code', eb.fn.max<number>('at').as('at'), eb.fn.max<number>('id').as('id')])
          .groupBy('code'),
      )
      const latestAt = new Map(heads.map((h) => [h.code, Number(h.at)]))
      if (METALS.some((m) => !latestAt.has(m.code))) return UNKNOWN
      const at = Math.min(...METALS.map((m) => latestAt.get(m.code) as number))
      const paused = now - at > maxAgeMs || at > now + MINUTE
      const start = dayStart(now)
      const key = `${heads.map((h) => `${h.code}:${h.id}`).sort().join(',')}|${start}|${paused}|${Math.floor(now / MINUTE)}`
      if (memo?.key === key) return memo.reading
      const ticks = await db.all(
        db.q
          .selectFrom('quote_ticks')
          .selectAll()
          .where('code', 'in', METALS.map((m) => m.code))
          .where('at', '>=', Math.min(start, at))
          .where('at', '<=', now)
          .orderBy('at')
          .orderBy('id'),
      )
      const quotes = METALS.map((m) => {
        const own = ticks.filter((t) => t.code === m.code)
        const latest = own.at(-1)
        return latest ? quoteOf(m.code, latest, own.filter((t) => t.at >= start)) : null
      })
      if (quotes.some((q) => q === null)) return UNKNOWN
      const goldBuys = paused
        ? []
        : [...new Set(ticks.filter((t) => t.code === METALS[0].code && t.at >= now - MINUTE).map((t) => yuan(t.buy)).concat((quotes[0] as MetalQuote).buy))]
      const reading: QuoteReading = { quotes: quotes as MetalQuote[], at, paused, goldBuys }
      memo = { key, reading }
      return reading
    },
  }
}
