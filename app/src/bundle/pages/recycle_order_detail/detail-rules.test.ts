/*
 * Checks the two pure functions behind the recycle order page without mounting anything. One table
 * feeds status, inspection and rent codes through detailView and compares the whole result, so a
 * change in one field cannot slip by. The other feeds secondsLeft a fixed clock value, so no timer
 * or real date is involved.
 */
import { describe, expect, it } from 'vitest'
import { detailView, secondsLeft, type DetailView } from './detail-rules'

const ALL = [true, true, true, true, true]

describe('order detail rules', () => {
  type Want = Omit<DetailView, 'redSections'> & { red: number }
  // Shortens redSections to red so that the table rows stay narrow; the other fields pass through
  // untouched.
  const view = (status: number, test: number, rent: number) => {
    const { redSections: red, ...rest } = detailView({ order_status: status, test_status: test, rent_status: rent })
    return { ...rest, red }
  }
  // A step is done when its index is at most the status code, so status 0 gives one true, 1 gives
  // two and 2 gives three.
  const FIRST = [true, false, false, false, false]
  const TWO = [true, true, false, false, false]
  const THREE = [true, true, true, false, false]

  it.each<[string, [number, number, number], Want]>([
    ['waiting for the gold', [0, 0, 0], { banner: false, steps: FIRST, red: 1, statusText: '下单成功，等待寄出', rejected: false, countdown: true, shipment: 'receiving', inspectedPrice: false, buttons: ['cancel', 'mail'] }],
    ['waiting for the gold, bound to a rent', [0, 0, 1], { banner: false, steps: FIRST, red: 1, statusText: '下单成功，等待寄出', rejected: false, countdown: true, shipment: 'receiving', inspectedPrice: false, buttons: ['mail'] }],
    ['mailed', [1, 0, 0], { banner: false, steps: TWO, red: 2, statusText: '已寄出，等待质检', rejected: false, countdown: false, shipment: 'full', inspectedPrice: false, buttons: ['track'] }],
    ['inspected and passed', [2, 1, 0], { banner: false, steps: THREE, red: 3, statusText: '已质检，等待确认', rejected: false, countdown: false, shipment: 'full', inspectedPrice: true, buttons: ['confirm'] }],
    ['inspected, passed, bound to a rent', [2, 1, 1], { banner: false, steps: THREE, red: 3, statusText: '已质检，等待确认', rejected: false, countdown: false, shipment: 'full', inspectedPrice: true, buttons: ['confirm'] }],
    ['rejected', [2, 2, 0], { banner: false, steps: THREE, red: 3, statusText: '已拒绝', rejected: true, countdown: false, shipment: 'full', inspectedPrice: true, buttons: [] }],
    ['completed', [3, 1, 0], { banner: false, steps: ALL, red: 4, statusText: '已完成', rejected: false, countdown: false, shipment: 'full', inspectedPrice: true, buttons: [] }],
    ['cancelled', [4, 0, 0], { banner: true, steps: ALL, red: 4, statusText: '已取消订单', rejected: false, countdown: false, shipment: null, inspectedPrice: true, buttons: [] }],
    ['closed after a rejection', [4, 2, 0], { banner: false, steps: ALL, red: 4, statusText: '已取消订单', rejected: false, countdown: false, shipment: 'full', inspectedPrice: true, buttons: [] }],
  ])('%s', (_case, [status, test, rent], want) => {
    expect(view(status, test, rent)).toEqual(want)
  })

  // 72 h is 259200 s, so an order made at 1000 runs out at 260200: at 260139 there are 61 s left,
  // and at 261200 the result is -1000. Negative results are expected here because the clamp to 0
  // happens later, in msLeft.
  it.each([
    [1000, 72, 1000, 259200],
    [1000, 72, 260139, 61],
    [1000, 72, 261200, -1000],
    [1000, 0.5, 1000, 1800],
  ])('an order of %i with %i h to send, at %i, has %i s left', (create, hours, now, left) => {
    expect(secondsLeft(create, hours, now)).toBe(left)
  })
})
