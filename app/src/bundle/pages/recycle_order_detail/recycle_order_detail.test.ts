/*
 * Mounts the order detail page over mocked services and navigation, fires its lifecycle hooks, and
 * checks the buttons, dialogs, count-down and error states that follow from the order's status. A
 * test sets the server's answer, opens the page and flushes, since loading starts on show; actions
 * then go through a button and its dialog. Timers are faked so that the 500 ms pause before
 * leaving can be stepped through, while Date stays real.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { recycle, type RecycleOrderDetail as OrderRecord, type RecycleStatusCode, type TestStatusCode } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { Dialog } from 'vant'
import { mountPage } from '@/test-kit/page'
import RecycleOrderDetail from './recycle_order_detail.vue'

/**
 * These are the three service calls the page's composable makes; the hoisted object itself stands
 * in for the whole module.
 */
const api = vi.hoisted(() => ({ getOrderDetail: vi.fn(), postOrderClose: vi.fn(), postConfirmDeal: vi.fn() }))
vi.mock('@/services/recycle', () => api)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * Created now with 72 hours allowed, so the count-down starts full. The inspected amount is filled
 * only for test_status 1 and lies below the estimate, 2990.00 against 3000.00, which lets a test
 * tell the two apart.
 */
const order = (order_status: RecycleStatusCode, test_status: TestStatusCode = 0): OrderRecord => ({
  id: 42,
  order_sn: 'HS1',
  order_status,
  order_status_desc: '',
  test_status,
  rent_status: 0,
  goods_image: '',
  goods_name: '足金回收',
  item: '5克',
  gsu: '5',
  buy_price: '600.00',
  total_amount: '3000.00',
  order_amount: test_status === 1 ? '2990.00' : '0.00',
  create_time: Math.floor(Date.now() / 1000),
  create_time_desc: '2026-12-23 10:00:00',
  order_end_time: 72,
  palt: { user_name: '回收中心', user_mobile: '4008000000', user_address: '上海市' },
  user_info: { name: '', mobile: '', address: '' },
  send_snap: { shipping_name: '', invoice_no: '' },
  collection: '账户余额',
  remarks: '',
  images: [],
})

async function openDetail(status: RecycleStatusCode, test: TestStatusCode = 0) {
  // This answer stays for later loads too, until a test sets another.
  api.getOrderDetail.mockResolvedValue(fakeAnswer(recycle.getOrderDetail, order(status, test)))
  const page = mountPage(RecycleOrderDetail, { query: { id: '42' } })
  page.open()
  await flushPromises()
  const w = page.wrapper
  /** taps an action and confirms its dialog */
  const confirmAction = async (action: string, dialog: number) => {
    await w.get(`[data-test="action-${action}"]`).trigger('click')
    // Dialogs are picked by their position in the page: 0 is cancel, 1 is the deal. Emitting the
    // event skips the dialog's own button and animation.
    w.findAllComponents(Dialog)[dialog].vm.$emit('confirm')
    await flushPromises()
  }
  return { ...page, w, confirmAction }
}

beforeEach(() => {
  vi.clearAllMocks()
  // the kit's count-down ticks on animation frames: they run on the fake clock too
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})

