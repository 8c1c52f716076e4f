import type { HjGroups, HjRow } from '@velmora/contract'
import { dayStart } from '../../clock.js'
import type { MetalQuote } from '../../providers/quotes.js'

/**
 * The market tab's three quote groups, built around the metal quotes of the moment:
 * 0 — the business's own buy-back and sale prices (yuan per gram);
 * 1 — the domestic exchange: deferred spot and the main futures contracts;
 * 2 — the international spot market in dollars per ounce, and the dollar's rate.
 * Prices leave here as texts with the decimals of their instrument.
 */

const GRAMS_PER_OUNCE = 31.1034768
const PER_GRAM = '元/克'
const PER_KILOGRAM = '元/千克'
const PER_OUNCE = '美元/盎司'
const DAY = 24 * 3600_000
const MINUTE = 60_000

/** A figure of the day that moves slowly from day to day, in [-1, 1], different per name. */
function dayWave(name: string, day: number): number {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 9973
  return Math.sin(day / 7.3 + h) * 0.6 + Math.sin(day / 2.1 + h * 0.37) * 0.4
}

interface Derived {
  code: string
  varietynm: string
  /** the metal it follows */
  from: string
  /** its price per unit of the metal's yuan-per-gram price */
  factor: number
  decimals: number
  /** half the distance between the buying and the selling price */
  halfSpread: number
  unit: string
}

const text = (n: number, decimals: number) => n.toFixed(decimals)

function row(d: Derived, m: MetalQuote): HjRow {
  const f = d.factor
  return {
    code: d.code,
    varietynm: d.varietynm,
    unit: d.unit,
    buy_price: text(m.buy * f - d.halfSpread, d.decimals),
    sell_price: text(m.buy * f + d.halfSpread, d.decimals),
    high_price: text(m.high * f + d.halfSpread, d.decimals),
    low_price: text(m.low * f - d.halfSpread, d.decimals),
  }
}

/** The business's own row of a metal: its buying and selling prices as quoted. */
function ownRow(m: MetalQuote, varietynm = m.name, factor = 1, code = m.code): HjRow {
  return {
    code,
    varietynm,
    unit: PER_GRAM,
    buy_price: text(m.buy * factor, 2),
    sell_price: text(m.sell * factor, 2),
    high_price: text(m.high * factor, 2),
    low_price: text(m.low * factor, 2),
  }
}

/** Year and month (UTC+8) of `now`. */
function yearMonth(now: number) {
  const d = new Date(now + 8 * 3600_000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

/** The main futures contract: the next June or December at least two months away, as "yymm". */
export function mainContract(now: number): { name: string; months: number } {
  const { year, month } = yearMonth(now)
  let y = year
  let m = month + 2
  while (m !== 6 && m !== 12 && m !== 18) m++
  if (m > 12) {
    m -= 12
    y++
  }
  const months = (y - year) * 12 + (m - month)
  return { name: `${String(y % 100).padStart(2, '0')}${String(m).padStart(2, '0')}`, months }
}

/** The dollar's central rate of the day and its intraday path around it. */
function dollarRate(now: number) {
  const start = dayStart(now)
  const day = Math.round(start / DAY)
  const central = 7.18 + 0.06 * dayWave('USDCNY', day)
  const at = (minute: number) => central * (1 + 0.0009 * Math.sin(minute / 47 + day) + 0.0004 * Math.sin(minute / 13))
  const minute = Math.min(1439, Math.floor((now - start) / MINUTE))
  let high = -Infinity
  let low = Infinity
  for (let m = 0; m <= minute; m++) {
    const r = at(m)
    if (r > high) high = r
    if (r < low) low = r
  }
  return { central, now: at(minute), high, low, day }
}

/** What a row of a paused metal shows in place of its figures. */
export const PAUSED_TEXT = '行情暂停'

const pausedRow = (r: HjRow): HjRow => ({ ...r, buy_price: PAUSED_TEXT, sell_price: PAUSED_TEXT, high_price: '--', low_price: '--' })

/** The groups; with `paused` (no live price) the rows that follow the metals show PAUSED_TEXT instead of old figures. */
export function marketGroups(quotes: MetalQuote[], now: number, paused = false): HjGroups {
  const [own, exchange, international] = liveGroups(quotes, now)
  if (!paused) return [own, exchange, international]
  const dollar = international.filter((r) => r.code === 'USDCNH')
  return [own.map(pausedRow), exchange.map(pausedRow), [...international.filter((r) => r.code !== 'USDCNH').map(pausedRow), ...dollar]]
}

function liveGroups(quotes: MetalQuote[], now: number): HjGroups {
  const metal = new Map(quotes.map((q) => [q.code, q]))
  const fx = dollarRate(now)
  const basis = (code: string, size: number) => 1 + size * dayWave(code, fx.day)
  const contract = mainContract(now)
  const carry = 1 + 0.0025 * contract.months

  const own: HjRow[] = []
  const gold = metal.get('AU9999')
  if (gold) own.push(ownRow(gold), ownRow(gold, '18K金', 0.75, 'AU750'))
  for (const code of ['PT9995', 'PD9999', 'AG9999']) {
    const m = metal.get(code)
    if (m) own.push(ownRow(m))
  }

  const exchange: Derived[] = [
    { code: 'AUTD', varietynm: '黄金T+D', from: 'AU9999', factor: basis('AUTD', 0.0006), decimals: 2, halfSpread: 0.02, unit: PER_GRAM },
    { code: 'AGTD', varietynm: '白银T+D', from: 'AG9999', factor: 1000 * basis('AGTD', 0.001), decimals: 0, halfSpread: 1, unit: PER_KILOGRAM },
    { code: `AU${contract.name}`, varietynm: `沪金${contract.name}`, from: 'AU9999', factor: carry * basis('AUF', 0.0004), decimals: 2, halfSpread: 0.04, unit: PER_GRAM },
    { code: `AG${contract.name}`, varietynm: `沪银${contract.name}`, from: 'AG9999', factor: 1000 * carry * basis('AGF', 0.0008), decimals: 0, halfSpread: 1, unit: PER_KILOGRAM },
  ]
  const perOunce = GRAMS_PER_OUNCE / fx.central
  const international: Derived[] = [
    { code: 'XAUUSD', varietynm: '伦敦金', from: 'AU9999', factor: perOunce * basis('XAU', 0.002), decimals: 2, halfSpread: 0.18, unit: PER_OUNCE },
    { code: 'XAGUSD', varietynm: '伦敦银', from: 'AG9999', factor: perOunce * basis('XAG', 0.003), decimals: 3, halfSpread: 0.012, unit: PER_OUNCE },
    { code: 'XPTUSD', varietynm: '伦敦铂', from: 'PT9995', factor: perOunce * basis('XPT', 0.003), decimals: 2, halfSpread: 1.5, unit: PER_OUNCE },
    { code: 'XPDUSD', varietynm: '伦敦钯', from: 'PD9999', factor: perOunce * basis('XPD', 0.004), decimals: 2, halfSpread: 2.5, unit: PER_OUNCE },
  ]
  const derive = (list: Derived[]) =>
    list.flatMap((d) => {
      const m = metal.get(d.from)
      return m ? [row(d, m)] : []
    })

  const half = 0.0006
  const dollar: HjRow = {
    code: 'USDCNH',
    varietynm: '美元人民币',
    unit: '',
    buy_price: text(fx.now - half, 4),
    sell_price: text(fx.now + half, 4),
    high_price: text(fx.high + half, 4),
    low_price: text(fx.low - half, 4),
  }
  return [own, derive(exchange), [...derive(international), dollar]]
}
