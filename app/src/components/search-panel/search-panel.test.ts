/*
 * Tests the search panel with its word service mocked. The keyword and the open state belong to
 * the parent, so the mounting helper writes each update back into the props, and the cases then
 * follow one loop: open, fetch the words, choose, clear or close. How often the words were fetched
 * is checked along with what is shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SearchPanel from './search-panel.vue'

const search = vi.hoisted(() => ({ getSearchpage: vi.fn(), clearSearch: vi.fn() }))
vi.mock('@/services/search', () => search)

const words = (hot: string[], history: string[]) => ({ code: 1, msg: '', data: { hot_lists: hot, history_lists: history } })

function mountPanel(keyword = '金') {
  // Plays the part of a parent using v-model: without the two update handlers the props would keep
  // their first values, and the panel could neither open nor close itself.
  const w = mount(SearchPanel, {
    props: {
      modelValue: keyword,
      'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }),
      open: false,
      'onUpdate:open': (v: boolean) => w.setProps({ open: v }),
    },
  })
  const titles = () => w.findAll('.search-panel-title').map((t) => t.text())
  const wordsShown = () => w.findAll('.search-panel-word').map((t) => t.text())
  return { w, titles, wordsShown }
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('search panel', () => {
  it('fetches the words on each opening and shows only the parts that have words', async () => {
    // The two openings get different answers, so the second title proves that the words were
    // fetched again and not kept from the first opening.
    search.getSearchpage.mockResolvedValueOnce(words(['金条'], [])).mockResolvedValueOnce(words([], ['手镯']))
    const { w, titles, wordsShown } = mountPanel()
    expect(w.find('.search-panel-body').exists()).toBe(false)
    await w.get('input').trigger('focus')
    await flushPromises()
    expect(titles()).toEqual(['热门搜索'])
    expect(wordsShown()).toEqual(['金条'])
    await w.get('.search-panel-cancel').trigger('click')
    expect(w.find('.search-panel-body').exists()).toBe(false)
    await w.get('input').trigger('focus')
    await flushPromises()
    expect(search.getSearchpage).toHaveBeenCalledTimes(2)
    expect(titles()).toEqual(['历史搜索'])
  })

  it('a chosen word becomes the keyword, closes the panel and searches; the mask only closes', async () => {
    search.getSearchpage.mockResolvedValue(words(['金条', '银条'], ['手镯']))
    const { w } = mountPanel()
    await w.setProps({ open: true })
    await flushPromises()
    // Hot words are listed before the history, so index 1 of 金条, 银条, 手镯 is 银条.
    await w.findAll('.search-panel-word')[1].trigger('click')
    expect(w.emitted('search')).toEqual([['银条']])
    expect(w.props('modelValue')).toBe('银条')
    expect(w.props('open')).toBe(false)
    await w.setProps({ open: true })
    await flushPromises()
    await w.get('.search-panel-mask').trigger('click')
    expect(w.props('open')).toBe(false)
    // Emitted events add up over the case, so a length still at one shows that the mask started no
    // search.
    expect(w.emitted('search')).toHaveLength(1)
  })

  it('"清空" reloads the words only when the clear went through; an emptied keyword opens the panel', async () => {
    search.getSearchpage.mockResolvedValueOnce(words([], ['手镯'])).mockResolvedValueOnce(words([], []))
    // The first clear is refused with code 0 and the second goes through with code 1.
    search.clearSearch.mockResolvedValueOnce({ code: 0, msg: '请先登录', data: null }).mockResolvedValueOnce({ code: 1, msg: '', data: null })
    const { w, titles } = mountPanel()
    await w.setProps({ modelValue: '' })
    await flushPromises()
    expect(w.props('open')).toBe(true)
    await w.get('.search-panel-clear').trigger('click')
    await flushPromises()
    // This one fetch comes from the opening; the refused clear added none.
    expect(search.getSearchpage).toHaveBeenCalledTimes(1)
    await w.get('.search-panel-clear').trigger('click')
    await flushPromises()
    expect(search.getSearchpage).toHaveBeenCalledTimes(2)
    expect(titles()).toEqual([])
  })
})
