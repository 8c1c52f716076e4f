import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { parseJsonParam } from '@/platform/query'
import { deferred, openPage } from '@/test-kit/page'
import RecyclePrice from './recycle_price.vue'

const api = vi.hoisted(() => ({ getAssess: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/services/recycle', () => ({ getAssess: api.getAssess }))
vi.mock('@/platform/navigation', () => ({ redirectTo: api.redirectTo, navigateBack: api.navigateBack }))

const PLAT = { user_name: '回收中心', user_mobile: '4008206688', user_address: '上海市黄浦区1号' }
const order = (fields: Record<string, unknown> = {}) => JSON.stringify({ re_id: 7, item_ids: [24], remarks: '', images: [], is_meid: false, buy_jin_price: '4040.00', ...fields })

beforeEach(() => vi.clearAllMocks())

const sent = () => {
  const url = new URL(api.redirectTo.mock.calls[0][0], 'http://x')
  return { path: url.pathname, q: Object.fromEntries(url.searchParams) }
}

describe('recycle price quote', () => {
  it('shows the locked price, asks for the address with the model and replaces itself by the confirmation', async () => {
    api.getAssess.mockResolvedValue({ code: 1, msg: '', data: { plat: PLAT } })
    const { wrapper } = await openPage(RecyclePrice, { order: order(), mode: 'recycle', gsu: '10' })
    expect(wrapper.find('[data-test=price]').text()).toBe('¥4040.00')
    expect(api.getAssess).toHaveBeenCalledWith({ re_id: 7, item_ids: [24] })
    await wrapper.find('[data-test=to-order]').trigger('click')
    const { path, q } = sent()
    expect(path).toBe('/bundle/pages/recycle_order/recycle_order')
    expect(parseJsonParam(q.plat, {})).toEqual(PLAT)
    expect(parseJsonParam<Record<string, unknown>>(q.order, {}).buy_jin_price).toBe('4040.00')
    expect([q.price, q.mode, q.gsu]).toEqual(['4040.00', 'recycle', '10'])
    await wrapper.find('[data-test=again]').trigger('click')
    expect(api.navigateBack).toHaveBeenCalledWith(1)
  })

  it('before the address answer passes an empty address', async () => {
    api.getAssess.mockReturnValue(deferred().promise)
    const { wrapper } = await openPage(RecyclePrice, { order: order({ buy_jin_price: '1212.00' }), gsu: '3' })
    await wrapper.find('[data-test=to-order]').trigger('click')
    const { q } = sent()
    expect([q.price, q.plat, q.mode]).toEqual(['1212.00', '{}', 'recycle'])
  })

  it.each([
    [{ order: '{oops', gsu: '10' }],
    [{}],
    [{ order: JSON.stringify({ item_ids: [24] }), gsu: '10' }],
    [{ order: order({ buy_jin_price: undefined }), gsu: '10' }],
    [{ order: order() }],
  ])('opened with %o shows no quote but the way back', async (query) => {
    const { wrapper } = await openPage(RecyclePrice, query)
    expect(api.getAssess).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test=price]').exists()).toBe(false)
    await wrapper.get('.page-state button').trigger('click')
    expect(api.navigateBack).toHaveBeenCalledWith(1)
  })

  it('offers a retry when the receiving address failed to load', async () => {
    api.getAssess.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 1, msg: '', data: { plat: PLAT } })
    const { wrapper } = await openPage(RecyclePrice, { order: order(), gsu: '10' })
    await wrapper.get('[data-test=plat-retry]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test=plat-retry]').exists()).toBe(false)
    await wrapper.find('[data-test=to-order]').trigger('click')
    expect(parseJsonParam(sent().q.plat, {})).toEqual(PLAT)
  })
})
