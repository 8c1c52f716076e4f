import type { AreaStyle, ChartOption, Grid, LinearGradient } from './types'

/**
 * The chart as plain figures: the plot is an SVG whose viewBox is in data units (x: category
 * index, y: distance below the value axis' top), stretched to the box without keeping its aspect,
 * so nothing here depends on the width of the screen. The labels are HTML text beside and under
 * the plot, placed by percentages of it.
 */

/** The control's own look where the settings record says nothing. */
export const DEFAULT_COLOR = '#5470c6'
/** the default area fill: the line colour at this opacity */
export const DEFAULT_AREA_OPACITY = 0.7
/** height of the category labels' row under the plot, px */
export const CATEGORY_ROW = 28
/** the most category labels shown, evenly spread */
const MOST_CATEGORY_LABELS = 5

/** A colour (any CSS colour, alpha included) and the opacity it is painted at on top of its own alpha. */
export interface Paint {
  color: string
  opacity: number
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

/** A value axis: its range, its splits and their labels, from the top down as they are shown. */
export interface ValueAxisLayout {
  min: number
  max: number
  /** labels of the splits, the top one (`max`) first */
  labels: string[]
  /** px of the labels' column: the longest label and a gap */
  width: number
}

export function valueAxis(min: number, max: number, divisions: number): ValueAxisLayout {
  const splits = valueSplits(min, max, divisions)
  const decimals = decimalsFor((max - min) / (splits.length - 1))
  const labels = splits.map((v) => v.toFixed(decimals)).reverse()
  return { min, max, labels, width: 8 + 6 * Math.max(...labels.map((s) => s.length)) }
}

/** The x range of `n` categories: edge to edge, or half a step in from both edges. */
export function categoryRange(n: number, boundaryGap: boolean): [number, number] {
  if (n <= 1) return [-0.5, 0.5]
  return boundaryGap ? [-0.5, n - 0.5] : [0, n - 1]
}

export interface CategoryLabel {
  text: string
  /** % of the plot's width from its left */
  at: number
  /** which side of the label sits at its point */
  align: 'start' | 'center' | 'end'
}

/**
 * The category labels shown: all of up to `most`, else `most` evenly spread from the first to the
 * last. On an axis running edge to edge the first starts at the left edge and the last ends at
 * the right one, so neither is cut off.
 */
export function categoryLabels(labels: readonly string[], boundaryGap: boolean, most = MOST_CATEGORY_LABELS): CategoryLabel[] {
  const n = labels.length
  if (!n) return []
  const [x0, x1] = categoryRange(n, boundaryGap)
  const count = Math.max(1, Math.min(n, most))
  const picked = count === 1 ? [0] : Array.from({ length: count }, (_, i) => Math.round((i * (n - 1)) / (count - 1)))
  const edges = !boundaryGap && n > 1
  // no more picks than labels, evenly spread: no label comes twice
  return picked.map((i, k, all) => ({
    text: labels[i],
    at: round(((i - x0) / (x1 - x0)) * 100),
    align: edges && k === 0 ? 'start' : edges && k === all.length - 1 ? 'end' : 'center',
  }))
}

/** The plot's coordinate system: x from `x0` over `width` categories, y from 0 (max) down to `height` (min). */
export interface Plot {
  x0: number
  width: number
  height: number
  /** `viewBox` of the plot's SVG */
  viewBox: string
  /** y of a value */
  y: (value: number) => number
  /** a coordinate as written into paths, rounded to what the plot can show */
  fmt: (n: number) => string
}

export function plotOf(x: [number, number], axis: Pick<ValueAxisLayout, 'min' | 'max'>): Plot {
  const height = axis.max - axis.min
  // ten thousandths of the value range: far below a pixel, and no float noise in the markup
  const digits = Math.min(10, Math.max(0, 4 - Math.floor(Math.log10(height))))
  const fmt = (n: number) => String(Number(n.toFixed(digits)))
  const width = x[1] - x[0]
  return { x0: x[0], width, height, viewBox: [x[0], 0, width, height].map(fmt).join(' '), y: (v) => axis.max - v, fmt }
}

/** The `d` of one horizontal line across the plot per split. */
export function gridPath(plot: Plot, splits: number): string {
  const right = plot.fmt(plot.x0 + plot.width)
  return Array.from({ length: splits }, (_, i) => `M${plot.fmt(plot.x0)} ${plot.fmt((i * plot.height) / (splits - 1))}H${right}`).join('')
}

export interface SeriesGeometry {
  /** the line: one sub-path per run of points without a gap */
  line: string
  /** the area down to the axis' minimum under each run; '' without an area */
  area: string
  /** a dot per point (zero-length strokes with round caps), '' when the series shows none */
  symbols: string
  stroke: string
  /** the area's paint: a plain colour, or the gradient's stops */
  fill: Paint | { gradient: GradientGeometry } | null
}

export interface GradientGeometry {
  x1: string
  y1: string
  x2: string
  y2: string
  stops: { offset: number; paint: Paint }[]
}

const gap = (v: unknown): boolean => typeof v !== 'number' || !Number.isFinite(v)

/** Runs of consecutive points with a value: a missing or unreadable one breaks the line. */
function runs(values: readonly unknown[], n: number): [number, number][][] {
  const out: [number, number][][] = []
  let run: [number, number][] = []
  for (let i = 0; i < n; i++) {
    const v = values[i]
    if (gap(v)) {
      if (run.length) out.push(run)
      run = []
    } else run.push([i, v as number])
  }
  if (run.length) out.push(run)
  return out
}

/** A gradient in the plot's units: it spans the plotting box, not the shape it fills. */
function gradientIn(plot: Plot, g: LinearGradient, opacity: number): GradientGeometry {
  const x = (f: number) => plot.fmt(plot.x0 + f * plot.width)
  const y = (f: number) => plot.fmt(f * plot.height)
  return {
    x1: x(g.x),
    y1: y(g.y),
    x2: x(g.x2),
    y2: y(g.y2),
    stops: g.colorStops.map((s) => ({ offset: Math.min(1, Math.max(0, s.offset)), paint: { color: s.color, opacity } })),
  }
}

function areaFill(plot: Plot, area: AreaStyle | undefined, lineColor: string): SeriesGeometry['fill'] {
  if (!area) return null
  const opacity = area.opacity ?? DEFAULT_AREA_OPACITY
  if (area.color && typeof area.color === 'object') return { gradient: gradientIn(plot, area.color, opacity) }
  return { color: area.color ?? lineColor, opacity }
}

/** What a chart's frame lays out around its plot. */
export interface ChartLayout {
  plot: Plot
  axis: ValueAxisLayout
  /** `d` of the grid lines */
  grid: string
  categories: CategoryLabel[]
  /** px between the box and the labels and plot */
  padding: Required<Grid>
}

export interface LineChartGeometry extends ChartLayout {
  series: SeriesGeometry[]
}

/** Whether the settings hold anything to draw. */
export const hasSeries = (option: ChartOption | null | undefined): option is ChartOption => !!option && option.series.length > 0 && (option.xAxis.data?.length ?? 0) > 0

/**
 * The figures of a line chart, or null when its value axis cannot be drawn (no range, or a
 * range of no height). Category positions run 0…n-1; each series' `data[i]` is drawn at `i`.
 */
export function lineChartGeometry(option: ChartOption): LineChartGeometry | null {
  const { min, max, splitNumber, interval } = option.yAxis
  if (!Number.isFinite(min) || !Number.isFinite(max) || max <= min) return null
  const divisions = splitNumber >= 1 ? splitNumber : interval && interval > 0 ? Math.round((max - min) / interval) : 5
  const axis = valueAxis(min, max, divisions)
  const labels = option.xAxis.data ?? []
  const n = labels.length
  const boundaryGap = option.xAxis.boundaryGap !== false
  const plot = plotOf(categoryRange(n, boundaryGap), axis)
  const { fmt } = plot
  const bottom = fmt(plot.height)
  const series = option.series.map((s): SeriesGeometry => {
    const color = s.color ?? DEFAULT_COLOR
    const parts = runs(s.data, n).map((run) => run.map(([i, v]) => [fmt(i), fmt(plot.y(v))] as const))
    const line = parts.map((pts) => pts.map(([x, y], k) => `${k ? 'L' : 'M'}${x} ${y}`).join('') + (pts.length === 1 ? 'h0' : '')).join('')
    const area = s.areaStyle
      ? parts
          .filter((pts) => pts.length > 1)
          .map((pts) => `M${pts[0][0]} ${bottom}${pts.map(([x, y]) => `L${x} ${y}`).join('')}L${pts[pts.length - 1][0]} ${bottom}Z`)
          .join('')
      : ''
    const symbols = s.showSymbol ? parts.flat().map(([x, y]) => `M${x} ${y}h0`).join('') : ''
    return { line, area, symbols, stroke: color, fill: areaFill(plot, s.areaStyle, color) }
  })
  const g = option.grid ?? {}
  return {
    plot,
    axis,
    grid: gridPath(plot, axis.labels.length),
    categories: categoryLabels(labels, boundaryGap),
    series,
    padding: { top: g.top ?? 12, right: g.right ?? 14, bottom: g.bottom ?? 0, left: g.left ?? 0 },
  }
}
