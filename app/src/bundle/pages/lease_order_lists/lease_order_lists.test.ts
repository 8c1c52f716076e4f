/*
 * Drives the mounted pledge order page by its button texts, with the lease and pay services,
 * feedback and navigation replaced by recorders. `openList` signs a user in, serves one page of
 * rows, opens the page and hands back a button finder. A test then queues the service's next
 * answer, clicks, and flushes promises before it looks at calls, toasts or routes. The recorders
 * outlive a single test, so `beforeEach` resets them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { deferred, mountPage } from '@/test-kit/page'
import { useUserStore } from '@/store/user'
import { lease as leaseOps, type LeaseOrder } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import LeaseOrderLists from './lease_order_lists.vue'

/**
 * `vi.mock` is lifted above the imports, so an object its factory uses must be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const lease = vi.hoisted(() => ({
  getLeaseOrderList: vi.fn(),
  leaseOrderCancel: vi.fn(),
  leaseOrderDel: vi.fn(),
  leaseOrderConfirm: vi.fn(),
  leaseOrderRelet: vi.fn(),
  leaseReturnCheck: vi.fn(),
}))
vi.mock('@/services/lease', () => lease)
const pay = vi.hoisted(() => ({ prepay: vi.fn(), payStatus: vi.fn(), sandboxConfirm: vi.fn() }))
vi.mock('@/services/pay', () => pay)
/**
 * `answer` is read when the modal is called, so a test can switch it to false at any time before
 * the click.
 */
const feedback = vi.hoisted(() => ({ toasts: [] as string[], answer: true }))
vi.mock('@/platform/feedback', () => ({
  toast: (t: string) => feedback.toasts.push(t),
  modal: vi.fn(async () => ({ confirm: feedback.answer, cancel: !feedback.answer })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  TOAST_MS: 1500,
}))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

/**
 * The amounts agree with each other: 3 periods of 244.40 make 733.20, and 244.40 rent + 2000.00
 * deposit + 30.00 insurance make the first payment of 2274.40.
 */
const goods: LeaseOrder['lease_order_goods'][number] = { id: 11, image: '', goods_name: '古法足金素圈手镯', spec_value: '56mm', spec_value_str: '56mm', periods: 3, periods_attribute: 'is_month', issue_rent: '244.40', total_rent: '733.20', deposit: '2000.00', insurance: '30.00', first_pay_amount: '2274.40', is_comment: 0 }
/**
 * `extra` is spread last, so a test can override any default, such as a flag that makes a button
 * appear.
 */
const order = (id: number, status: LeaseOrder['order_status'], extra: Partial<LeaseOrder> = {}): LeaseOrder => ({
  id, order_sn: `ZY${id}`, order_status: status, contract_status: 0, pay_way: 1, create_time: '2026-12-23 10:00:00', pay_time: '', shipping_time: '', confirm_take_time: '', finish_time: '',
  order_close_time: 1800, pay_left: 0, consignee: '', mobile: '', delivery_address: '', user_remark: '',
  is_repayment: 0, is_return_show: 0, is_return_details_show: 0, is_buyout_details_show: 0, lease_order_goods: [goods], ...extra,
})
const page = (rows: LeaseOrder[]) => fakeAnswer(leaseOps.getLeaseOrderList, { lists: rows, count: rows.length, page_no: 1, page_size: 15, more: 0 })

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, because the mocked `toast` pushes to this same array.
  feedback.toasts.length = 0
  feedback.answer = true
  // Pages are attached to the body and popups are looked up through `document`; a popup left from
  // an earlier test would be found first.
  document.body.innerHTML = ''
})

async function openList(rows: LeaseOrder[]) {
  lease.getLeaseOrderList.mockResolvedValue(page(rows))
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().LOGIN({ token: 't' } as never)
  const p = mountPage(LeaseOrderLists, { mount: { global: { plugins: [pinia] }, attachTo: document.body } as never })
  p.open()
  await flushPromises()
  const w = p.wrapper
  // Searches at call time and compares the whole text. A button that is not there gives undefined,
  // so the click on it fails the test.
  const button = (text: string) => w.findAll('.lease-order-button').find((b) => b.text() === text)!
  return { ...p, w, button }
}

