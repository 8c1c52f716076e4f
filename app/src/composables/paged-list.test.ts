/*
 * Drives `usePagedList` directly, without mounting a component, and checks rows, state, page and
 * footer after each step. A mocked `fetch` hands out its scripted answers in call order, so the
 * order they are queued is the order of the list's requests. The queries it recorded then show
 * which page was asked for and that no extra request went out.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test-kit/page'
import { usePagedList } from './paged-list'

type Row = { id: number }
/**
 * `count` stays 9 whatever rows are given, so a list that ends after three rows ends because
 * `more` is 0.
 */
const answer = (ids: number[], more: 0 | 1) => ({
  code: 1,
  msg: '',
  data: { lists: ids.map((id) => ({ id })), count: 9, page_no: 1, page_size: 2, more },
})
const ids = (rows: Row[]) => rows.map((r) => r.id)

describe('usePagedList', () => {
  it('pages on reach-bottom until done, asking nothing while a page is on its way or after the end', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(answer([1, 2], 1)).mockResolvedValueOnce(answer([3], 0))
    const list = usePagedList<Row, { type: string }>(fetch, () => ({ type: 'all' }))
    expect([list.state.value, list.footer.value]).toEqual(['idle', 'loading'])
    const first = list.loadMore()
    // `ask` sets `loading` before its first await, so this second call finds the state is no
    // longer `idle` and resolves without a fetch.
    void list.loadMore()
    expect(list.state.value).toBe('loading')
    await first
    expect([ids(list.rows.value), list.state.value, list.page.value]).toEqual([[1, 2], 'idle', 2])
    await list.loadMore()
    expect([ids(list.rows.value), list.state.value, list.footer.value]).toEqual([[1, 2, 3], 'done', 'finished'])
    await list.loadMore()
    expect(fetch.mock.calls.map(([q]) => q)).toEqual([
      { page_no: 1, type: 'all' },
      { page_no: 2, type: 'all' },
    ])
  })

  it('tells an empty list from a finished one', async () => {
    const list = usePagedList<Row>(vi.fn().mockResolvedValue(answer([], 0)))
    await list.loadMore()
    expect([list.state.value, list.footer.value]).toEqual(['empty', 'empty'])
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 0, msg: '系统繁忙', data: null }), '系统繁忙'],
    ['no answer', () => Promise.reject(new Error('offline')), '网络异常，请稍后再试'],
  ])('keeps the rows after %s, waits for the retry and asks for the same page again', async (_what, fail, message) => {
    const fetch = vi.fn().mockResolvedValueOnce(answer([1, 2], 1)).mockImplementationOnce(fail).mockResolvedValueOnce(answer([3], 0))
    const list = usePagedList<Row>(fetch)
    await list.loadMore()
    await list.loadMore()
    expect([ids(list.rows.value), list.state.value, list.footer.value, list.error.value?.message]).toEqual([[1, 2], 'error', 'error', message])
    // `loadMore` acts only from `idle`, so scrolling on after a failure sends nothing and the
    // count stays at 2.
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
    await list.retry()
    expect([ids(list.rows.value), list.state.value, list.error.value]).toEqual([[1, 2, 3], 'done', null])
    // The page number moves only after a good answer, so the failed page 2 is asked for twice.
    expect(fetch.mock.calls.map(([q]) => q.page_no)).toEqual([1, 2, 2])
  })

  it('reloads from page 1 with the query of the moment and drops the answer of the list before', async () => {
    // Holds back the answer to the first request so that the reload can overtake it.
    const slow = deferred<ReturnType<typeof answer>>()
    const fetch = vi.fn().mockReturnValueOnce(slow.promise).mockResolvedValueOnce(answer([9], 0))
    let category = 1
    const list = usePagedList<Row, { id: number }>(fetch, () => ({ id: category }))
    const old = list.loadMore()
    category = 2
    await list.reload()
    // The late answer belongs to generation 0 while the reload made it 1, so `ask` returns before
    // touching rows, state or page.
    slow.resolve(answer([1, 2], 1))
    await old
    expect([ids(list.rows.value), list.state.value, list.page.value]).toEqual([[9], 'done', 2])
    expect(fetch.mock.calls.map(([q]) => q)).toEqual([
      { page_no: 1, id: 1 },
      { page_no: 1, id: 2 },
    ])
  })
})
