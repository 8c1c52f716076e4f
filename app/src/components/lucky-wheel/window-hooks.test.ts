/*
 * Checks that listeners and observers set up while a drawing is made can be released later, and
 * that the window's own functions are put back whether making it succeeds or throws. A small class
 * stands in for the wheel library and counts what it hears.
 */
import { describe, expect, it, vi } from 'vitest'
import { withWindowHooks } from './window-hooks'

/** what the wheel library does in its constructor: a resize listener and a watch on the document */
class Drawing {
  resized = 0
  watched = 0
  constructor() {
    window.addEventListener('resize', () => this.resized++)
    new window.MutationObserver(() => this.watched++).observe(document.documentElement, { attributes: true })
  }
}

describe('a drawing that hooks itself to the window', () => {
  it('hears the window until released, and nothing after; what is set up later is left alone', async () => {
    const { made, release } = withWindowHooks(() => new Drawing())
    const later = vi.fn()
    window.addEventListener('resize', later)

    window.dispatchEvent(new Event('resize'))
    document.documentElement.setAttribute('data-theme', 'a')
    // Mutation observers report in a microtask, so the count is only up to date after this await.
    await Promise.resolve()
    expect([made.resized, made.watched]).toEqual([1, 1])

    release()
    window.dispatchEvent(new Event('resize'))
    document.documentElement.setAttribute('data-theme', 'b')
    await Promise.resolve()
    expect([made.resized, made.watched]).toEqual([1, 1])
    // This listener was added after `make` had returned, so it was not recorded and hears both
    // resizes.
    expect(later).toHaveBeenCalledTimes(2)
    window.removeEventListener('resize', later)
    expect(window.MutationObserver.name).toBe('MutationObserver')
  })

  it('puts the window back when the drawing throws', () => {
    const add = window.addEventListener
    expect(() =>
      withWindowHooks(() => {
        throw new Error('no canvas')
      }),
    ).toThrow('no canvas')
    // The error reaches the caller, yet the original function is back, the very same one.
    expect(window.addEventListener).toBe(add)
  })
})
