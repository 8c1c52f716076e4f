/*
 * Mounts the assessment page with its service and navigation mocked, then checks what it requests
 * and shows for the order id in the query. One case fails the first request and retries through
 * the page's button; the other opens with an empty id and may only lead back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { recycle, type AssessDetail } from '@velmora/contract'
import { fakeAnswer } from '@/test-kit/answers'
import { openPage } from '@/test-kit/page'
import { flushPromises } from '@vue/test-utils'
import RecycleGoodsDetail from './recycle_goods_detail.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const api = vi.hoisted(() => ({ getAssessDetail: vi.fn() }))
vi.mock('@/services/recycle', () => api)
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

const ASSESS: AssessDetail = {
  item: [{ item_name: '成色', spec_name: '足金999' }],
  remarks: '成色与申报一致',
  test_status: 1,
  assess_images: [],
  order_status: 2,
  declared_weight: '10.00',
  declared_purity: '999',
  measured_weight: '9.98',
  measured_purity: '999',
}

beforeEach(() => vi.clearAllMocks())

describe('assessment page', () => {
  it('shows the inspection of the order, after a retry when the first request failed', async () => {
    // The queue order matters: opening uses up the rejection, and the button's request gets the
    // answer.
    api.getAssessDetail.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(fakeAnswer(recycle.getAssessDetail, ASSESS))
    const { wrapper } = await openPage(RecycleGoodsDetail, { id: '42' })
    // The query carries the text '42'; the request must carry the number.
    expect(api.getAssessDetail).toHaveBeenCalledWith({ ro_id: 42 })
    expect(wrapper.get('.page-state-title').text()).toBe('加载失败')
    await wrapper.get('.page-state button').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="head"]').text()).toContain('质检通过')
    expect(wrapper.get('[data-test="remarks"]').text()).toBe('成色与申报一致')
  })

  it('opened without an order id asks nothing and offers the way back', async () => {
    const { wrapper } = await openPage(RecycleGoodsDetail, { id: '' })
    expect(api.getAssessDetail).not.toHaveBeenCalled()
    await wrapper.get('.page-state button').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
