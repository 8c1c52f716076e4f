/*
 * Checks `loadingFun` against a mocked operation: how a page is joined to the rows already held,
 * which status follows, and when no request is made. `rows` and `answer` build the data, and each
 * result is compared with the next page number, list and status.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope, Paged } from '@velmora/contract'
import { loadingFun, loadingType } from './paging'

type Row = { id: number }
const rows = (...ids: number[]) => ids.map((id) => ({ id }))
/**
 * `count` defaults to the rows of this one page; `loadingFun` reads only `lists` and `more`, so
 * the fixed page fields do not affect results.
 */
const answer = (lists: Row[], more: 0 | 1, count = lists.length): Envelope<Paged<Row>> => ({
  code: 1,
  msg: '',
  data: { lists, count, page_no: 1, page_size: 2, more },
})

describe('loadingFun', () => {
  it.each([
    ['more rows to come', answer(rows(3, 4), 1, 5), { page: 3, dataList: rows(1, 2, 3, 4), status: loadingType.LOADING }],
    ['the last page', answer(rows(3), 0, 3), { page: 3, dataList: rows(1, 2, 3), status: loadingType.FINISHED }],
    ['an empty page after rows', answer([], 0, 2), { page: 3, dataList: rows(1, 2), status: loadingType.FINISHED }],
  ])('appends the next page: %s', async (_what, res, expected) => {
    const op = vi.fn().mockResolvedValue(res)
    expect(await loadingFun(op, 2, rows(1, 2), loadingType.LOADING, { type: 0 })).toEqual(expected)
    expect(op).toHaveBeenCalledWith({ page_no: 2, type: 0 })
  })

  // EMPTY depends on the joined list: no rows before and none now. An empty page after rows 1 and
  // 2 gives FINISHED instead.
  it('reports an empty list when the first page has no rows', async () => {
    const op = vi.fn().mockResolvedValue(answer([], 0, 0))
    expect(await loadingFun(op, 1, [], loadingType.LOADING)).toEqual({ page: 2, dataList: [], status: loadingType.EMPTY })
  })

  it('lets the caller put the page number into the query itself', async () => {
    const op = vi.fn().mockResolvedValue(answer(rows(1), 0))
    await loadingFun(op, 1, [], loadingType.LOADING, { page_no: 4 })
    // The query is spread after the page argument, so 4 replaces 1.
    expect(op).toHaveBeenCalledWith({ page_no: 4 })
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 0, msg: '系统繁忙', data: null }), { message: '系统繁忙', code: 0 }],
    ['a transport failure', () => Promise.reject(new Error('timeout')), { message: '网络异常，请稍后再试' }],
  ])('keeps the rows and the page after %s, says why, and can try again', async (_what, fail, failure) => {
    // The table holds functions so that the rejected promise is created only when `op` is called,
    // where `loadingFun` catches it.
    const op = vi.fn().mockImplementationOnce(fail).mockResolvedValueOnce(answer(rows(3), 0))
    const failed = await loadingFun(op, 2, rows(1, 2))
    expect(failed).toEqual({ page: 2, dataList: rows(1, 2), status: loadingType.ERROR, failure })
    // ERROR does not stop loading, so passing the failed result back asks for page 2 again and
    // adds row 3 once.
    expect(await loadingFun(op, failed!.page, failed!.dataList, failed!.status)).toMatchObject({ dataList: rows(1, 2, 3), status: loadingType.FINISHED })
  })

  it.each([loadingType.FINISHED, loadingType.EMPTY])('asks nothing once the list is %s', async (status) => {
    const op = vi.fn()
    expect(await loadingFun(op, 3, rows(1), status)).toBeUndefined()
    expect(op).not.toHaveBeenCalled()
  })
})
