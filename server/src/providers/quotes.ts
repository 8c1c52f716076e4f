import { dayStart, type Clock } from '../clock.js'
import type { Db } from '../db/database.js'

/** One metal's quote at a moment, in yuan per gram. */
export interface MetalQuote {
  code: string
  name: string
  /** the price the business buys at */
  buy: number
  /** the price the business sells at */
  sell: number
  open: number
  /** yesterday's close */
  close: number
  high: number
  low: number
  /** the day's buying prices every `SERIES_STEP_MIN` minutes up to now, and now */
  series: { time: string[]; price: number[] }
}

/** What the server knows of the prices at a moment. */
export interface QuoteReading {
  /** the four metals, in the order gold, platinum, palladium, silver; empty when no price is known */
  quotes: MetalQuote[]
  /** the time the prices are of, epoch ms; null when none is known */
  at: number | null
  /** the prices are too old (or unknown): shown as paused, never used to value a sale */
  paused: boolean
  /** gold's buying prices (yuan per gram) that a valuation made within the last minute may have used; empty when paused */
  goldBuys: number[]
}

export type QuoteSource = 'simulator' | 'feed' | 'hand'

/** A provider's timed work: a job of the server that needs only the database and the clock. */
export interface ProviderJob {
  name: string
  everyMs: number
  run(deps: { db: Db; clock: Clock }): Promise<void>
}

export interface QuoteProvider {
  readonly source: QuoteSource
  /** the same object while nothing changed, so a prepared answer can be reused */
  read(db: Db, now: number): Promise<QuoteReading>
  /** timed work the provider needs (polling a feed) */
  readonly jobs?: ProviderJob[]
}

interface Metal {
  code: string
  name: string
  /** a typical price, yuan per gram */
  anchor: number
  /** spread between buying and selling, as a share of the price */
  spread: number
  /** volatility per minute */
  sigma: number
}

export const METALS: readonly Metal[] = [
  { code: 'AU9999', name: '黄金9999', anchor: 612.4, spread: 0.004, sigma: 0.00035 },
  { code: 'PT9995', name: '铂金9995', anchor: 238.6, spread: 0.008, sigma: 0.0005 },
  { code: 'PD9999', name: '钯金9999', anchor: 251.3, spread: 0.01, sigma: 0.0006 },
  { code: 'AG9999', name: '白银9999', anchor: 7.86, spread: 0.012, sigma: 0.0005 },
]

export const SERIES_STEP_MIN = 10
const MINUTE = 60_000
const MINUTES_PER_DAY = 24 * 60

/** A small fast PRNG; the same seed gives the same stream. */
export function mulberry32(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function hashSeed(...parts: (string | number)[]): number {
  let h = 2166136261
  for (const ch of parts.join('|')) {
    h ^= ch.charCodeAt(0)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * The day's path of one metal: a random walk per minute, the same for every caller on that day.
 * Returns prices for minutes 0..1439 (UTC+8 day).
 */
function dayPath(metal: Metal, dayIndex: number): Float64Array {
  const rand = mulberry32(hashSeed(metal.code, dayIndex))
  // the day's opening level drifts slowly around the anchor
  const drift = 1 + 0.04 * Math.sin(dayIndex / 11) + 0.015 * Math.sin(dayIndex / 2.7 + metal.anchor)
  const open = metal.anchor * drift * (1 + (rand() - 0.5) * 0.004)
  const path = new Float64Array(MINUTES_PER_DAY)
  let level = 1
  for (let m = 0; m < MINUTES_PER_DAY; m++) {
    path[m] = open * level
    // Box–Muller normal step, pulled gently back toward the open
    const z = Math.sqrt(-2 * Math.log(rand() || 1e-12)) * Math.cos(2 * Math.PI * rand())
    level = level * (1 + metal.sigma * z) - (level - 1) * 0.002
  }
  return path
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function createQuoteSimulator(): QuoteProvider & { snapshot(now: number): MetalQuote[] } {
  const paths = new Map<string, Float64Array>()
  const pathFor = (metal: Metal, day: number) => {
    const key = `${metal.code}:${day}`
    let p = paths.get(key)
    if (!p) {
      if (paths.size > 32) paths.clear()
      p = dayPath(metal, day)
      paths.set(key, p)
    }
    return p
  }
  let memo: { minute: number; quotes: MetalQuote[] } | null = null
  let reading: { minute: number; reading: QuoteReading } | null = null

  return {
    source: 'simulator',
    async read(_db, now) {
      const minute = Math.floor(now / MINUTE)
      if (reading?.minute !== minute) {
        const quotes = this.snapshot(now)
        // the simulated price moves once a minute: a valuation of this minute or the one before counts
        const goldBuys = [quotes[0].buy, this.snapshot(now - MINUTE)[0].buy]
        reading = { minute, reading: { quotes: this.snapshot(now), at: minute * MINUTE, paused: false, goldBuys } }
      }
      return reading.reading
    },
    snapshot(now) {
      const minuteStamp = Math.floor(now / MINUTE)
      if (memo?.minute === minuteStamp) return memo.quotes
      const start = dayStart(now)
      const day = Math.round(start / (24 * 60 * MINUTE))
      const minute = Math.min(MINUTES_PER_DAY - 1, Math.floor((now - start) / MINUTE))
      const quotes = METALS.map((metal) => {
        const today = pathFor(metal, day)
        const yesterday = pathFor(metal, day - 1)
        let high = -Infinity
        let low = Infinity
        for (let m = 0; m <= minute; m++) {
          high = Math.max(high, today[m])
          low = Math.min(low, today[m])
        }
        const time: string[] = []
        const price: number[] = []
        for (let m = 0; m <= minute; m += SERIES_STEP_MIN) {
          time.push(`${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`)
          price.push(round2(today[m]))
        }
        if (minute % SERIES_STEP_MIN !== 0) {
          time.push(`${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`)
          price.push(round2(today[minute]))
        }
        const buy = round2(today[minute])
        return {
          code: metal.code,
          name: metal.name,
          buy,
          sell: round2(buy * (1 + metal.spread)),
          open: round2(today[0]),
          close: round2(yesterday[MINUTES_PER_DAY - 1]),
          high: round2(high),
          low: round2(low),
          series: { time, price },
        }
      })
      memo = { minute: minuteStamp, quotes }
      return quotes
    },
  }
}

/**
 * Bounds of a value axis around [low, high] split into whole, readable steps:
 * `sn` divisions of `step` each, from `min` to `max`.
 */
export function axisBounds(low: number, high: number, divisions = 5): { min: number; max: number; sn: number } {
  const span = Math.max(high - low, Math.abs(high) * 0.002, 0.01)
  const raw = span / (divisions - 1)
  const magnitude = 10 ** Math.floor(Math.log10(raw))
  const step = [1, 2, 2.5, 5, 10].map((f) => f * magnitude).find((s) => s >= raw) ?? 10 * magnitude
  const min = Math.floor(low / step) * step
  let sn = divisions
  while (min + sn * step < high) sn++
  const fix = (n: number) => Number(n.toFixed(6))
  return { min: fix(min), max: fix(min + sn * step), sn }
}
