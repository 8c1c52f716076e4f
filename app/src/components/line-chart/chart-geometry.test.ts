/*
 * Checks the chart figures as exact strings and numbers, without drawing anything. Most tests
 * build a settings record with `option`, run it through `lineChartGeometry` and compare paths,
 * labels and paints in data units, where y is the distance below the axis maximum. The last two
 * groups call the label and axis helpers directly, for roundings that are easier to see there.
 */
import { describe, expect, it } from 'vitest'
import type { ChartOption } from './types'
import { categoryLabels, decimalsFor, lineChartGeometry, valueSplits } from './chart-geometry'

const LABELS = ['09:00', '09:10', '09:20', '09:30']
/**
 * By default the axis runs from 7.8 to 7.9 in four steps, and the empty `areaStyle` asks for an
 * area with the default fill. `over.series` is spread last, so it can replace any of the series'
 * fields.
 */
const option = (data: number[], over: { labels?: string[]; boundaryGap?: boolean; min?: number; max?: number; series?: Partial<ChartOption['series'][0]> } = {}): ChartOption => ({
  xAxis: { type: 'category', data: over.labels ?? LABELS, boundaryGap: over.boundaryGap ?? false },
  yAxis: { type: 'value', min: over.min ?? 7.8, max: over.max ?? 7.9, splitNumber: 4 },
  series: [{ type: 'line', data, areaStyle: {}, ...over.series }],
})
const geometry = (o: ChartOption) => {
  const g = lineChartGeometry(o)
  if (!g) throw new Error('no geometry')
  return g
}

describe('line chart geometry', () => {
  it('draws a day in data units: the line, the area down to the minimum, the grid and the labels', () => {
    const g = geometry(option([7.81, 7.86, 7.84, 7.88]))
    // Four points span three steps, and the height is 7.9 - 7.8. In floating point that difference
    // is not exactly 0.1; `fmt` rounds it to five decimals here.
    expect(g.plot.viewBox).toBe('0 0 3 0.1')
    expect(g.series[0]).toEqual({
      line: 'M0 0.09L1 0.04L2 0.06L3 0.02',
      area: 'M0 0.1L0 0.09L1 0.04L2 0.06L3 0.02L3 0.1Z',
      symbols: '',
      stroke: '#5470c6',
      fill: { color: '#5470c6', opacity: 0.7 },
    })
    expect(g.grid).toBe('M0 0H3M0 0.025H3M0 0.05H3M0 0.075H3M0 0.1H3')
    expect(g.axis.labels).toEqual(['7.900', '7.875', '7.850', '7.825', '7.800'])
    // The longest label has 5 characters: 8 + 6 × 5 = 38.
    expect(g.axis.width).toBe(38)
    expect(g.categories).toEqual([
      { text: '09:00', at: 0, align: 'start' },
      { text: '09:10', at: 33.333, align: 'center' },
      { text: '09:20', at: 66.667, align: 'center' },
      { text: '09:30', at: 100, align: 'end' },
    ])
    expect(g.padding).toEqual({ top: 12, right: 14, bottom: 0, left: 0 })
  })

  it('draws a flat day as a level line at its value', () => {
    expect(geometry(option([7.85, 7.85, 7.85, 7.85])).series[0].line).toBe('M0 0.05L1 0.05L2 0.05L3 0.05')
  })

  it('breaks the line at missing points instead of dropping to zero', () => {
    // Both remaining points stand alone. A run of one point gets `h0`, a zero-length stroke that
    // round caps show as a dot, and it has no area because that needs two points.
    const s = geometry(option([7.81, Number.NaN, 7.84, null as unknown as number])).series[0]
    expect(s.line).toBe('M0 0.09h0M2 0.06h0')
    expect(s.area).toBe('')
    const longer = geometry(option([7.81, undefined as unknown as number, 7.84, 7.88])).series[0]
    expect(longer.line).toBe('M0 0.09h0M2 0.06L3 0.02')
    expect(longer.area).toBe('M2 0.1L2 0.06L3 0.02L3 0.1Z')
  })

  it('puts a single point in the middle as a dot', () => {
    const g = geometry(option([7.85], { labels: ['09:00'] }))
    // A single category would give a plot of no width, so the range becomes -0.5 to 0.5 and the
    // point at 0 lands at 50%.
    expect(g.plot.viewBox).toBe('-0.5 0 1 0.1')
    expect(g.series[0].line).toBe('M0 0.05h0')
    expect(g.categories).toEqual([{ text: '09:00', at: 50, align: 'center' }])
  })

  it('keeps half a step free at both ends with a boundary gap, labels centred under their points', () => {
    const g = geometry(option([7.81, 7.86, 7.84, 7.88], { boundaryGap: true }))
    expect(g.plot.viewBox).toBe('-0.5 0 4 0.1')
    // The first point lies half a step into a range of four: 0.5 / 4 = 12.5%.
    expect(g.categories.map((c) => [c.at, c.align])).toEqual([
      [12.5, 'center'],
      [37.5, 'center'],
      [62.5, 'center'],
      [87.5, 'center'],
    ])
  })

  it('fills with the gradient across the plotting box, and shows dots when asked', () => {
    const s = geometry(
      option([7.81, 7.86, 7.84, 7.88], {
        series: {
          color: '#c0392b',
          showSymbol: true,
          areaStyle: { color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: 'rgba(84,112,198, 1)' }, { offset: 1, color: 'rgba(79,98,163, 0.5)' }] }, opacity: 1 },
        },
      }),
    ).series[0]
    expect(s.stroke).toBe('#c0392b')
    expect(s.symbols).toBe('M0 0.09h0M1 0.04h0M2 0.06h0M3 0.02h0')
    // The end of the gradient, y2 = 1, becomes the plot's height of 0.1. The opacity is kept apart
    // from the alpha in the stop colours, which stay as given.
    expect(s.fill).toEqual({
      gradient: {
        x1: '0',
        y1: '0',
        x2: '0',
        y2: '0.1',
        stops: [
          { offset: 0, paint: { color: 'rgba(84,112,198, 1)', opacity: 1 } },
          { offset: 1, paint: { color: 'rgba(79,98,163, 0.5)', opacity: 1 } },
        ],
      },
    })
  })

  it('writes large prices without float noise', () => {
    const g = geometry(option([551.2, 553.8], { labels: ['09:00', '09:10'], min: 550, max: 560 }))
    // y is 560 - 551.2 = 8.8, rounded to three decimals for a range of 10.
    expect(g.series[0].line).toBe('M0 8.8L1 6.2')
    expect(g.axis.labels).toEqual(['560.0', '557.5', '555.0', '552.5', '550.0'])
  })

  it.each([
    ['no height', 7.9, 7.9],
    ['upside down', 7.9, 7.8],
    ['no minimum', Number.NaN, 7.9],
  ])('has nothing to draw for a value axis with %s', (_, min, max) => {
    // These ranges must be turned away before the layout, which divides by the height and takes
    // its logarithm.
    expect(lineChartGeometry(option([7.85, 7.85, 7.85, 7.85], { min, max }))).toBeNull()
  })
})

