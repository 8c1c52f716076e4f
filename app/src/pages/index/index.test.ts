/*
 * Mounts the whole home page against mocked content and navigation services and checks what a
 * visitor sees: live price, tabs, chart settings, articles, retry lines and the routes behind the
 * taps. The mocked answers flow through the page's state into the rendered text, while the chart
 * is stubbed and judged by the `option` it receives. Defaults set before each case describe a
 * working server, and a case replaces the answer it is about before it opens the page. Assertions
 * on loaded content have to wait for `settle`, since the answers arrive as promises and the lower
 * part is mounted later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { content as contentOps, type ArticleRow, type Quote } from '@velmora/contract'
import { deferred, mountPage } from '@/test-kit/page'
import LineChart from '@/components/line-chart/line-chart.vue'
import type { ChartOption } from '@/components/line-chart/types'
import Index from './index.vue'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return have to be
 * created with `vi.hoisted`; a plain const would not be initialised yet when the page's imports
 * ask for the module.
 */
const content = vi.hoisted(() => ({ gethjmj: vi.fn(), getArticleList: vi.fn(), getAdList: vi.fn() }))
vi.mock('@/services/content', () => content)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

/**
 * The axis figures pass the checks in `buildChartOption`: 590 to 630 in 4 divisions gives an
 * interval of 10. Prices such as 7.86 lie outside that range, which does not matter here because
 * the points are not compared with `min` and `max`.
 */
const quote = (name: string, buy: string, low = '600.00'): Quote => ({
  name,
  code: name,
  buy_price: buy,
  open_price: '601.00',
  yesy_price: '599.50',
  high_price: '620.00',
  low_price: low,
  kx: { time: ['09:00', '09:10'], buy_price: [Number(buy), Number(buy)], min: 590, max: 630, sn: 4 },
})
/**
 * The order has to match `METAL_TABS`, because a tapped tab picks its record by index: 铂金9995 is
 * index 1 and gets 238.60. Its low of 230.10 differs from the default 600.00, so the day figures
 * show whether the record really changed.
 */
const QUOTES = [quote('黄金9999', '612.40'), quote('铂金9995', '238.60', '230.10'), quote('钯金9999', '251.30'), quote('白银9999', '7.86')]
const ARTICLE: ArticleRow = { id: 7, cid: 3, title: '金价创年内新高', image: '/a.jpg', synopsis: '回收需求升温', create_time: '2026-12-23 08:00:00', visit: 12 }
const quotes = (data: Quote[]) => fakeAnswer(contentOps.gethjmj, data, '成功')
const paged = (lists: ArticleRow[]) => fakeAnswer(contentOps.getArticleList, { lists, count: lists.length, page_no: 1, page_size: 15, more: 0 }, '成功')


function openHome() {
  // With the chart stubbed nothing is drawn, yet the component can still be found and its `option`
  // prop read by `chart`.
  const page = mountPage(Index, {
    route: { path: '/pages/index/index', tab: true, pullDownRefresh: true },
    mount: { global: { stubs: { LineChart: true } } },
  })
  page.open()
  const w = page.wrapper
  /** the answers are in and the part below the quotes is set up */
  const settle = async () => {
    // The first flush delivers the mocked answers; the one after the wait lets promises started
    // while the lower part was being set up finish too.
    await flushPromises()
    // the lower part is set up a frame after the first one: wait for it (a loaded machine is slow)
    await vi.waitFor(() => expect(w.find('.home-tiles').exists()).toBe(true))
    await flushPromises()
  }
  const text = (sel: string) => w.get(sel).text()
  const tab = (name: string) => w.findAll('[role="tab"]').find((t) => t.text() === name)!
  const chart = () => w.findComponent(LineChart).props('option') as ChartOption | null
  return { ...page, w, text, tab, chart, settle }
}

