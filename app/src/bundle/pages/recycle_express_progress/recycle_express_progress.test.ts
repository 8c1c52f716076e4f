/*
 * Opens the tracking page with a mocked logistics service and checks the time line, the error
 * state with its retry, and the case without an id. `open` passes the query, opens the page and
 * waits for the answer. The clock is partly faked, so a test can let two seconds pass and see that
 * the page has not gone back by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { logistics, type LogisticsRecord } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test-kit/page'
import RecycleExpressProgress from './recycle_express_progress.vue'

const api = vi.hoisted(() => ({ queryExpressProgress: vi.fn() }))
vi.mock('@/services/logistics', () => api)
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * Without arguments it makes an empty step, as used for `finish` below; the expected time line has
 * no node for it.
 */
const step = (title = '', tips = '', time = '') => ({ title, tips, time })
const RECORD: LogisticsRecord = {
  order: { image: '', count: 1, tips: '运输中', shipping_name: '迅达快递', invoice_no: 'VD42' },
  take: { contacts: '回收中心', mobile: '4008000000', address: '深圳市' },
  finish: step(),
  delivery: { title: '运输中', traces: [['运输中', '快件已发往深圳', '2026-12-23 14:00:00']] },
  shipment: step('已寄出', '您已寄出黄金', '2026-12-23 10:00:00'),
  buy: step('已下单', '订单已提交', '2026-12-23 09:00:00'),
}

beforeEach(() => {
  vi.clearAllMocks()
  // Only `setTimeout` is faked, since `flushPromises` must still settle without anyone advancing
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})

describe('tracking page', () => {
  const open = async (query: Record<string, string>) => {
    const page = mountPage(RecycleExpressProgress, { query })
    page.open()
    await flushPromises()
    return page.wrapper
  }

  it('shows the time line of the order', async () => {
    api.queryExpressProgress.mockResolvedValue(fakeAnswer(logistics.queryExpressProgress, RECORD))
    const w = await open({ id: '42' })
    expect(api.queryExpressProgress).toHaveBeenCalledWith({ id: 42, type: 'recovery' })
    // The order is newest first: transit at 14:00, shipment at 10:00, purchase at 09:00, with the
    // destination on top.
    expect(w.findAll('[data-test^="node-"]').map((n) => n.attributes('data-test'))).toEqual(['node-take', 'node-transit', 'node-shipment', 'node-buy'])
    vi.advanceTimersByTime(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  // The answers are functions, so the rejected promise is created only when the page asks and
  // never sits unhandled.
  it.each([
    ['a refusal', () => Promise.resolve(fakeRefusal(logistics.queryExpressProgress, '订单不存在')), '订单不存在'],
    ['a failed request', () => Promise.reject(new Error('offline')), '网络异常，请稍后再试'],
  ])('after %s says why and stays, with a retry', async (_case, answer, message) => {
    // The first request fails and the second, made by the retry button, gets the record.
    api.queryExpressProgress.mockImplementationOnce(answer).mockResolvedValueOnce(fakeAnswer(logistics.queryExpressProgress, RECORD))
    const w = await open({ id: '42' })
    expect(w.get('.page-state-message').text()).toBe(message)
    vi.advanceTimersByTime(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await w.get('.page-state button').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="number"]').text()).toBe('VD42')
  })

  it('opened without an order id asks nothing and offers the way back', async () => {
    const w = await open({})
    expect(api.queryExpressProgress).not.toHaveBeenCalled()
    // The same button that retries after an error leads back here, as there is no order to ask
    // for.
    await w.get('.page-state button').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
