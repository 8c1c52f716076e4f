import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test-kit/page'
import RecycleExpressProgress from './recycle_express_progress.vue'

const api = vi.hoisted(() => ({ queryExpressProgress: vi.fn() }))
vi.mock('@/services/logistics', () => api)
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const step = (title = '', tips = '', time = '') => ({ title, tips, time })
const RECORD = {
  order: { image: '', count: 1, tips: '运输中', shipping_name: '迅达快递', invoice_no: 'VD42' },
  take: { contacts: '回收中心', mobile: '4008000000', address: '深圳市' },
  finish: step(),
  delivery: { title: '运输中', traces: [['运输中', '快件已发往深圳', '2026-12-23 14:00:00']] },
  shipment: step('已寄出', '您已寄出黄金', '2026-12-23 10:00:00'),
  buy: step('已下单', '订单已提交', '2026-12-23 09:00:00'),
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})

describe('tracking page', () => {
  it.each([
    ['an answer shows the time line and stays', () => Promise.resolve({ code: 1, msg: '', data: RECORD }), { loading: false, toast: null, back: false }],
    ['a refusal keeps loading and goes back silently', () => Promise.resolve({ code: 0, msg: '订单不存在', data: null }), { loading: true, toast: null, back: true }],
    ['a failed request says so and goes back', () => Promise.reject(new Error('offline')), { loading: false, toast: '查询失败，请重试', back: true }],
  ])('%s', async (_case, answer, want) => {
    api.queryExpressProgress.mockImplementation(answer)
    const page = mountPage(RecycleExpressProgress, { query: { id: '42' } })
    page.open()
    await flushPromises()
    expect(api.queryExpressProgress).toHaveBeenCalledWith({ id: 42, type: 'recovery' })
    expect(page.wrapper.find('[aria-label="加载中"]').exists()).toBe(want.loading)
    if (want.toast) expect(feedback.toast).toHaveBeenCalledWith(want.toast)
    else expect(feedback.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(want.back ? 1 : 0)
    if (!want.loading) expect(page.wrapper.findAll('[data-test^="node-"]').map((n) => n.attributes('data-test'))).toEqual(want.back ? [] : ['node-take', 'node-transit', 'node-shipment', 'node-buy'])
  })
})
