import type uPlot from 'uplot'
import type { AreaStyle, ChartOption, LinearGradient } from './types'

/** The control's own look where the settings record says nothing. */
export const DEFAULT_COLOR = '#5470c6'
/** the default area fill: the line colour at this opacity */
export const DEFAULT_AREA_OPACITY = 0.7
const AXIS_TEXT = '#999999'
const GRID_LINE = '#eeeeee'
const FONT = '10px -apple-system, "PingFang SC", "Helvetica Neue", sans-serif'

/** A colour ("#rgb", "#rrggbb", "rgb(…)", "rgba(…)") with its alpha multiplied by `opacity`. */
export function withOpacity(color: string, opacity: number): string {
  if (opacity >= 1) return color
  const c = color.trim()
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(c)
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1]
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
    return `rgba(${r},${g},${b},${round(opacity)})`
  }
  const fn = /^rgba?\(([^)]*)\)$/i.exec(c)
  if (fn) {
    const parts = fn[1].split(/[\s,/]+/).filter(Boolean)
    const [r, g, b] = parts
    const a = parts[3] === undefined ? 1 : parseFloat(parts[3])
    return `rgba(${r},${g},${b},${round((Number.isFinite(a) ? a : 1) * opacity)})`
  }
  return color
}

const round = (n: number) => Math.round(n * 1000) / 1000

/** Decimals that show every split of a value axis divided into steps of `interval`. */
export function decimalsFor(interval: number): number {
  if (!Number.isFinite(interval) || interval <= 0) return 2
  for (let d = 0; d <= 6; d++) {
    const scaled = interval * 10 ** d
    if (Math.abs(scaled - Math.round(scaled)) < 1e-6) return d
  }
  return 6
}

/** The values at which the value axis is divided: `min`, then one per division up to `max`. */
export function valueSplits(min: number, max: number, divisions: number): number[] {
  const n = Math.max(1, Math.round(divisions) || 1)
  const step = (max - min) / n
  return Array.from({ length: n + 1 }, (_, i) => Number((min + i * step).toFixed(10)))
}

type Fill = (u: uPlot) => CanvasRenderingContext2D['fillStyle']

function gradientFill(g: LinearGradient, opacity: number): Fill {
  return (u) => {
    const { left, top, width, height } = u.bbox
    const grad = u.ctx.createLinearGradient(left + g.x * width, top + g.y * height, left + g.x2 * width, top + g.y2 * height)
    for (const stop of g.colorStops) grad.addColorStop(Math.min(1, Math.max(0, stop.offset)), withOpacity(stop.color, opacity))
    return grad
  }
}

/** How the area under a line is filled: null when the series has no area. */
function areaFill(area: AreaStyle | undefined, lineColor: string): string | Fill | null {
  if (!area) return null
  const opacity = area.opacity ?? DEFAULT_AREA_OPACITY
  if (area.color && typeof area.color === 'object') return gradientFill(area.color, opacity)
  return withOpacity(area.color ?? lineColor, opacity)
}

export interface Size {
  width: number
  height: number
}

/** The parts of the chart library the translation needs at run time. */
export interface ChartLib {
  paths: { spline?: () => uPlot.Series.PathBuilder }
}

/**
 * Translates a settings record into the chart library's options and data: the category axis
 * becomes x positions 0…n-1 labelled from `xAxis.data`, the value axis a fixed scale from `min`
 * to `max` with exactly `splitNumber` divisions.
 */
export function toUplot(option: ChartOption, size: Size, lib?: ChartLib): { opts: uPlot.Options; data: uPlot.AlignedData } {
  const labels = option.xAxis.data ?? []
  const n = labels.length
  const xs = labels.map((_, i) => i)
  const gap = option.xAxis.boundaryGap === false ? 0 : 0.5
  const xRange: [number, number] = n > 1 ? [0 - gap, n - 1 + gap] : [-0.5, 0.5]
  const { min, max } = option.yAxis
  const divisions = option.yAxis.splitNumber || (option.yAxis.interval ? Math.round((max - min) / option.yAxis.interval) : 5)
  const ySplits = valueSplits(min, max, divisions)
  const decimals = decimalsFor((max - min) / Math.max(1, divisions))
  const yLabels = ySplits.map((v) => v.toFixed(decimals))
  const yAxisWidth = 8 + 6 * Math.max(...yLabels.map((s) => s.length))
  const grid = option.grid ?? {}

  const series: uPlot.Series[] = [{}]
  const data: number[][] = [xs]
  for (const s of option.series) {
    const color = s.color ?? DEFAULT_COLOR
    const fill = areaFill(s.areaStyle, color)
    series.push({
      label: s.name ?? '',
      stroke: color,
      width: 1.5,
      ...(fill ? { fill, fillTo: (u: uPlot) => u.scales.y.min ?? min } : {}),
      points: { show: !!s.showSymbol, size: 5 },
      ...(s.smooth && lib?.paths.spline ? { paths: lib.paths.spline() } : {}),
    })
    data.push(labels.map((_, i) => s.data[i] ?? null) as number[])
  }

  const opts: uPlot.Options = {
    width: size.width,
    height: size.height,
    padding: [grid.top ?? 12, grid.right ?? 14, grid.bottom ?? 0, grid.left ?? 0],
    legend: { show: false },
    // a picture of the day: no crosshair to follow the finger
    cursor: { show: false, drag: { x: false, y: false, setScale: false } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: xRange },
      y: { range: [min, max] },
    },
    axes: [
      {
        stroke: AXIS_TEXT,
        font: FONT,
        size: 28,
        gap: 4,
        space: 56,
        incrs: [1, 2, 3, 6, 12, 18, 24, 36, 48, 72, 144],
        grid: { show: false },
        ticks: { show: true, stroke: GRID_LINE, width: 1, size: 4 },
        values: (_u, splits) => splits.map((i) => (Number.isInteger(i) ? (labels[i] ?? '') : '')),
      },
      {
        stroke: AXIS_TEXT,
        font: FONT,
        size: yAxisWidth,
        gap: 4,
        splits: () => ySplits,
        values: (_u, splits) => splits.map((v) => v.toFixed(decimals)),
        grid: { stroke: GRID_LINE, width: 1 },
        ticks: { show: false },
      },
    ],
    series,
  }
  return { opts, data: data as uPlot.AlignedData }
}
