import { describe, expect, it } from 'vitest'
import { CANDLES, candleBox, klineChart } from './kline'

describe('K-line chart', () => {
  it('puts the seven categories on the axis and gives the value axis the candles’ full range', () => {
    const { options, data } = klineChart(375, 600)
    expect(options.title).toBe('K 线图')
    const axis = options.axes![0]
    const splits = (axis.splits as () => number[])()
    expect((axis.values as (u: unknown, s: number[]) => string[])(null, splits)).toEqual(['10:00', '10:30', '11:00', '11:30', '13:00', '13:30', '14:00'])
    expect(data).toEqual([
      [0, 1, 2, 3, 4, 5, 6],
      [40, 66, 33, 40, 160, 40, 66],
      [250, 100, 110, 80, 200, 250, 100],
    ])
  })

  it('draws rising candles red and falling ones green, body from opening to closing and wick from low to high', () => {
    // one value unit is one pixel, the axis grows downwards from 300
    const y = (v: number) => 300 - v
    const x = (i: number) => 50 + i * 40
    expect(CANDLES.map((c, i) => candleBox(c, i, x, y, 40).color)).toEqual(['#ff0000', '#ff0000', '#00ff00', '#ff0000', '#00ff00', '#ff0000', '#ff0000'])
    expect(candleBox(CANDLES[2], 2, x, y, 40)).toEqual({ centre: 130, left: 118, width: 24, top: 210, height: 50, wickTop: 190, wickBottom: 267, color: '#00ff00' })
  })
})