describe('pledge order list', () => {
  it('shows status, daily interest and the contract button, inert while the contract is being prepared', async () => {
    const { w, button } = await openList([order(1, 1), order(2, 5)])
    expect(w.findAll('[data-test="status"]').map((s) => s.text())).toEqual(['待发货', '已关闭'])
    // 244.40 over 30 days is 8.1467, so the expected 8.14 is cut after two decimals, not rounded
    // up to 8.15.
    expect(w.get('[data-test="order"]').text()).toContain('8.14/天（x3期）')
    await button('待合同生成').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['取消订单', 'leaseOrderCancel', 1, fakeAnswer(leaseOps.leaseOrderCancel, null)],
    ['取消订单', 'leaseOrderCancel', 1, fakeRefusal(leaseOps.leaseOrderCancel, '当前订单状态不能取消')],
    ['删除订单', 'leaseOrderDel', 5, fakeAnswer(leaseOps.leaseOrderDel, null)],
    ['确认收货', 'leaseOrderConfirm', 2, fakeRefusal(leaseOps.leaseOrderConfirm, '订单状态已变化')],
  ] as const)('"%s" asks, calls %s and refreshes whatever the answer', async (text, op, status, answer) => {
    const { button } = await openList([order(7, status)])
    lease[op].mockResolvedValue(answer)
    // Opening the page has already fetched the list, so the reload is counted from here.
    const before = lease.getLeaseOrderList.mock.calls.length
    await button(text).trigger('click')
    await flushPromises()
    expect(lease[op]).toHaveBeenCalledWith(7)
    expect(lease.getLeaseOrderList.mock.calls.length).toBe(before + 1)
  })

  it('a cancelled modal does nothing', async () => {
    feedback.answer = false
    const { button } = await openList([order(7, 0)])
    await button('取消订单').trigger('click')
    await flushPromises()
    expect(lease.leaseOrderCancel).not.toHaveBeenCalled()
  })

  it('renews once however often "确认" is tapped while the renewal is on its way', async () => {
    const { button } = await openList([order(9, 3)])
    // Answers the "info" call that opens the popup; its first choice, 4, is preselected and is the
    // one submitted below.
    lease.leaseOrderRelet.mockResolvedValueOnce(fakeAnswer(leaseOps.leaseOrderRelet, [{ periods_id: 4, name: '3个月' }, { periods_id: 5, name: '6个月' }]))
    await button('续租').trigger('click')
    await flushPromises()
    // Keeps the submit pending, so the second click falls inside the time when `confirmRelet`
    // drops taps.
    const submit = deferred<ReturnType<typeof fakeAnswer<typeof leaseOps.leaseOrderRelet>>>()
    lease.leaseOrderRelet.mockReturnValueOnce(submit.promise)
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('[data-test="relet-popup"] .lease-popup-ok')][0]
    confirm.click()
    confirm.click()
    submit.resolve(fakeAnswer(leaseOps.leaseOrderRelet, null))
    await flushPromises()
    // Both actions go through the same mock, so the "info" call has to be filtered out before
    // counting.
    const submits = lease.leaseOrderRelet.mock.calls.filter(([i]) => i.action === 'submit')
    expect(submits).toHaveLength(1)
    expect(submits[0][0]).toMatchObject({ id: 9, periods_id: 4 })
    expect(feedback.toasts).toEqual(['续租成功'])
  })

  it('an early return asks first; a term that ended goes to the return form', async () => {
    const { button } = await openList([order(3, 3, { is_return_show: 1 })])
    // Used up in order: the first check is refused and opens the popup, the second succeeds and
    // goes straight to the express form.
    lease.leaseReturnCheck.mockResolvedValueOnce(fakeRefusal(leaseOps.leaseReturnCheck, '租期未到期')).mockResolvedValueOnce(fakeAnswer(leaseOps.leaseReturnCheck, null))
    await button('还机').trigger('click')
    // Lets the popup render. The semicolon opening the next statement keeps its array literal from
    // being read as an index into this call.
    await flushPromises()
    ;[...document.querySelectorAll<HTMLButtonElement>('[data-test="return-popup"] .lease-popup-ok')][0].click()
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/bundle/pages/lease_goods_return/lease_goods_return?id=3')
    await button('还机').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/bundle/pages/lease_return_express/lease_return_express?id=3')
  })
})
