/*
 * Mounts the ranking page with its news service replaced by a mock and reads the drawn rows back.
 * One test checks order, ranks and avatar addresses of a successful answer, the other what remains
 * when the list is empty, refused or never arrives. Promises have to be flushed after opening,
 * since the rows depend on the mocked answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { news as newsOps } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test-kit/page'
import Ranking from './yhphb.vue'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be hoisted as
 * well to exist by then.
 */
const news = vi.hoisted(() => ({ getphb: vi.fn() }))
vi.mock('@/services/news', () => news)

function openRanking() {
  const page = mountPage(Ranking)
  page.open()
  const rows = () => page.wrapper.findAll('.ranking-row').map((r) => r.findAll('span').map((s) => s.text()))
  return { ...page, rows }
}

beforeEach(() => {
  news.getphb.mockReset()
})

describe('commission ranking', () => {
  it('keeps the order the server gives, with ranks from 1 and avatars from the server origin', async () => {
    // The earnings are neither ascending nor descending, so sorting by them in either direction
    // would change the rows.
    news.getphb.mockResolvedValue(
      fakeAnswer(newsOps.getphb, [
        { avatar: '/uploads/b.png', nickname: '小二', earnings: '5.00' },
        { avatar: '', nickname: '大一', earnings: '900.50' },
        { avatar: 'https://cdn.example/c.png', nickname: '三', earnings: '12.00' },
      ]),
    )
    const { wrapper, rows } = openRanking()
    await flushPromises()
    expect(wrapper.get('.ranking-head').findAll('span').map((s) => s.text())).toEqual(['排名', '用户头像', '昵称', '佣金'])
    expect(rows()).toEqual([
      ['1', '', '小二', '5.00'],
      ['2', '', '大一', '900.50'],
      ['3', '', '三', '12.00'],
    ])
    const src = wrapper.findAll('.ranking-avatar').map((i) => i.attributes('src'))
    expect(src[0]).toBe(`${location.origin}/uploads/b.png`)
    expect(src[1]).toMatch(/default_avatar\.png$/)
    expect(src[2]).toBe('https://cdn.example/c.png')
  })

  it.each([
    ['an empty answer', fakeAnswer(newsOps.getphb, []), null],
    ['a refusal', fakeRefusal(newsOps.getphb, '系统繁忙'), '排行榜加载失败（系统繁忙），点击重试'],
    ['no answer', null, '排行榜加载失败（网络异常，请稍后再试），点击重试'],
  ])('shows the header without rows for %s, and says why it failed', async (_case, answer, failure) => {
    // A null answer stands for a request that got none: the service rejects instead of resolving.
    if (answer) news.getphb.mockResolvedValue(answer)
    else news.getphb.mockRejectedValue(new Error('offline'))
    const { wrapper } = openRanking()
    await flushPromises()
    expect(wrapper.find('.ranking-head').exists()).toBe(true)
    expect(wrapper.findAll('.ranking-row')).toHaveLength(0)
    // get throws on a missing element, so existence is asked first, and null means no failure
    // line.
    expect(wrapper.find('.retry-line').exists() ? wrapper.get('.retry-line').text() : null).toBe(failure)
  })
})