beforeEach(() => {
  // Clearing forgets the recorded calls but does not undo an answer set with `mockImplementation`
  // or `mockReturnValue`. Setting the three defaults again keeps a failure configured in one case
  // from reaching the next.
  vi.clearAllMocks()
  content.getAdList.mockResolvedValue(fakeAnswer(contentOps.getAdList, [], '成功'))
  content.gethjmj.mockResolvedValue(quotes(QUOTES))
  content.getArticleList.mockResolvedValue(paged([ARTICLE]))
})

describe('home quotes page', () => {
  it('ignores a metal tab tapped before the quotes arrive, then shows gold', async () => {
    // The unresolved promise holds the page in its waiting state. The tap asks for index 1 of an
    // empty list, finds no record and returns, so the selection stays on index 0 and no chart is
    // built.
    const answer = deferred<ReturnType<typeof quotes>>()
    content.gethjmj.mockReturnValue(answer.promise)
    const { text, tab, chart, settle } = openHome()
    await tab('铂金9995').trigger('click')
    expect(text('[data-testid="live-price"]')).toBe('--')
    expect(tab('铂金9995').attributes('aria-selected')).toBe('false')
    expect(chart()).toBeNull()

    answer.resolve(quotes(QUOTES))
    await settle()
    expect(tab('黄金9999').attributes('aria-selected')).toBe('true')
    expect(text('[data-testid="live-price"]')).toBe('612.40')
    // The first showing passes `true` for the gradient, so the area has a colour object; a tab
    // change passes `false` and leaves the area style empty, as the next case expects.
    expect(chart()!.series[0].areaStyle?.color).toMatchObject({ type: 'linear' })
  })

  it('shows the tapped metal and redraws its chart with the default fill', async () => {
    const { w, text, tab, chart, settle } = openHome()
    await settle()
    await tab('铂金9995').trigger('click')
    expect(tab('铂金9995').attributes('aria-selected')).toBe('true')
    expect(text('[data-testid="live-price"]')).toBe('238.60')
    expect(w.get('.home-quote-day').text()).toContain('最低:230.10')
    expect(chart()!.series[0].areaStyle).toEqual({})
  })

  it('loads the first page of news of category 3 and nothing more', async () => {
    const { w, fire, settle } = openHome()
    await settle()
    expect(content.gethjmj).toHaveBeenCalledTimes(1)
    expect(content.getArticleList).toHaveBeenCalledTimes(1)
    expect(content.getArticleList).toHaveBeenCalledWith(expect.objectContaining({ type: 0, id: 3, page_no: 1 }))
    expect(w.get('.home-articles').text()).toContain('发布时间: 2026-12-23 08:00:00')
    expect(w.get('.home-articles').text()).toContain('12人浏览')
    // Both page events are fired after the first load is complete, so a second request caused by
    // either would raise the call counts checked below.
    fire('reachBottom')
    fire('pullDownRefresh')
    await settle()
    expect(content.getArticleList).toHaveBeenCalledTimes(1)
    expect(content.gethjmj).toHaveBeenCalledTimes(1)
  })

  it('ends a pull-down refresh at once', async () => {
    const { ctx, fire } = openHome()
    // The flag is raised by hand and read straight after the event with no await between, so the
    // page has to lower it within the handler itself.
    ctx.refreshing.value = true
    fire('pullDownRefresh')
    expect(ctx.refreshing.value).toBe(false)
  })

  it('shows the empty state, not an empty card, when there are no articles', async () => {
    content.getArticleList.mockResolvedValue(paged([]))
    const { w, settle } = openHome()
    await settle()
    expect(w.find('.home-articles').exists()).toBe(false)
    expect(w.get('.loading-footer').attributes('data-status')).toBe('empty')
    expect(w.get('.loading-footer img').attributes('src')).toMatch(/static\/images\/news_null\.png$/)
    expect(w.get('.loading-footer').text()).toBe('暂无数据～')
  })

  // The answers are functions so that the rejected promise is created when the page asks. A
  // rejected promise placed directly in the table would exist before anything could handle it.
  it.each([
    ['refused', () => Promise.resolve(fakeRefusal(contentOps.getArticleList, '系统繁忙'))],
    ['lost on the way', () => Promise.reject(new Error('offline'))],
  ])('leaves the list as it was when the article request is %s, and can try again', async (_what, answer) => {
    content.getArticleList.mockImplementation(answer)
    const { w, settle } = openHome()
    await settle()
    expect(w.find('.home-articles').exists()).toBe(false)
    expect(w.get('[data-testid="live-price"]').text()).toBe('612.40')
    // `mockImplementation` stays in force for later calls, so the good answer has to replace it
    // before the retry is tapped.
    content.getArticleList.mockResolvedValue(paged([ARTICLE]))
    await w.get('.loading-footer [role="button"]').trigger('click')
    await settle()
    expect(w.get('.home-articles').text()).toContain('金价创年内新高')
  })

  it.each([
    ['no records', () => Promise.resolve(quotes([]))],
    ['a refusal', () => Promise.resolve(fakeRefusal(contentOps.gethjmj, '行情维护中'))],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('keeps the quote panel and chart empty after %s, and still lists the articles', async (_what, answer) => {
    content.gethjmj.mockImplementation(answer)
    const { w, tab, chart, settle } = openHome()
    await settle()
    expect(w.get('[data-testid="live-price"]').text()).toBe('--')
    expect(chart()).toBeNull()
    // Index 3 has no record after any of the three answers, since `showQuotes` stores records from
    // a successful, non-empty answer alone. The tap therefore leaves the price at `--`.
    await tab('白银9999').trigger('click')
    expect(w.get('[data-testid="live-price"]').text()).toBe('--')
    expect(w.get('.home-articles').text()).toContain('金价创年内新高')
  })

  // The text in brackets depends on the kind of failure: a refusal shows the server's own message,
  // a rejected request the general network message.
  it.each([
    ['a refusal', () => Promise.resolve(fakeRefusal(contentOps.gethjmj, '行情维护中')), '行情加载失败（行情维护中），点击重试'],
    ['a transport failure', () => Promise.reject(new Error('offline')), '行情加载失败（网络异常，请稍后再试），点击重试'],
  ])('says the quotes failed after %s and shows them once the retry is tapped', async (_what, answer, text) => {
    // The failure is used up by the first call, so the retry falls back to the default answer from
    // `beforeEach`. That success sets `quotesError` to null, which removes the retry line.
    content.gethjmj.mockImplementationOnce(answer)
    const { w, settle } = openHome()
    await settle()
    expect(w.get('.retry-line').text()).toBe(text)
    await w.get('.retry-line').trigger('click')
    await settle()
    expect(w.find('.retry-line').exists()).toBe(false)
    expect(w.get('[data-testid="live-price"]').text()).toBe('612.40')
  })

  it('leads to the sale, the mall, the guide and an article', async () => {
    const { w, settle } = openHome()
    await settle()
    await w.get('.home-sell').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/bundle/pages/recycle_form/recycle_form')
    const tiles = w.findAll('.home-tile')
    expect(tiles).toHaveLength(8)
    // Cutting the path up to the last slash compares file names and their order without depending
    // on where the images are served from.
    expect(tiles.map((t) => t.get('img').attributes('src')!.replace(/^.*\//, ''))).toEqual(['db1.png', 'db2.png', 'db3.png', 'db4.png', 'db5.png', 'db6.png', 'db7.png', 'db8.png'])
    await tiles[5].trigger('click')
    expect(nav.switchTab).toHaveBeenLastCalledWith('/pages/sort/sort')
    await w.get('.home-guide').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/news_details/news_details?id=2&type=')
    await w.get('.home-article').trigger('click')
    // The id 7 comes from the article record, while the guide's id 2 above is fixed in its route.
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/news_details/news_details?id=7&type=')
  })
})
