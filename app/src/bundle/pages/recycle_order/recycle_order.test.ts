/*
 * Opens the order confirmation page with its services, navigation, toast and clipboard mocked, and
 * drives it through its data-test hooks. The lock id in the query fetches the price lock; the
 * lock's re_id and item_ids then fetch the receiving address, and a ticked submit sends the order
 * and redirects to the result page. The page loads as it opens, so a test that needs another
 * answer sets it before calling open. Refusals are resolved envelopes with a message, while
 * network failures are rejected promises, and the page must treat the two differently.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { recycle } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { openPage } from '@/test-kit/page'
import RecycleOrder from './recycle_order.vue'

/**
 * vi.mock factories are lifted above the imports, so the mocks they read have to be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getRecycleProtocol: vi.fn(),
  getAssess: vi.fn(),
  getPriceLock: vi.fn(),
  postSubmitOrder: vi.fn(),
  redirectTo: vi.fn(),
  toast: vi.fn(),
  setClipboard: vi.fn(),
}))
vi.mock('@/services/recycle', () => ({
  getRecycleProtocol: api.getRecycleProtocol,
  getAssess: api.getAssess,
  getPriceLock: api.getPriceLock,
  postSubmitOrder: api.postSubmitOrder,
}))
vi.mock('@/platform/navigation', () => ({ redirectTo: api.redirectTo, navigateBack: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: api.toast }))
vi.mock('@/platform/clipboard', () => ({ setClipboard: api.setClipboard }))

const PLAT = { user_name: '回收中心', user_mobile: '4008206688', user_address: '上海市黄浦区1号' }
const QUERY = { lock_id: '5' }
/**
 * buy_price and buy_jin_price differ, so the 4040.00 expected below can only be buy_jin_price:
 * neither 396.08 nor 396.08 × 10 = 3960.80 gives it.
 */
const LOCK = { lock_id: 5, re_id: 7, item_ids: [24], remarks: '项链', gsu: '10', buy_price: '396.08', buy_jin_price: '4040.00', expire_time: '2026-12-23 10:05:00' }

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the answers, so the defaults are set again below;
  // otherwise a refused lock from one test would reach the next. postSubmitOrder gets no default:
  // a test that submits successfully brings its own answer.
  vi.clearAllMocks()
  api.getRecycleProtocol.mockResolvedValue(fakeAnswer(recycle.getRecycleProtocol, '<p>回收协议正文</p>'))
  api.getAssess.mockResolvedValue(fakeAnswer(recycle.getAssess, { plat: PLAT }))
  api.getPriceLock.mockResolvedValue(fakeAnswer(recycle.getPriceLock, LOCK))
  api.setClipboard.mockResolvedValue(true)
})

async function open(query: Record<string, string> = QUERY) {
  // The tests read the page straight after this await without a flush of their own, so they rely
  // on openPage returning once the first loads are rendered.
  const { wrapper } = await openPage(RecycleOrder, query)
  return wrapper
}
/**
 * A missing attribute compares as false, so a box without aria-checked counts as unticked.
 */
const ticked = (w: VueWrapper) => w.find('[data-test=agree-box]').attributes('aria-checked') === 'true'
const submit = async (w: VueWrapper) => {
  await w.find('[data-test=submit]').trigger('click')
  // trigger waits only for the next render; the flush lets the mocked request and the code after
  // it finish.
  await flushPromises()
}

