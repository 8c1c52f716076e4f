/*
 * Opens the result page shown after an order is submitted, once with an id and price in its query
 * and once with nothing, and follows the button each state offers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/test-kit/page'
import RecycleOrderSubmited from './recycle_order_submited.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

beforeEach(() => vi.clearAllMocks())

describe('submission result', () => {
  it('confirms the order with its expected income and leads to the orders', async () => {
    const { wrapper } = await openPage(RecycleOrderSubmited, { id: '31', price: '4040.00' })
    expect(wrapper.get('[data-test="income"]').text()).toBe('预计可收入¥4040.00，质检完成后到账')
    await wrapper.get('[data-test="view-orders"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/bundle/pages/recycle_order_list/recycle_order_list')
  })

  it('claims no success when opened without the order', async () => {
    // Without a query there is no order to confirm, so the success text must be absent and the
    // button must lead back instead of to the orders.
    const { wrapper } = await openPage(RecycleOrderSubmited, {})
    expect(wrapper.text()).not.toContain('订单提交成功')
    expect(wrapper.get('.page-state-title').text()).toBe('没有找到提交的订单')
    await wrapper.get('.page-state button').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
