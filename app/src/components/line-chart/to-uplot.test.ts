/*
 * Checks the translation of a settings record into uPlot options and data without drawing a chart.
 * A helper builds a four-point option whose series can be overridden. The tests then read the
 * returned ranges, splits and fills, calling those that are functions the way the library would.
 * The colour and rounding helpers beneath the translation are also tested on their own.
 */
import { describe, expect, it, vi } from 'vitest'
import type uPlot from 'uplot'
import type { ChartOption } from './types'
import { DEFAULT_AREA_OPACITY, DEFAULT_COLOR, decimalsFor, toUplot, valueSplits, withOpacity } from './to-uplot'

const option = (over: Partial<ChartOption['series'][0]> = {}): ChartOption => ({
  xAxis: { type: 'category', data: ['09:00', '09:10', '09:20', '09:30'], boundaryGap: false },
  yAxis: { type: 'value', min: 7.8, max: 7.9, splitNumber: 4 },
  series: [{ type: 'line', data: [7.81, 7.86, 7.84, 7.88], areaStyle: {}, ...over }],
})
const size = { width: 300, height: 250 }

describe('line chart translation', () => {
  it('places the points on the axis edges and labels them from the category data', () => {
    const { opts, data } = toUplot(option(), size)
    expect(data[0]).toEqual([0, 1, 2, 3])
    expect(data[1]).toEqual([7.81, 7.86, 7.84, 7.88])
    // With `boundaryGap` false the range ends on the first and last index; otherwise it would
    // reach half a step further, from -0.5 to 3.5.
    expect(opts.scales!.x.range).toEqual([0, 3])
    const xValues = opts.axes![0].values as (u: unknown, s: number[]) => string[]
    // Leaving out 1 shows that a label is looked up by the split's value, not by its place in the
    // list.
    expect(xValues(null, [0, 2, 3])).toEqual(['09:00', '09:20', '09:30'])
  })

  it('divides the value axis into exactly the asked divisions, with readable labels', () => {
    const { opts } = toUplot(option(), size)
    expect(opts.scales!.y.range).toEqual([7.8, 7.9])
    const y = opts.axes![1]
    const splits = (y.splits as () => number[])()
    // The step is (7.9 - 7.8) / 4 = 0.025, and rounding each split to ten decimals removes binary
    // noise.
    expect(splits).toEqual([7.8, 7.825, 7.85, 7.875, 7.9])
    expect((y.values as (u: unknown, s: number[]) => string[])(null, splits)).toEqual(['7.800', '7.825', '7.850', '7.875', '7.900'])
  })

  it('fills with the line colour at the default opacity when the area names no colour', () => {
    const { opts } = toUplot(option(), size)
    expect(opts.series[1].stroke).toBe(DEFAULT_COLOR)
    // The empty `areaStyle` still asks for an area, so the result is the line colour at 0.7.
    expect(opts.series[1].fill).toBe(withOpacity(DEFAULT_COLOR, DEFAULT_AREA_OPACITY))
  })

  it('fills with a gradient spanning the plotting box', () => {
    const stops: [number, string][] = []
    const grad = { addColorStop: (o: number, c: string) => stops.push([o, c]) }
    const createLinearGradient = vi.fn(() => grad)
    const { opts } = toUplot(
      option({
        areaStyle: {
          color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: 'rgba(84,112,198, 1)' }, { offset: 1, color: 'rgba(79,98,163, 0.5)' }] },
          opacity: 1,
        },
      }),
      size,
    )
    const fill = opts.series[1].fill as (u: uPlot) => unknown
    // The fill reads only the plotting box and the canvas context, so a stub with those two is
    // enough.
    const u = { bbox: { left: 40, top: 10, width: 500, height: 400 }, ctx: { createLinearGradient } } as unknown as uPlot
    expect(fill(u)).toBe(grad)
    // The 0 to 1 coordinates are scaled by the box: y runs from 10 + 0 × 400 to 10 + 1 × 400 =
    // 410, while x stays at 40.
    expect(createLinearGradient).toHaveBeenCalledWith(40, 10, 40, 410)
    expect(stops).toEqual([[0, 'rgba(84,112,198, 1)'], [1, 'rgba(79,98,163, 0.5)']])
  })

  it('leaves the area empty for a series without an area', () => {
    // The explicit undefined overrides the helper's empty `areaStyle`, so no fill key is set at
    // all.
    const { opts } = toUplot(option({ areaStyle: undefined }), size)
    expect(opts.series[1].fill).toBeUndefined()
  })

  it.each([
    ['#5470c6', 0.5, 'rgba(84,112,198,0.5)'],
    ['#fff', 0.25, 'rgba(255,255,255,0.25)'],
    ['rgba(79,98,163, 0.5)', 0.5, 'rgba(79,98,163,0.25)'],
    ['rgb(1, 2, 3)', 0.7, 'rgba(1,2,3,0.7)'],
    ['rgba(84,112,198, 1)', 1, 'rgba(84,112,198, 1)'],
  ])('multiplies the alpha of %s by %s', (color, opacity, expected) => {
    // An existing alpha is multiplied, 0.5 × 0.5 = 0.25. At opacity 1 the text comes back
    // untouched, which is why the last row keeps its space.
    expect(withOpacity(color, opacity)).toBe(expected)
  })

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
    // In binary, 0.1 + 2 × 0.1 gives 0.30000000000000004, which would fail this exact comparison.
    expect(valueSplits(0.1, 0.4, 3)).toEqual([0.1, 0.2, 0.3, 0.4])
  })
})