describe('order detail actions', () => {
  it('cancels, says so and goes back 500 ms later', async () => {
    api.postOrderClose.mockResolvedValue(fakeAnswer(recycle.postOrderClose, null, '订单已取消'))
    const d = await openDetail(0)
    expect(d.w.findAll('[data-test^="action-"]').map((b) => b.text())).toEqual(['取消订单', '填写单号'])
    await d.confirmAction('cancel', 0)
    expect(api.postOrderClose).toHaveBeenCalledWith({ ro_id: 42 })
    expect(feedback.toast).toHaveBeenCalledWith('订单已取消', { icon: 'success' })
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('replaces itself by the same detail after the deal, and stays put on a refusal', async () => {
    api.postConfirmDeal
      .mockResolvedValueOnce(fakeRefusal(recycle.postConfirmDeal, '订单已完成，请勿重复确认'))
      .mockResolvedValueOnce(fakeAnswer(recycle.postConfirmDeal, null, '交易成功'))
    // Status 2 with inspection 1 is inspected and not failed, the case that offers the confirm
    // button.
    const d = await openDetail(2, 1)
    expect(d.w.get('[data-test="inspected"]').text()).toContain('¥2990.00')
    await d.confirmAction('confirm', 1)
    expect(d.w.findAllComponents(Dialog)[1].props('message')).toBe(
      '确认以质检价 ¥2990.00 完成交易？\n预估价为 ¥3000.00，确认后款项将打入您的账户余额。',
    )
    expect(feedback.toast).toHaveBeenLastCalledWith('订单已完成，请勿重复确认')
    // Twice the normal delay passes, so a redirect scheduled in spite of the refusal would have
    // shown up.
    vi.advanceTimersByTime(1000)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await d.confirmAction('confirm', 1)
    expect(feedback.toast).toHaveBeenLastCalledWith('交易成功', { icon: 'success' })
    vi.advanceTimersByTime(500)
    expect(nav.redirectTo).toHaveBeenCalledWith('/bundle/pages/recycle_order_detail/recycle_order_detail?id=42')
  })

  it('reloads on every show', async () => {
    const d = await openDetail(0)
    api.getOrderDetail.mockResolvedValue(fakeAnswer(recycle.getOrderDetail, order(1)))
    d.fire('hide')
    d.fire('show')
    await flushPromises()
    // One load from opening and one from the second show.
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(d.w.get('[data-test="status"]').text()).toBe('已寄出，等待质检')
    expect(d.w.findAll('[data-test^="action-"]').map((b) => b.text())).toEqual(['查看物流'])
  })
})

describe('order detail count-down', () => {
  // An age of 0 leaves 72 × 3600 = 259200 s, shown as 72 hours and not as days; 71:59:59 is
  // accepted because a second may pass before the page renders. An age of 80 hours gives 259200 −
  // 288000 = −28800 s, which is clamped to 0 and reads as timed out.
  it.each([
    ['counts the hours past a day', 0, /^剩余 (72:00:00|71:59:59)$/],
    ['says the time is up', 80 * 3600, /^已超时$/],
  ])('%s', async (_case, age, text) => {
    api.getOrderDetail.mockResolvedValue(fakeAnswer(recycle.getOrderDetail, { ...order(0), create_time: Math.floor(Date.now() / 1000) - age }))
    const page = mountPage(RecycleOrderDetail, { query: { id: '42' } })
    page.open()
    await flushPromises()
    expect(page.wrapper.get('[data-test="countdown"]').text()).toMatch(text)
  })
})

describe('order detail states', () => {
  // Each of these queries yields no order id, '0' included, so load returns before any request is
  // made.
  it.each([[{}], [{ id: '' }], [{ id: 'abc' }], [{ id: '0' }]])('opened with %o: says the order is missing and offers the way back', async (query) => {
    const page = mountPage(RecycleOrderDetail, { query })
    page.open()
    await flushPromises()
    expect(api.getOrderDetail).not.toHaveBeenCalled()
    expect(page.wrapper.get('.page-state-title').text()).toBe('未找到该订单')
    await page.wrapper.get('.page-state button').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows the failure with a retry when the API is down, then the order', async () => {
    // fetch rejects with a TypeError when the network fails; the page shows its general message in
    // place of that text. The second answer serves the retry.
    api.getOrderDetail.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(fakeAnswer(recycle.getOrderDetail, order(0)))
    const page = mountPage(RecycleOrderDetail, { query: { id: '42' } })
    page.open()
    await flushPromises()
    expect(page.wrapper.get('.page-state').text()).toContain('网络异常，请稍后再试')
    await page.wrapper.get('.page-state button').trigger('click')
    await flushPromises()
    expect(page.wrapper.get('[data-test="status"]').text()).toContain('下单成功，等待寄出')
  })

  it('keeps the order shown and says why when a reload is refused', async () => {
    const d = await openDetail(1)
    // A refused reload leaves the earlier order in place, so its reason goes into a toast; the
    // error state is kept for a first load with nothing to show.
    api.getOrderDetail.mockResolvedValue(fakeRefusal(recycle.getOrderDetail, '系统繁忙'))
    d.fire('show')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('系统繁忙')
    expect(d.w.get('[data-test="status"]').text()).toBe('已寄出，等待质检')
  })
})
