/*
 * Drives the article list page through its mocked services: tabs, paging, the change of tab, late
 * answers and the empty state. List answers are queued in the order the page will ask for them, so
 * a surplus or missing request shows up as wrong titles or a wrong call list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeAnswer } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { content as contentOps, news as newsOps, type ArticleRow } from '@velmora/contract'
import { deferred, mountPage } from '@/test-kit/page'
import NewsList from './news_list.vue'

const content = vi.hoisted(() => ({ getArticleList: vi.fn(), getAdList: vi.fn() }))
vi.mock('@/services/content', () => content)
const news = vi.hoisted(() => ({ getArticleCategory: vi.fn() }))
vi.mock('@/services/news', () => news)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

/**
 * Every visible value derives from the id, so article 1 has 10 visits and reads "10人浏览".
 */
const article = (id: number, cid = 1): ArticleRow => ({ id, cid, title: `文章${id}`, synopsis: `摘要${id}`, image: '/a.jpg', create_time: '2026-12-23 08:00:00', visit: id * 10 })
/**
 * `more` is what tells the list whether another page exists; page_no stays 1 in each fake answer,
 * even the one served for page 2.
 */
const page = (ids: number[], more: 0 | 1, cid = 1) =>
  fakeAnswer(contentOps.getArticleList, { lists: ids.map((id) => article(id, cid)), count: 99, page_no: 1, page_size: 15, more }, '成功')


/**
 * titles and tabs are functions so that each call reads the DOM as it is then, not as it was on
 * opening.
 */
function openList(query: Record<string, string> = { type: '' }) {
  const p = mountPage(NewsList, { query })
  p.open()
  const w = p.wrapper
  const titles = () => w.findAll('.news-row-title').map((t) => t.text())
  const tabs = () => w.findAll('.van-tab')
  return { ...p, w, titles, tabs }
}

beforeEach(() => {
  // Clearing empties the call records but keeps implementations, so the default answers are set
  // again below for each test.
  vi.clearAllMocks()
  content.getAdList.mockResolvedValue(fakeAnswer(contentOps.getAdList, [], '成功'))
  news.getArticleCategory.mockResolvedValue(fakeAnswer(newsOps.getArticleCategory, [{ id: 1, name: '行业资讯' }, { id: 2, name: '回收指南' }], '成功'))
})

describe('article list', () => {
  it('lists every category under "全部", pages at the bottom, and starts again on another tab', async () => {
    content.getArticleList.mockResolvedValueOnce(page([1, 2], 1)).mockResolvedValueOnce(page([3], 0))
    const { w, titles, tabs, fire } = openList()
    await flushPromises()
    expect(tabs().map((t) => t.text())).toEqual(['全部', '行业资讯', '回收指南'])
    expect(titles()).toEqual(['文章1', '文章2'])
    expect(w.get('.news-row').text()).toContain('发布时间: 2026-12-23 08:00:00')
    expect(w.get('.news-row-visit').text()).toBe('10人浏览')

    // Two events arrive before the first is answered; they must produce one request for page 2,
    // not two.
    fire('reachBottom')
    fire('reachBottom')
    await flushPromises()
    expect(titles()).toEqual(['文章1', '文章2', '文章3'])
    // The last answer had more = 0, so this event must send nothing, and the call list below stays
    // at two entries.
    fire('reachBottom')
    await flushPromises()
    expect(content.getArticleList.mock.calls.map((c) => c[0])).toEqual([
      { page_no: 1, type: 0, id: 0 },
      { page_no: 2, type: 0, id: 0 },
    ])

    content.getArticleList.mockResolvedValueOnce(page([9], 0, 2))
    // Tab 2 is the second category, since index 0 is "全部": categoryList[2 - 1] has id 2, and
    // paging starts again at 1.
    await tabs()[2].trigger('click')
    await flushPromises()
    expect(content.getArticleList).toHaveBeenLastCalledWith({ page_no: 1, type: 0, id: 2 })
    expect(titles()).toEqual(['文章9'])

    await w.get('.news-row').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/news_details/news_details?id=9&type=')
  })

  it('drops the answer of a tab that is no longer chosen', async () => {
    // The first tab's answer is held back by hand, so it can arrive after the answer for the tab
    // chosen later.
    const slow = deferred<ReturnType<typeof page>>()
    content.getArticleList.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(page([5], 0))
    const { titles, tabs } = openList()
    await flushPromises()
    await tabs()[1].trigger('click')
    await flushPromises()
    // By now the list belongs to tab 1 and shows article 5; articles 1 and 2 must not replace it.
    slow.resolve(page([1, 2], 1))
    await flushPromises()
    expect(titles()).toEqual(['文章5'])
  })

  it.each([
    ['set', { type: '1' }, 10],
    ['empty', { type: '' }, 7],
  ])('shows the empty state, with the banner for a type %s', async (_case, query, pid) => {
    content.getArticleList.mockResolvedValue(page([], 0))
    // With the categories rejected the tab list is empty, yet the page must still ask for its
    // banner and draw the empty state.
    news.getArticleCategory.mockRejectedValue(new Error('offline'))
    const { w, tabs } = openList(query)
    await flushPromises()
    expect(content.getAdList).toHaveBeenCalledWith(pid)
    expect(tabs()).toHaveLength(0)
    expect(w.findAll('.news-row')).toHaveLength(0)
    expect(w.get('.loading-footer-image').attributes('src')).toMatch(/news_null\.png$/)
    expect(w.get('.loading-footer-text').text()).toBe('暂无数据～')
  })
})
