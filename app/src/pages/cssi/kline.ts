import { categoryLabels, categoryRange, gridPath, plotOf, valueAxis, type ChartLayout, type Plot, type ValueAxisLayout } from '@/components/line-chart/chart-geometry'

/** One candle: opening, closing, lowest and highest value. */
export type Candle = readonly [open: number, close: number, low: number, high: number]

export const KLINE_TITLE = 'K 线图'
export const CATEGORIES = ['10:00', '10:30', '11:00', '11:30', '13:00', '13:30', '14:00'] as const
export const CANDLES: readonly Candle[] = [
  [100, 200, 40, 250],
  [80, 90, 66, 100],
  [90, 40, 33, 110],
  [50, 60, 40, 80],
  [200, 180, 160, 200],
  [100, 200, 40, 250],
  [80, 90, 66, 100],
]
export const RISE_COLOR = '#ff0000'
export const FALL_COLOR = '#00ff00'
/** px of the candles' borders and wicks */
export const BORDER_WIDTH = 1
export const OPACITY = 1
/** share of a category's slot a candle's body takes */
const BODY = 0.6

/**
 * A value axis the figures fit in with a little room, in about `divisions` round steps (1, 2 or 5
 * times a power of ten): for a chart whose settings name no range.
 */
export function niceValueAxis(lowest: number, highest: number, divisions = 5): ValueAxisLayout {
  const room = (highest - lowest) * 0.05 || Math.abs(highest) * 0.05 || 1
  const lo = lowest - room
  const hi = highest + room
  const rough = (hi - lo) / divisions
  const power = 10 ** Math.floor(Math.log10(rough))
  // the round step nearest the rough one
  const step = [1, 2, 5, 10].map((m) => m * power).reduce((best, s) => (Math.abs(Math.log(s / rough)) < Math.abs(Math.log(best / rough)) ? s : best))
  // a range of positive figures starts at zero when zero is close
  const min = lowest >= 0 && lo < step ? 0 : Math.floor(lo / step) * step
  const max = Math.ceil(hi / step) * step
  return valueAxis(min, max, Math.round((max - min) / step))
}

/** A rising candle (closing above opening) is red; any other green. */
export const candleColor = (c: Candle) => (c[1] > c[0] ? RISE_COLOR : FALL_COLOR)

export interface CandleShape {
  /** the body from opening to closing, as a closed path */
  body: string
  /** the wick from the lowest to the highest value */
  wick: string
  color: string
}

/** Where the candle of category `i` is drawn, in the plot's units. */
export function candleShape(c: Candle, i: number, plot: Plot): CandleShape {
  const [open, close, low, high] = c
  const { fmt, y } = plot
  const left = fmt(i - BODY / 2)
  const right = fmt(i + BODY / 2)
  // a candle that opens and closes alike keeps a body of no height, whose border shows as a line
  const top = fmt(y(Math.max(open, close)))
  const bottom = fmt(y(Math.min(open, close)))
  return { body: `M${left} ${top}H${right}V${bottom}H${left}Z`, wick: `M${fmt(i)} ${fmt(y(high))}V${fmt(y(low))}`, color: candleColor(c) }
}

/**
 * The chart's figures: seven categories, each a slot with its candle in the middle, and a value
 * axis in about ten round steps that holds every candle from the lowest low to the highest high.
 */
export function klineChart(): ChartLayout & { candles: CandleShape[] } {
  const axis = niceValueAxis(Math.min(...CANDLES.map((c) => c[2])), Math.max(...CANDLES.map((c) => c[3])), 10)
  const plot = plotOf(categoryRange(CATEGORIES.length, true), axis)
  // a grid line down each candle as well as one across per split
  const down = CATEGORIES.map((_, i) => `M${i} 0V${plot.fmt(plot.height)}`).join('')
  return {
    axis,
    plot,
    grid: gridPath(plot, axis.labels.length) + down,
    // few enough for every candle to have its label
    categories: categoryLabels(CATEGORIES, true, CATEGORIES.length),
    padding: { top: 12, right: 14, bottom: 0, left: 8 },
    candles: CANDLES.map((c, i) => candleShape(c, i, plot)),
  }
}
