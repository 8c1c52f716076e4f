/*
 * Checks the settings built from one quote's series: its axes, its line, the two kinds of area
 * fill, and the input for which nothing is drawn.
 */
import { describe, expect, it } from 'vitest'
import type { QuoteSeries } from '@velmora/contract'
import { buildChartOption, LOAD_GRADIENT } from './chart-option'

/**
 * The range of 5 in 5 divisions gives the `interval` of 1 expected below.
 */
const kx: QuoteSeries = { time: ['09:00', '09:10', '09:20'], buy_price: [612.3, 613.1, 611.8], min: 610, max: 615, sn: 5 }

describe('chart settings of a quote', () => {
  it('puts the labels on a category axis that starts at the edge and bounds the value axis', () => {
    const o = buildChartOption(kx, true)!
    expect(o.xAxis).toEqual({ type: 'category', data: ['09:00', '09:10', '09:20'], boundaryGap: false })
    expect(o.yAxis).toMatchObject({ type: 'value', min: 610, max: 615, splitNumber: 5, interval: 1 })
    expect(o.series).toHaveLength(1)
    expect(o.series[0]).toMatchObject({ type: 'line', data: [612.3, 613.1, 611.8] })
  })

  it('fills with the gradient at load and with the default fill after a tab change', () => {
    expect(buildChartOption(kx, true)!.series[0].areaStyle).toEqual({ color: LOAD_GRADIENT, opacity: 1 })
    expect(LOAD_GRADIENT.colorStops).toEqual([
      { offset: 0, color: 'rgba(84,112,198, 1)' },
      { offset: 1, color: 'rgba(79,98,163, 0.5)' },
    ])
    // top to bottom
    expect([LOAD_GRADIENT.x, LOAD_GRADIENT.y, LOAD_GRADIENT.x2, LOAD_GRADIENT.y2]).toEqual([0, 0, 0, 1])
    // An empty object, not a missing one, is what asks for the default fill.
    expect(buildChartOption(kx, false)!.series[0].areaStyle).toEqual({})
  })

  it.each([
    ['no series', undefined],
    ['no labels', { ...kx, time: [], buy_price: [] }],
    ['bounds the wrong way round', { ...kx, min: 615, max: 610 }],
    ['no divisions', { ...kx, sn: 0 }],
    ['bounds that are not numbers', { ...kx, min: 'x' as unknown as number }],
  ])('draws nothing for %s', (_what, series) => {
    // Every row must give null instead of throwing. Zero divisions would otherwise divide by zero,
    // and 'x' becomes NaN, which the finite check turns away.
    expect(buildChartOption(series as QuoteSeries, true)).toBeNull()
  })
})
