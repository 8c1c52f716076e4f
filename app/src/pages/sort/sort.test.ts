/*
 * Mounts the category page with its services, tab bar and navigation mocked, then checks the goods
 * search, the grid, the layouts and the retry. Each test sets the answer of the category request
 * before the page opens, because the page draws from that answer once promises are flushed. The
 * same tree of two first-level categories, one a grid and one listing goods, feeds the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mall as ops, type Category } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { createPinia } from 'pinia'
import { mountPage, openPage } from '@/test-kit/page'
import { useUserStore } from '@/store/user'
import Sort from './sort.vue'

/**
 * vitest moves vi.mock above the imports, so the object its factory returns has to be made by
 * vi.hoisted to exist in time.
 */
const mall = vi.hoisted(() => ({ getCatrgory: vi.fn(), getGoodsSearch: vi.fn() }))
vi.mock('@/services/mall', () => mall)
vi.mock('@/services/content', async () => {
  const { content } = await import('@velmora/contract')
  return { getAdList: vi.fn().mockResolvedValue((await import('@/test-kit/answers')).fakeAnswer(content.getAdList, [])) }
})
vi.mock('@/app/tabbar', () => ({ setTabbar: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

const leaf = (id: number, name: string) => ({ id, name, type: 1, image: '', sons: [] as never[] })
/**
 * The first category has type 0 and children, which makes showGrid true; the second has type 1, so
 * preselect returns index 1 and the page starts on it.
 */
const TREE: Category[] = [
  { id: 1, name: '黄金饰品', type: 0, image: '', sons: [{ id: 11, name: '手镯', type: 1, image: '', sons: [leaf(111, '古法手镯')] }, { id: 12, name: '婚嫁', type: 0, image: '', sons: [leaf(121, '对戒')] }] },
  { id: 2, name: '投资金银', type: 1, image: '', sons: [{ id: 21, name: '金条', type: 1, image: '', sons: [] }] },
]

beforeEach(() => {
  // Drops the recorded calls but keeps implementations, so the getAdList answer set in its factory
  // survives between tests.
  vi.clearAllMocks()
  // the configuration a test set is cached
  localStorage.clear()
  document.body.innerHTML = ''
  mall.getGoodsSearch.mockResolvedValue(fakeAnswer(ops.getGoodsSearch, { lists: [{ id: 5, name: '足金金条 20克', image: '', price: '12980.00', market_price: '13600.00', sales_sum: 1 }], count: 1, page_no: 1, page_size: 15, more: 0 }))
})

describe('the category tab, side-bar layout', () => {
  it("lists the preselected category's goods and shows a chosen grid category's children", async () => {
    mall.getCatrgory.mockResolvedValue(fakeAnswer(ops.getCatrgory, TREE))
    const { wrapper: w } = await openPage(Sort)
    await flushPromises()
    expect(w.get('.cate-four-name.is-active').text()).toBe('投资金银')
    // Index 1 of the tree has id 2. A sort that is not set goes out as undefined, which this
    // matcher treats like an absent key.
    expect(mall.getGoodsSearch).toHaveBeenCalledWith({ page_no: 1, category_id: 2 })
    expect(w.text()).toContain('足金金条 20克')

    await w.findAll('.cate-four-name')[0].trigger('click')
    expect(w.findAll('.cate-list-title').map((t) => [t.element.tagName, t.text()])).toEqual([
      ['A', '手镯'],
      ['H3', '婚嫁'],
    ])
    await w.get('.cate-list-item').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/goods_search/goods_search?id=111&name=%E5%8F%A4%E6%B3%95%E6%89%8B%E9%95%AF&type=1')
  })

  it.each<[number, string | null]>([
    [1, '.cate-four'],
    [2, '.cate-one'],
    [3, '.cate-two'],
    [4, '.cate-three'],
    [9, null],
  ])('draws the layout of cate_style %i', async (style, layout) => {
    mall.getCatrgory.mockResolvedValue(fakeAnswer(ops.getCatrgory, TREE))
    const page = mountPage(Sort, { mount: { global: { plugins: [createPinia()] } } })
    // Installing the plugin made this pinia the active one, so the store found here is the page's;
    // the style is set before the page opens.
    useUserStore().setConfig({ cate_style: style })
    page.open()
    await flushPromises()
    // Collects every layout present, so drawing two at once fails as well; style 9 expects an
    // empty list.
    const found = ['.cate-four', '.cate-one', '.cate-two', '.cate-three'].filter((c) => page.wrapper.find(c).exists())
    expect(found).toEqual(layout ? [layout] : [])
  })

  it('offers a retry when the categories fail to load', async () => {
    // The two answers are used in order: the first load is refused, the retry gets the tree.
    mall.getCatrgory.mockResolvedValueOnce(fakeRefusal(ops.getCatrgory, '系统繁忙')).mockResolvedValueOnce(fakeAnswer(ops.getCatrgory, TREE))
    const { wrapper: w } = await openPage(Sort)
    await flushPromises()
    expect(w.text()).toContain('系统繁忙')
    await w.get('.retry-line').trigger('click')
    await flushPromises()
    expect(w.findAll('.cate-four-name')).toHaveLength(2)
  })
})
