/*
 * Pins the crop arithmetic through `sourceRect`, so that the expectations read in picture pixels
 * rather than screen offsets.
 */
import { describe, expect, it } from 'vitest'
import { initialView, moveView, sourceRect, zoomView } from './crop'

describe('crop view', () => {
  it('starts with a landscape photo covering the frame, centred', () => {
    // The scale is max(300/4000, 300/3000) = 0.1; the 400 px wide drawing starts at x = -50, hence
    // sx = 500.
    const v = initialView(4000, 3000, 300)
    expect(v.scale).toBe(0.1)
    expect(sourceRect(v)).toEqual({ sx: 500, sy: 0, sw: 3000, sh: 3000 })
  })

  it('never drags an edge of the picture into the frame', () => {
    const v = initialView(4000, 3000, 300)
    expect(sourceRect(moveView(v, 1000, 1000))).toEqual({ sx: 0, sy: 0, sw: 3000, sh: 3000 })
    // x stops at 300 - 400 = -100, which is 1000 picture pixels.
    expect(sourceRect(moveView(v, -1000, 0))).toEqual({ sx: 1000, sy: 0, sw: 3000, sh: 3000 })
  })

  it('zooms about the pinch centre, and no further out than covering the frame', () => {
    const v = initialView(1000, 1000, 300)
    const twice = zoomView(v, 2, 0, 0)
    expect(sourceRect(twice)).toEqual({ sx: 0, sy: 0, sw: 500, sh: 500 })
    expect(zoomView(twice, 0.1).scale).toBe(0.3)
    // at most five times the covering size
    expect(zoomView(v, 100).scale).toBe(1.5)
  })
})
