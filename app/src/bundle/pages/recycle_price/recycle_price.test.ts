import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJsonParam } from '@/platform/query'
import { openPage } from '@/test-kit/page'
import RecyclePrice from './recycle_price.vue'

const api = vi.hoisted(() => ({ redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ redirectTo: api.redirectTo, navigateBack: api.navigateBack }))

const order = (fields: Record<string, unknown> = {}) => JSON.stringify({ re_id: 7, item_ids: [24], remarks: '', images: [], is_meid: false, buy_jin_price: '4040.00', ...fields })

beforeEach(() => vi.clearAllMocks())

const sent = () => {
  const url = new URL(api.redirectTo.mock.calls[0][0], 'http://x')
  return { path: url.pathname, q: Object.fromEntries(url.searchParams) }
}

describe('recycle price quote', () => {
  it('shows the valuation and replaces itself by the confirmation, the link carrying no address', async () => {
    const { wrapper } = await openPage(RecyclePrice, { order: order(), mode: 'recycle', gsu: '10' })
    expect(wrapper.find('[data-test=price]').text()).toBe('¥4040.00')
    await wrapper.find('[data-test=to-order]').trigger('click')
    const { path, q } = sent()
    expect(path).toBe('/bundle/pages/recycle_order/recycle_order')
    expect(parseJsonParam<Record<string, unknown>>(q.order, {}).buy_jin_price).toBe('4040.00')
    expect(Object.keys(q).sort()).toEqual(['gsu', 'mode', 'order'])
    expect([q.mode, q.gsu]).toEqual(['recycle', '10'])
    await wrapper.find('[data-test=again]').trigger('click')
    expect(api.navigateBack).toHaveBeenCalledWith(1)
  })

  it.each([
    [{ order: '{oops', gsu: '10' }],
    [{}],
    [{ order: JSON.stringify({ item_ids: [24] }), gsu: '10' }],
    [{ order: order({ buy_jin_price: undefined }), gsu: '10' }],
    [{ order: order() }],
  ])('opened with %o shows no quote but the way back', async (query) => {
    const { wrapper } = await openPage(RecyclePrice, query)
    expect(wrapper.find('[data-test=price]').exists()).toBe(false)
    await wrapper.get('.page-state button').trigger('click')
    expect(api.navigateBack).toHaveBeenCalledWith(1)
  })
})
