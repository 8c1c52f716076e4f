/*
 * Mounts the recommendations block with the goods service and the navigation module replaced by
 * mocks. Each case sets the service's answer first and mounts afterwards, because the component
 * asks for its goods without being told to. The promises are then flushed so that the answer has
 * reached the page before anything is read from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { mall as ops, type GoodsRow } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import MallRecommend from './mall-recommend.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const mall = vi.hoisted(() => ({ getRecommendGoods: vi.fn() }))
vi.mock('@/services/mall', () => mall)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

const goods = (id: number, name: string): GoodsRow => ({ id, name, image: '', price: '4580.00', market_price: '5200.00', sales_sum: 88 })

beforeEach(() => vi.clearAllMocks())

describe('the recommendations', () => {
  it('lists the best sellers, each opening its goods page', async () => {
    mall.getRecommendGoods.mockResolvedValue(fakeAnswer(ops.getRecommendGoods, [goods(7, '投资金条 10克'), goods(9, '足金福字吊坠')]))
    const w = mount(MallRecommend)
    await flushPromises()
    expect(w.get('h2').text()).toBe('热门推荐')
    const links = w.findAll('[role=link]')
    // A link's text runs on from the name into the price, so the part before the first "¥" is the
    // name.
    expect(links.map((l) => l.text().split('¥')[0].trim())).toEqual(['投资金条 10克', '足金福字吊坠'])
    await links[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/goods_details/goods_details?id=9')
  })

  it('shows nothing without goods', async () => {
    mall.getRecommendGoods.mockResolvedValue(fakeAnswer(ops.getRecommendGoods, []))
    const w = mount(MallRecommend)
    await flushPromises()
    expect(w.text()).toBe('')
  })

  it('says a failed load and loads again when tapped', async () => {
    // The answers are used up in order: the refusal by the load on mounting, the goods by the tap.
    mall.getRecommendGoods.mockResolvedValueOnce(fakeRefusal(ops.getRecommendGoods, '系统繁忙')).mockResolvedValueOnce(fakeAnswer(ops.getRecommendGoods, [goods(7, '投资金条 10克')]))
    const w = mount(MallRecommend)
    await flushPromises()
    expect(w.get('.retry-line').text()).toBe('推荐商品加载失败（系统繁忙），点击重试')
    await w.get('.retry-line').trigger('click')
    await flushPromises()
    expect(w.find('.retry-line').exists()).toBe(false)
    expect(w.get('[data-test=recommend]').text()).toContain('投资金条 10克')
  })
})