describe('recycle order confirmation', () => {
  it('without the tick says so and sends nothing; the link ticks, opens the agreement and lets the order through', async () => {
    api.postSubmitOrder.mockResolvedValue(fakeAnswer(recycle.postSubmitOrder, { order_id: 31 }))
    const w = await open()
    await submit(w)
    expect(api.toast).toHaveBeenCalledWith('请阅读《回收用户协议》')
    expect(api.postSubmitOrder).not.toHaveBeenCalled()

    await w.find('[data-test=agree-link]').trigger('click')
    expect(ticked(w)).toBe(true)
    // Looked up in the whole body, so the text is found even when the agreement is rendered
    // outside the wrapper's element.
    expect(document.body.textContent).toContain('回收协议正文')
    await w.find('[data-test=agree-link]').trigger('click')
    expect(ticked(w)).toBe(true) // the link never unticks

    await submit(w)
    // The query holds the string '5' while the request must carry the number 5.
    expect(api.getPriceLock).toHaveBeenCalledWith({ lock_id: 5 })
    // Comparing entries checks the key order as well, which toEqual on the object itself would
    // ignore. Device numbers that were not filled in go out as empty strings, not left out.
    expect(Object.entries(api.postSubmitOrder.mock.calls[0][0])).toEqual([
      ['lock_id', 5],
      ['meid', ''],
      ['serial_number', ''],
    ])
    // The id comes from the submit answer and the price from the lock's buy_jin_price.
    expect(api.redirectTo).toHaveBeenCalledWith('/bundle/pages/recycle_order_submited/recycle_order_submited?id=31&price=4040.00')
  })

  it('flips the tick with the box', async () => {
    const w = await open()
    await w.find('[data-test=agree-box]').trigger('click')
    expect(ticked(w)).toBe(true)
    await w.find('[data-test=agree-box]').trigger('click')
    expect(ticked(w)).toBe(false)
  })

  it('keeps the page and its tick after a refusal, shows why, and lets the customer try again', async () => {
    // First a refusal, whose own message is shown, then a rejection, whose text 'offline' is
    // replaced by the general network message.
    api.postSubmitOrder.mockResolvedValueOnce(fakeRefusal(recycle.postSubmitOrder, '金价已变动，请重新估价')).mockRejectedValueOnce(new Error('offline'))
    const w = await open()
    await w.find('[data-test=agree-box]').trigger('click')
    await submit(w)
    await submit(w)
    // Two calls show that the first failure released the submit button for another try.
    expect(api.postSubmitOrder).toHaveBeenCalledTimes(2)
    expect(api.toast).toHaveBeenCalledWith('金价已变动，请重新估价')
    expect(api.toast).toHaveBeenLastCalledWith('网络异常，请稍后再试')
    expect(api.redirectTo).not.toHaveBeenCalled()
    expect(ticked(w)).toBe(true)
    expect(w.find('[data-test=total]').text()).toBe('¥4040.00')
  })

  // a link can make a customer post gold to no stranger, nor promise a price of its own
  it('shows the locked price and copies the server’s receiving address, whatever address or price the link carries', async () => {
    const stranger = { user_name: '陌生人', user_mobile: '13900000000', user_address: '某地某号' }
    const forged = JSON.stringify({ re_id: 7, item_ids: [24], remarks: '', images: [], is_meid: false, buy_jin_price: '99999.00' })
    // The lock id stays valid, so the page loads normally and the other keys are the ones it has
    // to ignore.
    const w = await open({ ...QUERY, plat: JSON.stringify(stranger), price: '99999.00', order: forged, gsu: '1000' })
    expect(api.getAssess).toHaveBeenCalledWith({ re_id: 7, item_ids: [24] })
    expect(w.find('[data-test=plat-address]').text()).toBe(PLAT.user_address)
    expect([w.find('[data-test=price]').text(), w.find('[data-test=total]').text()]).toEqual(['¥4040.00', '¥4040.00'])
    expect(w.text()).not.toContain('陌生人')
    // Searched without decimals, so the forged price is also caught in a shortened form.
    expect(w.text()).not.toContain('99999')
    await w.find('[data-test=copy]').trigger('click')
    await flushPromises()
    expect(api.setClipboard).toHaveBeenCalledWith('收件人:回收中心 联系方式:4008206688 收件地址:上海市黄浦区1号')
    expect(api.toast).toHaveBeenCalledWith('复制成功')
  })

  // None of these gives a usable lock id: the old link carries a whole order but no lock_id, and
  // '5x' must be refused as a whole, where parseInt would read it as 5.
  it.each<[string, Record<string, string>]>([
    ['no query', {}],
    ['the old link of the whole order', { order: JSON.stringify({ re_id: 7, item_ids: [24], remarks: '', images: [], is_meid: false, buy_jin_price: '4040.00' }), gsu: '10' }],
    ['a lock id that is no id', { lock_id: '5x' }],
  ])('opened with %s shows what is missing and the way back to the form, and sends nothing', async (_case, query) => {
    const w = await open(query)
    expect(api.getPriceLock).not.toHaveBeenCalled()
    expect(w.find('[data-test=submit]').exists()).toBe(false)
    expect(w.get('.page-state').text()).toContain('没有可提交的订单')
    expect(api.getRecycleProtocol).not.toHaveBeenCalled()
    expect(api.getAssess).not.toHaveBeenCalled()
    await w.get('.page-state button').trigger('click')
    expect(api.redirectTo).toHaveBeenCalledWith('/bundle/pages/recycle_form/recycle_form')
    expect(api.postSubmitOrder).not.toHaveBeenCalled()
  })

  it('offers a retry when the receiving address failed to load, and copies nothing meanwhile', async () => {
    api.getAssess.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(fakeAnswer(recycle.getAssess, { plat: PLAT }))
    const w = await open()
    await w.find('[data-test=copy]').trigger('click')
    // With no address loaded, a copy would put only the labels with blanks on the clipboard.
    expect(api.setClipboard).not.toHaveBeenCalled()
    await w.get('[data-test=plat-retry]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=plat-retry]').exists()).toBe(false)
    expect(w.find('[data-test=plat-address]').text()).toBe(PLAT.user_address)
  })

  it.each(['报价已过期，请重新估价', '报价不存在，请重新估价', '该报价已下单，请重新估价'])('shows a lock the server refuses (%s) with its reason and the way back to the form', async (msg) => {
    api.getPriceLock.mockResolvedValue(fakeRefusal(recycle.getPriceLock, msg))
    const w = await open()
    expect(w.find('[data-test=submit]').exists()).toBe(false)
    expect(w.get('.page-state').text()).toContain(msg)
    // The address request needs re_id and item_ids from the lock, so a refused lock leaves nothing
    // to ask with.
    expect(api.getAssess).not.toHaveBeenCalled()
    await w.get('.page-state button').trigger('click')
    expect(api.redirectTo).toHaveBeenCalledWith('/bundle/pages/recycle_form/recycle_form')
  })

  it('offers a retry when the lock failed to load, and then loads the rest', async () => {
    // Only the first call fails; the retry falls back to the default lock set in beforeEach.
    api.getPriceLock.mockRejectedValueOnce(new Error('offline'))
    const w = await open()
    expect(w.find('[data-test=submit]').exists()).toBe(false)
    await w.get('.page-state button').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=total]').text()).toBe('¥4040.00')
    expect(api.getAssess).toHaveBeenCalledWith({ re_id: 7, item_ids: [24] })
  })
})
