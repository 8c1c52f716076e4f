import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { recycle, type Envelope, type GoldPrice } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { parseJsonParam } from '@/platform/query'
import { deferred, openPage } from '@/test-kit/page'
import { uploadedFile } from '@/test-kit/records'
import RecycleForm from './recycle_form.vue'

const api = vi.hoisted(() => ({ gethj999: vi.fn(), getGoodsCategory: vi.fn(), uploadFile: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/services/recycle', () => ({ gethj999: api.gethj999, getGoodsCategory: api.getGoodsCategory }))
vi.mock('@/services/http', async (actual) => ({ ...(await actual<typeof import('@/services/http')>()), uploadFile: api.uploadFile }))
vi.mock('@/platform/navigation', () => ({ navigateTo: api.navigateTo }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const PRICE: GoldPrice = { buy_price: 400.5, open_price: 399, last_price: 398, high_price: 402, low_price: 397, hsgsu: 0 }
const price = (data: GoldPrice) => fakeAnswer(recycle.gethj999, data)

beforeEach(() => {
  vi.clearAllMocks()
  api.getGoodsCategory.mockResolvedValue(fakeAnswer(recycle.getGoodsCategory, []))
  api.gethj999.mockResolvedValue(price(PRICE))
})

async function open() {
  const { wrapper } = await openPage(RecycleForm)
  return wrapper
}
const typeWeight = async (w: VueWrapper, text: string) => {
  await w.find('[data-test=weight]').setValue(text)
}
const valuation = (w: VueWrapper) => w.find('[data-test=valuation]').text()

describe('recycle form', () => {
  it('values the typed weight only once the price is known, and again whenever it changes', async () => {
    const { toast } = await import('@/platform/feedback')
    const answer = deferred<Envelope<GoldPrice>>()
    api.gethj999.mockReturnValue(answer.promise)
    const { wrapper: w, fire } = await openPage(RecycleForm)
    await typeWeight(w, '10')
    expect([w.find('[data-test=jin-price]').text(), valuation(w)]).toEqual(['--', '--'])
    await w.find('[data-test=lock]').trigger('click')
    expect(toast).toHaveBeenCalledWith('金价获取中，请稍后再试')
    expect(api.navigateTo).not.toHaveBeenCalled()

    answer.resolve(price({ ...PRICE, hsgsu: 25 }))
    await flushPromises()
    // 5 g with the bonus, 5 g without
    expect(valuation(w)).toBe('4045.05')
    expect(w.find('[data-test=bonus-note]').text()).toBe('*每月30g内享受2%加成,本月已回收25g')
    await typeWeight(w, '10.5')
    expect(valuation(w)).toBe('4245.30')

    // back from the quote with a moved price: the same weight, the new value
    api.gethj999.mockResolvedValue(price({ ...PRICE, buy_price: 410, hsgsu: 25 }))
    fire('show')
    await flushPromises()
    expect([w.find('[data-test=jin-price]').text(), valuation(w)]).toEqual(['410', '4346.00'])
    await typeWeight(w, '')
    expect(valuation(w)).toBe('0.00')
  })

  it('says the price failed, locks nothing and values the weight after a retry', async () => {
    const { toast } = await import('@/platform/feedback')
    api.gethj999.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(fakeRefusal(recycle.gethj999, '服务器繁忙，请稍后再试'))
    const w = await open()
    await typeWeight(w, '2')
    expect(w.find('[data-test=price-failed]').text()).toContain('金价获取失败')
    expect(valuation(w)).toBe('--')
    await w.find('[data-test=lock]').trigger('click')
    expect(toast).toHaveBeenCalledWith('金价获取失败，请重新获取后下单')

    await w.find('[data-test=price-retry]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=price-failed]').exists()).toBe(true)
    await w.find('[data-test=price-retry]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=price-failed]').exists()).toBe(false)
    expect(valuation(w)).toBe('817.02')
    await w.find('[data-test=lock]').trigger('click')
    expect(api.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('shows a paused price as "行情暂停" with its time, values nothing and locks nothing until the price is live again', async () => {
    const { toast } = await import('@/platform/feedback')
    api.gethj999.mockResolvedValue(price({ ...PRICE, paused: true, quote_time: '2026-12-23 10:00:00' }))
    const { wrapper: w, fire } = await openPage(RecycleForm)
    await typeWeight(w, '2')
    expect(w.find('[data-test=jin-price]').text()).toBe('行情暂停')
    expect(w.find('[data-test=price-paused]').text()).toBe('最后报价 2026-12-23 10:00:00，暂不能锁价')
    expect(valuation(w)).toBe('--')
    await w.find('[data-test=lock]').trigger('click')
    expect(toast).toHaveBeenCalledWith('行情暂停，暂不能锁价下单')
    expect(api.navigateTo).not.toHaveBeenCalled()

    api.gethj999.mockResolvedValue(price({ ...PRICE, paused: false, quote_time: '2026-12-23 10:05:00' }))
    fire('show')
    await flushPromises()
    expect(w.find('[data-test=price-paused]').exists()).toBe(false)
    expect(valuation(w)).toBe('817.02')
  })

  it.each(['', '0', '0.00'])('does nothing on "锁价下单" with the weight %j', async (weight) => {
    const w = await open()
    await typeWeight(w, weight)
    await w.find('[data-test=lock]').trigger('click')
    expect(api.navigateTo).not.toHaveBeenCalled()
  })

  it('uploads only the pictures beyond those uploaded, removes by position and hands the rest on', async () => {
    let n = 0
    api.uploadFile.mockImplementation(async () => uploadedFile(++n))
    const w = await open()
    const uploader = w.findComponent({ name: 'van-uploader' })
    const choose = async (count: number) => {
      const list = Array.from({ length: count }, (_, i) => ({ url: `blob:picture-${i}` }))
      await uploader.vm.$emit('update:modelValue', list)
      await uploader.props('afterRead')(list.slice(-1), { name: '', index: count - 1 })
      await flushPromises()
      return list
    }
    await choose(1)
    const list = await choose(3)
    expect(api.uploadFile.mock.calls.map((c) => c[0])).toEqual(['blob:picture-0', 'blob:picture-1', 'blob:picture-2'])

    uploader.vm.$emit('delete', list[1], { name: '', index: 1 })
    await typeWeight(w, '2')
    await w.find('[data-test=lock]').trigger('click')
    const url = new URL(api.navigateTo.mock.calls[0][0], 'http://x')
    const order = parseJsonParam<Record<string, unknown>>(url.searchParams.get('order') ?? '', {})
    expect(order.images).toEqual([uploadedFile(1).url, uploadedFile(3).url])
    expect(order.buy_jin_price).toBe('817.02')
    expect(url.searchParams.get('gsu')).toBe('2')
  })

  it('says why an upload failed and keeps no tile of a refused picture; other files never become tiles', async () => {
    const { toast } = await import('@/platform/feedback')
    api.uploadFile
      .mockResolvedValueOnce(uploadedFile(1))
      .mockRejectedValueOnce({ msg: '图片格式不支持' })
      .mockRejectedValueOnce({})
    const w = await open()
    const uploader = w.findComponent({ name: 'van-uploader' })
    const choose = async (list: { url: string }[]) => {
      await uploader.vm.$emit('update:modelValue', list)
      await uploader.props('afterRead')(list.slice(-1), { name: '', index: list.length - 1 })
      await flushPromises()
    }
    await choose([{ url: 'blob:a' }])
    await choose([{ url: 'blob:a' }, { url: 'blob:b' }, { url: 'blob:c' }])
    expect(uploader.props('modelValue')).toEqual([{ url: 'blob:a' }])
    await choose([{ url: 'blob:a' }, { url: 'blob:d' }])
    expect(uploader.props('modelValue')).toEqual([{ url: 'blob:a' }])
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(['图片格式不支持', '上传失败'])
    // b was refused, so c was never sent
    expect(api.uploadFile.mock.calls.map((c) => c[0])).toEqual(['blob:a', 'blob:b', 'blob:d'])

    const beforeRead = uploader.props('beforeRead') as (f: File | File[]) => boolean
    expect(beforeRead(new File(['x'], 'note.txt', { type: 'text/plain' }))).toBe(false)
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith('请选择图片文件')
    expect(beforeRead([new File(['x'], 'a.png', { type: 'image/png' })])).toBe(true)
  })
})
