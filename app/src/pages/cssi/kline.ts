import type uPlot from 'uplot'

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
export const BORDER_WIDTH = 1
export const OPACITY = 1

/** A rising candle (closing above opening) is red; any other green. */
export const candleColor = (c: Candle) => (c[1] > c[0] ? RISE_COLOR : FALL_COLOR)

/** Where one candle is drawn, in canvas pixels, given the two value-to-pixel mappings. */
export function candleBox(c: Candle, i: number, x: (v: number) => number, y: (v: number) => number, slot: number) {
  const [open, close, low, high] = c
  const width = Math.max(3, slot * 0.6)
  const top = y(Math.max(open, close))
  const bottom = y(Math.min(open, close))
  return {
    centre: x(i),
    left: x(i) - width / 2,
    width,
    top,
    // a candle that opens and closes alike is a line
    height: Math.max(1, bottom - top),
    wickTop: y(high),
    wickBottom: y(low),
    color: candleColor(c),
  }
}

/** The draw hook that paints the candles over the chart's plot area. */
function drawCandles(u: uPlot) {
  const g = u.ctx
  const slot = Math.abs(u.valToPos(1, 'x', true) - u.valToPos(0, 'x', true))
  const ratio = globalThis.devicePixelRatio || 1
  g.save()
  g.globalAlpha = OPACITY
  g.lineWidth = BORDER_WIDTH * ratio
  CANDLES.forEach((c, i) => {
    const b = candleBox(c, i, (v) => u.valToPos(v, 'x', true), (v) => u.valToPos(v, 'y', true), slot)
    g.strokeStyle = b.color
    g.fillStyle = b.color
    g.beginPath()
    g.moveTo(b.centre, b.wickTop)
    g.lineTo(b.centre, b.wickBottom)
    g.stroke()
    g.fillRect(b.left, b.top, b.width, b.height)
    g.strokeRect(b.left, b.top, b.width, b.height)
  })
  g.restore()
}

/**
 * The chart's options and data: seven categories on an index axis, a value axis with the
 * library's defaults, and the candles painted by a draw hook (the library has no candle series;
 * two hidden series of lows and highs give the value axis its range).
 */
export function klineChart(width: number, height: number): { options: uPlot.Options; data: uPlot.AlignedData } {
  const xs = CATEGORIES.map((_, i) => i)
  const hidden = { paths: () => null, points: { show: false }, stroke: 'transparent' }
  return {
    data: [xs, CANDLES.map((c) => c[2]), CANDLES.map((c) => c[3])],
    options: {
      title: KLINE_TITLE,
      width,
      height,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: false, range: [-0.5, CATEGORIES.length - 0.5] } },
      axes: [
        {
          splits: () => xs,
          values: (_u, splits) => splits.map((i) => CATEGORIES[i] ?? ''),
        },
        {},
      ],
      series: [{}, { label: '最低', ...hidden }, { label: '最高', ...hidden }],
      hooks: { draw: [drawCandles] },
    },
  }
}
