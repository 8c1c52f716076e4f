/*
 * Checks the chart's computed geometry as plain values and path strings, without drawing anything.
 * One chart built from the module's fixed candles serves the first two cases; the last calls the
 * axis function with ranges of its own.
 */
import { describe, expect, it } from 'vitest'
import { CANDLES, klineChart, niceValueAxis } from './kline'

describe('K-line chart', () => {
  const chart = klineChart()

  it('puts the seven categories in the middle of their slots, a grid line down each, and gives the value axis the candles’ full range', () => {
    expect(chart.plot.viewBox).toBe('-0.5 0 7 260')
    // Each label sits at (i + 0.5) / 7 of the width in percent: 7.143 for the first, 21.429 for
    // the second.
    expect(chart.categories.map((c) => [c.text, c.at, c.align])).toEqual([
      ['10:00', 7.143, 'center'],
      ['10:30', 21.429, 'center'],
      ['11:00', 35.714, 'center'],
      ['11:30', 50, 'center'],
      ['13:00', 64.286, 'center'],
      ['13:30', 78.571, 'center'],
      ['14:00', 92.857, 'center'],
    ])
    expect(chart.grid.endsWith('M0 0V260M1 0V260M2 0V260M3 0V260M4 0V260M5 0V260M6 0V260')).toBe(true)
    expect(chart.axis.labels).toEqual(['280', '260', '240', '220', '200', '180', '160', '140', '120', '100', '80', '60', '40', '20'])
  })

  it('draws rising candles red and falling ones green, body from opening to closing and wick from low to high', () => {
    expect(chart.candles.map((c) => c.color)).toEqual(['#ff0000', '#ff0000', '#00ff00', '#ff0000', '#00ff00', '#ff0000', '#ff0000'])
    // opens 90, closes 40, low 33, high 110: 280 is the top of the plot
    expect(chart.candles[2]).toEqual({ body: 'M1.7 190H2.3V240H1.7Z', wick: 'M2 170V247', color: '#00ff00' })
    // The axis runs from 20 to 280 over a height of 260, so y is 280 minus the value: 90 lies at
    // 190 and 33 at 247.
    expect(CANDLES[2]).toEqual([90, 40, 33, 110])
  })

  it('divides a range named by nobody into round steps with room above and below', () => {
    expect(niceValueAxis(33, 250)).toEqual({ min: 0, max: 300, labels: ['300', '250', '200', '150', '100', '50', '0'], width: 26 })
    expect(niceValueAxis(612.4, 618.9)).toMatchObject({ min: 612, max: 620, labels: ['620', '618', '616', '614', '612'] })
  })
})
