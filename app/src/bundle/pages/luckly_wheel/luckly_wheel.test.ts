/*
 * Plays the wheel page against a fake wheel library and a mocked draw service. `lib.tap` stands
 * for the user's tap, `lib.calls` records what the page told the wheel, and the draw's answer
 * decides whether the wheel moves at all. The tests cover a full spin, a refusal and a draw
 * without an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { engage } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '@/test-kit/page'
import LucklyWheel from './luckly_wheel.vue'

const api = vi.hoisted(() => ({ getLottery: vi.fn(), getLotteryNotices: vi.fn(), lotteryDraw: vi.fn() }))
vi.mock('@/services/engage', () => api)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))

/** The wheel library as a recorder: the button tap and the moment it stands still are the test's. */
const lib = vi.hoisted(() => {
  const calls: string[] = []
  // The wheel built last; its callbacks are how a test reaches into the page.
  let last: { data: { start: () => void; end: (p: object) => void } } | null = null
  class FakeWheel {
    data: { start: () => void; end: (p: object) => void }
    constructor(_config: unknown, data: { start: () => void; end: (p: object) => void }) {
      this.data = data
      last = this as never
    }
    play() {
      calls.push('play')
    }
    /**
     * Reports the end at once, so the result follows `stop` without waiting for an animation.
     */
    stop(i: number) {
      calls.push(`stop ${i}`)
      this.data.end({})
    }
  }
  // `tap` needs a wheel to exist. The library loads asynchronously, which is why tests flush
  // promises before the first tap.
  return { calls, tap: () => last!.data.start(), loadWheelLib: async () => FakeWheel }
})
vi.mock('@/components/lucky-wheel/load-wheel-lib', () => ({ loadWheelLib: lib.loadWheelLib }))

/**
 * '谢谢参与' stands at slots 1 and 5, so a prize name does not identify a slot.
 */
const PRIZES = ['10积分', '谢谢参与', '5元余额', '50积分', '20成长值', '谢谢参与'].map((name, slot) => ({ slot, name, image: '' }))

beforeEach(() => {
  vi.clearAllMocks()
  toasts.length = 0
  lib.calls.length = 0
  api.getLottery.mockResolvedValue(fakeAnswer(engage.getLottery, { status: 1, rule: '每人每天可抽奖3次', lists: PRIZES, need_integral: 10, draws_left: 3 }))
  api.getLotteryNotices.mockResolvedValue(fakeAnswer(engage.getLotteryNotices, []))
})
// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('lucky wheel', () => {
  it('with no notices the bar reads "暂无通知"', async () => {
    const { wrapper } = await openPage(LucklyWheel)
    expect(wrapper.get('[data-test="notices"]').text()).toBe('暂无通知')
    expect(wrapper.get('[data-test="rule"]').text()).toBe('每人每天可抽奖3次')
  })

  it('draws once per spin, ignores taps while spinning, stops on the server’s slot and shows the prize', async () => {
    const { wrapper } = await openPage(LucklyWheel)
    await flushPromises()
    // Faked only after the page has opened; from here the spin's time passes only when the test
    // advances it.
    vi.useFakeTimers()
    api.lotteryDraw.mockResolvedValue(fakeAnswer(engage.lotteryDraw, { id: 41, slot: 3, prize_name: '50积分', kind: 'points', amount: '50' }))
    // Replaces the empty answer used on opening, so the new text can only come from the refresh
    // after the draw.
    api.getLotteryNotices.mockResolvedValue(fakeAnswer(engage.getLotteryNotices, [{ text: '138****5678 抽中了 50积分' }]))
    lib.tap()
    await flushPromises()
    // `spinning` is still true, so these taps return before reaching the service.
    lib.tap()
    lib.tap()
    await flushPromises()
    expect(api.lotteryDraw).toHaveBeenCalledTimes(1)
    expect(lib.calls).toEqual(['play'])
    // thirty turns at top speed before it is told where to stop
    vi.advanceTimersByTime(5000)
    expect(lib.calls).toEqual(['play', 'stop 3'])
    await flushPromises()
    expect(wrapper.get('[data-test="result"]').text()).toContain('恭喜获得50积分')
    // One call on opening and one from `lotteryFinish`.
    expect(api.getLotteryNotices).toHaveBeenCalledTimes(2)
    expect(wrapper.get('[data-test="notices"]').text()).toContain('138****5678 抽中了 50积分')
  })

  it('a refusal shows its message and the wheel stays still', async () => {
    await openPage(LucklyWheel)
    await flushPromises()
    api.lotteryDraw.mockResolvedValue(fakeRefusal(engage.lotteryDraw, '今日抽奖次数已用完'))
    lib.tap()
    await flushPromises()
    expect(toasts).toEqual(['今日抽奖次数已用完'])
    // Not even 'play' is recorded, because the answer is checked before the wheel is asked to
    // spin.
    expect(lib.calls).toEqual([])
  })

  it('a draw that got no answer is asked again under the same request id', async () => {
    await openPage(LucklyWheel)
    await flushPromises()
    api.lotteryDraw.mockRejectedValueOnce(new Error('offline'))
    lib.tap()
    await flushPromises()
    api.lotteryDraw.mockResolvedValue(fakeRefusal(engage.lotteryDraw, '积分不足'))
    lib.tap()
    await flushPromises()
    lib.tap()
    await flushPromises()
    // Call 1 is rejected and keeps its id, call 2 repeats it and is refused. A refusal is an
    // answer too and clears the id, so call 3 gets a new one.
    const ids = api.lotteryDraw.mock.calls.map((c) => c[0])
    expect(ids[0]).toBe(ids[1])
    expect(ids[2]).not.toBe(ids[1])
  })
})
