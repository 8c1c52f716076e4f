import { describe, expect, it } from 'vitest'
import { restDegree, spinMs } from './wheel'

describe('wheel geometry', () => {
  it.each([
    [3, 8, -157.5],
    [3, 6, -210],
    [0, 6, -30],
    // an order past the last slot counts round again
    [9, 6, -210],
  ])('slot %i of %i rests under the pointer at %f degrees', (order, slots, deg) => {
    expect(restDegree(order, slots)).toBe(deg)
  })

  it('makes thirty full turns at top speed before slowing down', () => {
    // 30 × 360° at 45° a frame of 16.6 ms
    expect(spinMs(30)).toBe(3984)
  })
})
