import type { Envelope, Paged } from '@velmora/contract'
import { failureOf, isOk, type RequestFailure } from './http'

/** Load status of a paged list. */
export const loadingType = {
  /** more rows may come */
  LOADING: 'loading',
  /** every row is loaded */
  FINISHED: 'finished',
  /** the list has no rows at all */
  EMPTY: 'empty',
  /** the last request failed; asking again may help */
  ERROR: 'error',
} as const
export type LoadStatus = (typeof loadingType)[keyof typeof loadingType]

export interface PageResult<T> {
  page: number
  dataList: T[]
  status: LoadStatus
  /** why the request failed, when `status` is `ERROR` */
  failure?: RequestFailure
}

/**
 * Loads the next page of a list. Resolves to the next page number, the rows so far followed by
 * the new ones, and the status; or to nothing when the list is already complete or empty.
 * A refused or failed request keeps the rows and page and reports `ERROR`.
 */
export async function loadingFun<T>(
  operation: (query: Record<string, unknown>) => Promise<Envelope<Paged<T>>>,
  page: number,
  dataList: T[] = [],
  status: LoadStatus = loadingType.LOADING,
  query: Record<string, unknown> = {},
): Promise<PageResult<T> | undefined> {
  if (status === loadingType.FINISHED || status === loadingType.EMPTY) return undefined
  let res: Envelope<Paged<T>>
  try {
    res = await operation({ page_no: page, ...query })
  } catch (err) {
    return { page, dataList, status: loadingType.ERROR, failure: failureOf(err) }
  }
  if (!isOk(res) || !res.data) return { page, dataList, status: loadingType.ERROR, failure: failureOf(res) }
  const all = [...dataList, ...res.data.lists]
  const more = res.data.more === 1
  const next: LoadStatus = all.length === 0 ? loadingType.EMPTY : more ? loadingType.LOADING : loadingType.FINISHED
  return { page: page + 1, dataList: all, status: next }
}
