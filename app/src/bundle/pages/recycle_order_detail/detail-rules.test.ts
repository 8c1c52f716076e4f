import { describe, expect, it } from 'vitest'
import { countdownText, detailView, secondsLeft, type OrderButton } from './detail-rules'

const ALL = [true, true, true, true, true]

describe('order detail rules', () => {
  it.each<[string, [number, number, number], { banner: boolean; steps: boolean[]; red: number; text: string; buttons: OrderButton[] }]>([
    ['waiting for the gold', [0, 0, 0], { banner: false, steps: [true, false, false, false, false], red: 1, text: '下单成功，等待寄出', buttons: ['cancel', 'mail'] }],
    ['waiting for the gold, bound to a rent', [0, 0, 1], { banner: false, steps: [true, false, false, false, false], red: 1, text: '下单成功，等待寄出', buttons: ['mail'] }],
    ['mailed', [1, 0, 0], { banner: false, steps: [true, true, false, false, false], red: 2, text: '已寄出，等待质检', buttons: ['track'] }],
    ['inspected and passed', [2, 1, 0], { banner: false, steps: [true, true, true, false, false], red: 3, text: '已质检，等待确认', buttons: ['confirm'] }],
    ['inspected, passed, bound to a rent', [2, 1, 1], { banner: false, steps: [true, true, true, false, false], red: 3, text: '已质检，等待确认', buttons: ['confirm'] }],
    ['rejected', [2, 2, 0], { banner: false, steps: [true, true, true, false, false], red: 3, text: '已拒绝', buttons: [] }],
    ['completed', [3, 1, 0], { banner: false, steps: ALL, red: 4, text: '已完成', buttons: [] }],
    ['cancelled', [4, 0, 0], { banner: true, steps: ALL, red: 4, text: '已取消订单', buttons: [] }],
    ['closed after a rejection', [4, 2, 0], { banner: false, steps: ALL, red: 4, text: '已取消订单', buttons: [] }],
  ])('%s', (_case, [order_status, test_status, rent_status], want) => {
    const v = detailView({ order_status, test_status, rent_status })
    expect(v.banner).toBe(want.banner)
    expect(v.steps).toEqual(want.steps)
    expect(v.redSections).toBe(want.red)
    expect(v.statusText).toBe(want.text)
    expect(v.buttons).toEqual(want.buttons)
    expect(v.rejected).toBe(order_status === 2 && test_status === 2)
    expect(v.countdown).toBe(order_status === 0)
    expect(v.inspectedPrice).toBe(order_status >= 2)
    expect(v.shipment).toBe(want.banner ? null : order_status === 0 ? 'receiving' : 'full')
  })

  it.each([
    [1000, 72, 1000, '72:00:00'],
    [1000, 72, 1000 + 72 * 3600 - 61, '00:01:01'],
    [1000, 72, 1000 + 72 * 3600, null],
    [1000, 72, 1000 + 80 * 3600, null],
  ])('counts down from %i + %i h at %i: %s', (create, hours, now, text) => {
    expect(countdownText(secondsLeft(create, hours, now))).toBe(text)
  })
})