describe('category labels', () => {
  // a trading day by the minute from 09:00
  const minutes = Array.from({ length: 241 }, (_, i) => `${String(9 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`)

  // With six labels the picks are the rounded values of 0, 1.25, 2.5, 3.75 and 5. 2.5 rounds up to
  // 3, so 09:02 is the one left out.
  it.each([
    [2, ['09:00', '09:01'], [0, 100]],
    [5, ['09:00', '09:01', '09:02', '09:03', '09:04'], [0, 25, 50, 75, 100]],
    [6, ['09:00', '09:01', '09:03', '09:04', '09:05'], [0, 20, 60, 80, 100]],
    [241, ['09:00', '10:00', '11:00', '12:00', '13:00'], [0, 25, 50, 75, 100]],
  ])('shows at most five of %i labels, spread from edge to edge', (n, texts, at) => {
    const labels = categoryLabels(minutes.slice(0, n), false)
    expect(labels.map((l) => l.text)).toEqual(texts)
    expect(labels.map((l) => l.at)).toEqual(at)
    expect(labels[0].align).toBe('start')
    expect(labels[labels.length - 1].align).toBe('end')
  })
})

describe('value axis', () => {
  // The answer is the first power of ten that makes the step whole: 0.025 gives 2.5 at two
  // decimals and 25 at three.
  it.each([
    [1, 0],
    [0.5, 1],
    [2.5, 1],
    [0.02, 2],
    [0.025, 3],
  ])('shows steps of %s with %s decimals', (interval, decimals) => {
    expect(decimalsFor(interval)).toBe(decimals)
  })

  it('never yields drifting split values', () => {
    // Adding up a step of about 0.1 can yield values such as 0.30000000000000004; each split is
    // rounded to ten decimals.
    expect(valueSplits(0.1, 0.4, 3)).toEqual([0.1, 0.2, 0.3, 0.4])
  })
})
