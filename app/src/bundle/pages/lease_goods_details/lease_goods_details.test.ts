import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/test-kit/page'
import { useUserStore } from '@/store/user'
import { lease as leaseOps, type LeaseGoodsRecord } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import LeaseGoodsDetails from './lease_goods_details.vue'

const lease = vi.hoisted(() => ({ getLeaseGoodsDetail: vi.fn(), getGoodsComment: vi.fn(), leaseCollectGoods: vi.fn() }))
vi.mock('@/services/lease', () => lease)
const feedback = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => feedback.toasts.push(t), showLoading: vi.fn(), hideLoading: vi.fn(), TOAST_MS: 1500 }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const gate = vi.hoisted(() => ({ toLogin: vi.fn() }))
vi.mock('@/composables/login', () => gate)

const record = (isCollect: 0 | 1): LeaseGoodsRecord => ({
  id: 1, name: '足金999.9投资金条 50克', image: '/a.png', tag: '银行同款', video: '', goods_image: [{ id: 1, uri: '/a.png' }], content: '<p>金条</p>', lease_explain: '<p>说明</p>',
  is_collect: isCollect, like: [], insurance: '50.00', price: '2580.00', deposit: '300.00', bubble_tips: [],
  goods_periods: { periods: [{ periods_id: 1, name: '4周', rent: '2', day: 28, periods: 4 }, { periods_id: 2, name: '3个月', rent: '1.5', day: 90, periods: 3 }] },
  goods_spec: [{ id: 1, name: '克重', spec_value: [{ id: 10, value: '20克' }] }],
  goods_item: [{ id: 5, spec_value_ids: '10', spec_value_str: '20克', stock: 3, price: '1001.00', image: '' }],
})

const detailOf = (r: LeaseGoodsRecord) => fakeAnswer(leaseOps.getLeaseGoodsDetail, r)

beforeEach(() => {
  vi.clearAllMocks()
  feedback.toasts.length = 0
  document.body.innerHTML = ''
  lease.getGoodsComment.mockResolvedValue(fakeAnswer(leaseOps.getGoodsComment, { percent: '', all: 0, good: 0, medium: 0, bad: 0, image: 0 }))
})

async function open(query: Record<string, string>, loggedIn: boolean) {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (loggedIn) useUserStore().LOGIN({ token: 't' } as never)
  const p = mountPage(LeaseGoodsDetails, { query, mount: { global: { plugins: [pinia] }, attachTo: document.body } as never })
  p.open()
  await flushPromises()
  return p
}

describe('pledge goods details', () => {
  it('shows the longest option’s daily figure, "0%" without reviews, and gates collecting and locking', async () => {
    lease.getLeaseGoodsDetail.mockResolvedValue(detailOf(record(0)))
    const { wrapper: w } = await open({ id: '1' }, false)
    // 2580.00 at 1.5 % over 90 days, 3 periods
    expect(w.get('[data-test=day-price]').text()).toContain('1.29')
    expect(w.get('.details-review-rate').text()).toBe('好评率 0%')
    await w.get('.details-collect').trigger('click')
    await w.get('.details-lock').trigger('click')
    expect(gate.toLogin).toHaveBeenCalledTimes(2)
    expect(lease.leaseCollectGoods).not.toHaveBeenCalled()
  })

  it('collects, says so and loads the details again; a second tap cancels', async () => {
    lease.getLeaseGoodsDetail.mockResolvedValueOnce(detailOf(record(0))).mockResolvedValueOnce(detailOf(record(1))).mockResolvedValue(detailOf(record(0)))
    lease.leaseCollectGoods.mockResolvedValue(fakeAnswer(leaseOps.leaseCollectGoods, null))
    const { wrapper: w } = await open({ id: '1' }, true)
    await w.get('.details-collect').trigger('click')
    await flushPromises()
    expect(lease.leaseCollectGoods).toHaveBeenLastCalledWith({ id: 1, status: 1 })
    expect(w.get('.details-collect').attributes('aria-pressed')).toBe('true')
    await w.get('.details-collect').trigger('click')
    await flushPromises()
    expect(lease.leaseCollectGoods).toHaveBeenLastCalledWith({ id: 1, status: 0 })
    expect(feedback.toasts).toEqual(['收藏成功', '取消收藏'])
  })

  it('hands the popup’s choice on to the confirmation', async () => {
    lease.getLeaseGoodsDetail.mockResolvedValue(detailOf(record(0)))
    const { wrapper: w } = await open({ id: '1' }, true)
    await w.get('.details-lock').trigger('click')
    await flushPromises()
    // 1001.00 at 2 % a week over 28 days: 0.71 a day, 20.02 a period, 80.08 in all
    expect(document.querySelector('[data-test=price30]')!.textContent).toBe('20.02')
    expect(document.querySelector('[data-test=priceall]')!.textContent).toBe('80.08')
    ;(document.querySelector('[data-test=spec-confirm]') as HTMLElement).click()
    const payload = { goods: [{ lease_goods_id: 1, item_id: 5, goods_num: 1, periods_id: 1 }], insurance: '50.00' }
    expect(nav.navigateTo).toHaveBeenCalledWith(`/bundle/pages/lease_confirm_order/lease_confirm_order?data=${encodeURIComponent(JSON.stringify(payload))}`)
  })

  it.each([[{}], [{ scene: '%E0%A4%A' }]])('without a usable id (%o) says so, goes back and asks nothing', async (query) => {
    vi.useFakeTimers()
    await open(query, true)
    expect(feedback.toasts).toEqual(['缺少参数，无法查看商品'])
    vi.advanceTimersByTime(500)
    expect(nav.navigateBack).toHaveBeenCalled()
    expect(lease.getLeaseGoodsDetail).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('off the shelf shows its own view', async () => {
    lease.getLeaseGoodsDetail.mockResolvedValue(fakeRefusal(leaseOps.getLeaseGoodsDetail, '商品不存在'))
    const { wrapper: w } = await open({ id: '9' }, false)
    expect(w.text()).toContain('该商品已下架或不存在，去逛逛别的吧~')
  })
})
