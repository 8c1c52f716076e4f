/*
 * Drives the quote page from its query to the lock of the price, with navigation, the lock service
 * and the toast replaced by spies. A case builds the query with `order`, opens the page, presses
 * its buttons and reads the spies to see what was sent, said or opened. The spies live in one
 * hoisted object shared by the cases, so their recorded calls are cleared before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { recycle } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { openPage } from '@/test-kit/page'
import RecyclePrice from './recycle_price.vue'

/**
 * `vi.mock` factories run before the imports below them take effect, so the spies they close over
 * have to be hoisted as well.
 */
const api = vi.hoisted(() => ({ redirectTo: vi.fn(), navigateBack: vi.fn(), postLockPrice: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ redirectTo: api.redirectTo, navigateBack: api.navigateBack }))
vi.mock('@/services/recycle', () => ({ postLockPrice: api.postLockPrice }))
vi.mock('@/platform/feedback', () => ({ toast: api.toast }))

/**
 * The given fields are spread last and win over the defaults. One given as undefined vanishes in
 * `JSON.stringify`, which is how a case below drops the price.
 */
const order = (fields: Record<string, unknown> = {}) => JSON.stringify({ re_id: 7, item_ids: [24], remarks: '', images: [], is_meid: false, buy_jin_price: '4040.00', ...fields })

beforeEach(() => vi.clearAllMocks())

describe('recycle price quote', () => {
  it('shows the valuation, takes the quote and replaces itself by the confirmation of the lock alone', async () => {
    api.postLockPrice.mockResolvedValue(fakeAnswer(recycle.postLockPrice, { lock_id: 31 }))
    const { wrapper } = await openPage(RecyclePrice, { order: order({ remarks: '项链' }), mode: 'recycle', gsu: '10' })
    expect(wrapper.find('[data-test=price]').text()).toBe('¥4040.00')
    await wrapper.find('[data-test=to-order]').trigger('click')
    await flushPromises()
    // The item ids arrive as the array [24] and leave as the text '24', while `gsu` goes out as
    // the query's own string.
    expect(api.postLockPrice).toHaveBeenCalledWith({ re_id: 7, item_ids: '24', remarks: '项链', images: [], buy_jin_price: '4040.00', gsu: '10' })
    expect(api.redirectTo).toHaveBeenCalledWith('/bundle/pages/recycle_order/recycle_order?lock_id=31')
    await wrapper.find('[data-test=again]').trigger('click')
    expect(api.navigateBack).toHaveBeenCalledWith(1)
  })

  it('stays with the server’s reason when the quote cannot be taken, and may try again', async () => {
    // The answers are queued: the first press gets the refusal, the second the rejection. The
    // messages in the loop follow that same order.
    api.postLockPrice.mockResolvedValueOnce(fakeRefusal(recycle.postLockPrice, '金价已变动，请重新估价')).mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = await openPage(RecyclePrice, { order: order(), mode: 'recycle', gsu: '10' })
    for (const msg of ['金价已变动，请重新估价', '网络异常，请稍后再试']) {
      await wrapper.find('[data-test=to-order]').trigger('click')
      await flushPromises()
      expect(api.toast).toHaveBeenLastCalledWith(msg)
    }
    expect(api.redirectTo).not.toHaveBeenCalled()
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
