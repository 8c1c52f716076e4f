/*
 * Runs `$toast` on fake timers against mocked feedback and navigation modules, so what was shown
 * and where the page went are read from recorded calls. The table drives one navigation record per
 * row through the same clock, and the cases after it cover an empty text and a missing record.
 * Mock calls are cleared before each test and real timers restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $toast } from './toast'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
/**
 * `vi.mock` factories run before the imports, so the object they return has to come from
 * `vi.hoisted`. `TOAST_MS` is set here because `$toast` takes its delay from this mock.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), TOAST_MS: 1500 }))
vi.mock('@/platform/feedback', () => feedback)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

const calls = () => ({
  back: nav.navigateBack.mock.calls,
  open: nav.navigateTo.mock.calls,
  replace: nav.redirectTo.mock.calls,
})

describe('$toast', () => {
  it('shows a text, or a record with its icon', () => {
    $toast('保存成功')
    $toast({ title: '已删除', icon: 'success' })
    expect(feedback.toast.mock.calls).toEqual([
      ['保存成功', { icon: undefined }],
      ['已删除', { icon: 'success' }],
    ])
  })

  it.each([
    ['tab 3 goes back the given number of pages', { tab: 3, url: 2 }, { back: [[2]], open: [], replace: [] }],
    ['tab 3 given the number as text', { tab: 3, url: '2' }, { back: [[2]], open: [], replace: [] }],
    ['tab 3 goes back one page without a number', { tab: 3 }, { back: [[1]], open: [], replace: [] }],
    ['tab 2 opens the route', { tab: 2, url: '/pages/user_address/user_address' }, { back: [], open: [['/pages/user_address/user_address']], replace: [] }],
    ['tab 5 replaces the page by the route', { tab: 5, url: '/bundle/pages/user_wallet/user_wallet' }, { back: [], open: [], replace: [['/bundle/pages/user_wallet/user_wallet']] }],
    ['tab 2 without a route does nothing', { tab: 2 }, { back: [], open: [], replace: [] }],
  ] as const)('%s once the toast has been shown', (_what, navigation, expected) => {
    $toast('操作成功', navigation)
    // One millisecond short of the mocked 1500: nothing may have navigated yet, and the next
    // millisecond fires the timer.
    vi.advanceTimersByTime(1499)
    expect(calls()).toEqual({ back: [], open: [], replace: [] })
    vi.advanceTimersByTime(1)
    expect(calls()).toEqual(expected)
  })

  it('navigates at once when there is nothing to show', () => {
    $toast('', { tab: 3 })
    // An empty title makes the delay 0, but the navigation still goes through `setTimeout`, so the
    // fake clock has to be run once.
    vi.advanceTimersByTime(0)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(feedback.toast).toHaveBeenCalledTimes(1)
  })

  it('stays on the page without a navigation record', () => {
    $toast('已复制')
    vi.runAllTimers()
    expect(calls()).toEqual({ back: [], open: [], replace: [] })
  })
})
