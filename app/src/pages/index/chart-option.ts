import type { QuoteSeries } from '@velmora/contract'
import type { ChartOption, LinearGradient } from '@/components/line-chart/types'

/** The area fill of the chart as the page first shows it: dark blue fading downwards. */
export const LOAD_GRADIENT: LinearGradient = {
  type: 'linear',
  x: 0,
  y: 0,
  x2: 0,
  y2: 1,
  colorStops: [
    { offset: 0, color: 'rgba(84,112,198, 1)' },
    { offset: 1, color: 'rgba(79,98,163, 0.5)' },
  ],
}

/**
 * The chart settings of one quote's day series: labels from `time` on a category axis whose line
 * starts and ends at the edges, a value axis from `min` to `max` in `sn` divisions and one filled
 * line of `buy_price`. `gradient` fills the area with the load gradient; without it the chart
 * uses its default fill. A missing or unreadable series gives null (nothing is drawn).
 */
export function buildChartOption(kx: QuoteSeries | null | undefined, gradient: boolean): ChartOption | null {
  if (!kx || !Array.isArray(kx.time) || !Array.isArray(kx.buy_price) || !kx.time.length) return null
  const min = Number(kx.min)
  const max = Number(kx.max)
  const sn = Math.round(Number(kx.sn))
  if (!Number.isFinite(min) || !Number.isFinite(max) || max <= min || !(sn >= 1)) return null
  return {
    grid: { left: 0, right: 14, top: 12, bottom: 0 },
    xAxis: { type: 'category', data: kx.time.map(String), boundaryGap: false },
    yAxis: { type: 'value', min, max, splitNumber: sn, interval: (max - min) / sn },
    series: [
      {
        type: 'line',
        name: 'buy_price',
        data: kx.buy_price.map(Number),
        showSymbol: false,
        areaStyle: gradient ? { color: LOAD_GRADIENT, opacity: 1 } : {},
      },
    ],
  }
}
