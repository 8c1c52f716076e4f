/*
 * Mounts the article page with the news service replaced by a mock and checks what a reader sees
 * while loading, after an answer, after a refusal and after a rejected request. Each test sets the
 * mock's outcome before opening the page, because opening is what sends the request, and then
 * flushes promises so the outcome reaches the DOM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { news as newsOps, type ArticleDetail } from '@velmora/contract'
import { mountPage } from '@/test-kit/page'
import NewsDetails from './news_details.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to come from
 * vi.hoisted to exist by then.
 */
const news = vi.hoisted(() => ({ getArticleDetail: vi.fn() }))
vi.mock('@/services/news', () => news)

const ARTICLE: ArticleDetail = {
  id: 2,
  cid: 2,
  title: '回收流程 · 新手引导',
  synopsis: '',
  image: '',
  content: '<h3>黄金回收流程</h3><img src="/uploads/s.png" onerror="alert(1)"><p>寄出黄金</p>',
  create_time: '2026-11-23 10:00:00',
  visit: 5231,
}

function openArticle(id: string) {
  const p = mountPage(NewsDetails, { query: { id, type: '' } })
  p.open()
  return p.wrapper
}

// mockReset also drops queued one-time results, so a leftover answer cannot reach the next test.
beforeEach(() => {
  news.getArticleDetail.mockReset()
})

describe('article page', () => {
  it('covers the page while loading, then shows the article with its body made safe', async () => {
    // The Promise executor runs at once and fills this in; the `!` is there because TypeScript
    // cannot see that.
    let answer!: (v: unknown) => void
    news.getArticleDetail.mockReturnValue(new Promise((r) => (answer = r)))
    const w = openArticle('2')
    await flushPromises()
    expect(news.getArticleDetail).toHaveBeenCalledWith(2)
    expect(w.find('.loading-view').exists()).toBe(true)
    answer(fakeAnswer(newsOps.getArticleDetail, ARTICLE))
    await flushPromises()
    expect(w.find('.loading-view').exists()).toBe(false)
    expect(w.get('.news-details-title').text()).toBe('回收流程 · 新手引导')
    expect(w.get('.news-details-meta').text()).toContain('发布时间：2026-11-23 10:00:00')
    expect(w.get('.news-details-visit').text()).toBe('5231人浏览')
    const img = w.get('.news-details-body img')
    // The onerror attribute from ARTICLE's content must be gone, and loading="lazy", which the
    // content does not have, must have been added.
    expect([img.attributes('onerror'), img.attributes('loading')]).toEqual([undefined, 'lazy'])
    expect(w.get('.news-details-body').text()).toContain('寄出黄金')
  })

  it.each([
    ['an id that is not a number', 'abc', null, '文章不存在'],
    ['a refused id', '99', fakeRefusal(newsOps.getArticleDetail, '文章不存在'), '文章不存在'],
  ])('explains %s', async (_case, id, answer, text) => {
    news.getArticleDetail.mockResolvedValue(answer)
    const w = openArticle(id)
    await flushPromises()
    // A null answer marks the case where nothing may be sent: Number('abc') is NaN, which fails
    // the integer check before the service is called.
    expect(news.getArticleDetail).toHaveBeenCalledTimes(answer ? 1 : 0)
    expect(w.find('.loading-view').exists()).toBe(false)
    expect(w.get('[role="alert"]').text()).toBe(text)
    expect(w.find('button').exists()).toBe(false)
  })

  it('offers to load again when no answer came', async () => {
    // The results are used up in order: opening the page takes the rejection, the button's click
    // takes the article.
    news.getArticleDetail.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(fakeAnswer(newsOps.getArticleDetail, ARTICLE))
    const w = openArticle('2')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toContain('网络不给力')
    await w.get('button').trigger('click')
    await flushPromises()
    expect(w.get('.news-details-title').text()).toBe('回收流程 · 新手引导')
  })
})
