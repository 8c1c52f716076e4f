/*
 * Covers three promotion pages that share one replaced distribution service: the order tabs, the
 * paged commission list and the invite poster. The tests watch the order of requests as much as
 * the result: a tab loads when first shown, a page follows the one before it, and the poster is
 * painted after its background is known. A fresh store with a logged-in user and an invite code is
 * set up before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { distribution } from '@velmora/contract'
import { fakeAnswer } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/test-kit/page'
import { useUserStore } from '@/store/user'
import UserSpreadOrder from './user_spread_order.vue'
import UserSpreadIncome from '../user_spread_income/user_spread_income.vue'
import InviteFans from '../invite_fans/invite_fans.vue'

const api = vi.hoisted(() => ({ getSpreadOrders: vi.fn(), spreadEarningsDetail: vi.fn(), userShare: vi.fn() }))
vi.mock('@/services/distribution', () => api)
const login = vi.hoisted(() => ({ toLogin: vi.fn() }))
vi.mock('@/composables/login', () => login)
const painter = vi.hoisted(() => ({ paintPoster: vi.fn(), measureText: () => 0 }))
vi.mock('@/platform/poster', () => painter)

/**
 * count stays at 99 whatever the rows are, so a list that stops loading must have gone by more,
 * not by comparing its length with count.
 */
const paged = <T>(lists: T[], page_no: number, more: 0 | 1) => ({ lists, count: 99, page_no, page_size: lists.length, more })

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  const store = useUserStore()
  store.LOGIN({ token: 't0ken' })
  store.setUserInfo({ distribution_code: 'ABCD2345', nickname: '李娜' })
})

describe('promotion orders', () => {
  it('asks for a tab’s orders only once the tab is shown', async () => {
    api.getSpreadOrders.mockResolvedValue(fakeAnswer(distribution.getSpreadOrders, paged([], 1, 0)))
    const p = mountPage(UserSpreadOrder)
    p.open()
    await flushPromises()
    // Opening asks for type 0 alone; the other tabs stay silent until they are tapped.
    expect(api.getSpreadOrders.mock.calls.map((c) => c[0].type)).toEqual([0])
    await p.wrapper.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    expect(api.getSpreadOrders.mock.calls.map((c) => c[0].type)).toEqual([0, 2])
    expect(p.wrapper.text()).toContain('暂无分销订单～')
  })
})

describe('commission detail', () => {
  it('loads the next page at the bottom until the last', async () => {
    const row = (id: number) => ({ id, source_type_text: '回收订单佣金', money: '5.00', create_time: '2026-12-30 10:00:00' })
    // Answers are used up in order: page 1 has two rows and more 1, page 2 has one row and more 0.
    api.spreadEarningsDetail
      .mockResolvedValueOnce(fakeAnswer(distribution.spreadEarningsDetail, paged([row(1), row(2)], 1, 1)))
      .mockResolvedValueOnce(fakeAnswer(distribution.spreadEarningsDetail, paged([row(3)], 2, 0)))
    const p = mountPage(UserSpreadIncome)
    p.open()
    await flushPromises()
    p.fire('reachBottom')
    await flushPromises()
    p.fire('reachBottom')
    await flushPromises()
    // The second reachBottom sends nothing, since page 2 said there is no more; otherwise a third
    // number would appear here.
    expect(api.spreadEarningsDetail.mock.calls.map((c) => c[0].page_no)).toEqual([1, 2])
    expect(p.wrapper.findAll('[data-test="income-money"]').map((m) => m.text())).toEqual(['+5.00', '+5.00', '+5.00'])
  })

  it('says "暂无记录～" for no entries', async () => {
    api.spreadEarningsDetail.mockResolvedValue(fakeAnswer(distribution.spreadEarningsDetail, { lists: [], count: 0, page_no: 1, page_size: 15, more: 0 }))
    const p = mountPage(UserSpreadIncome)
    p.open()
    await flushPromises()
    expect(p.wrapper.text()).toContain('暂无记录～')
  })
})

describe('the invite page', () => {
  it('draws after the background came, with it', async () => {
    let answered = false
    api.userShare.mockImplementation(async () => {
      answered = true
      return fakeAnswer(distribution.userShare, { mnp_user_share_bg: '/mobile/static/images/share_bg.png' })
    })
    // A failed expectation in here rejects the painting instead of failing the test directly; it
    // then shows up below, where the image is missing.
    painter.paintPoster.mockImplementation(async (layout: { boxes: { kind: string; src?: string }[] }) => {
      expect(answered).toBe(true)
      // The service gives a path without a host, and the layout must receive it as a full address
      // on the page's own origin.
      expect(layout.boxes[0]).toMatchObject({ kind: 'image', src: `${location.origin}/mobile/static/images/share_bg.png` })
      return new Blob(['png'])
    })
    // A fixed object address lets the image source be compared exactly.
    URL.createObjectURL = vi.fn(() => 'blob:invite')
    URL.revokeObjectURL = vi.fn()
    const p = mountPage(InviteFans)
    p.open()
    await flushPromises()
    expect(p.wrapper.find('[data-test="invite-image"]').attributes('src')).toBe('blob:invite')
    expect(p.wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('ends the loading view with "生成失败" and draws again on retry', async () => {
    // The background request fails for good, while painting fails just once. The retry still
    // produces an image, so a missing background does not stop the poster.
    api.userShare.mockRejectedValue(new Error('offline'))
    painter.paintPoster.mockRejectedValueOnce(new Error('no canvas')).mockResolvedValueOnce(new Blob(['png']))
    URL.createObjectURL = vi.fn(() => 'blob:invite')
    const p = mountPage(InviteFans)
    p.open()
    await flushPromises()
    expect(p.wrapper.find('[role="status"]').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('生成失败')
    await p.wrapper.find('.page-state button').trigger('click')
    await flushPromises()
    expect(painter.paintPoster).toHaveBeenCalledTimes(2)
    expect(p.wrapper.find('[data-test="invite-image"]').exists()).toBe(true)
  })
})
