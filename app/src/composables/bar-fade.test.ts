/*
 * Pins the bar's look at chosen scroll offsets and the width at which rpx stop growing.
 */
import { describe, expect, it } from 'vitest'
import { barFade, rpxToPx } from './bar-fade'

describe('bar fade', () => {
  // a 375 px screen: 500 rpx are 250 px
  it.each([
    [0, { backgroundBg: 0, backBg: 0.2, backColor: 'rgba(255, 255, 255, 1)', showTabs: false }],
    [25, { backgroundBg: 0.1, backBg: 0.16, backColor: 'rgba(255, 255, 255, 0.8)', showTabs: false }],
    [30, { backgroundBg: 0.12, backBg: 0.152, backColor: 'rgba(255, 255, 255, 0.76)', showTabs: true }],
    [125, { backgroundBg: 0.5, backBg: 0, backColor: 'rgba(0, 0, 0, 0)', showTabs: true }],
    [200, { backgroundBg: 0.8, backBg: 0, backColor: 'rgba(0, 0, 0, 0.6)', showTabs: true }],
    [900, { backgroundBg: 1, backBg: 0, backColor: 'rgba(0, 0, 0, 1)', showTabs: true }],
  ])('at %i px', (top, look) => {
    // At 30 px r is 30 / 250 = 0.12, so the circle has 0.4 × 0.38 = 0.152. At 25 px r is exactly
    // 0.1, which does not yet show the tabs.
    expect(barFade(top, rpxToPx(500, 375))).toEqual(look)
  })

  it('stops growing rpx past a 600 px screen', () => {
    expect([rpxToPx(750, 375), rpxToPx(750, 1200)]).toEqual([375, 600])
  })
})
