import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Envelope, Paged } from '@velmora/contract'
import type { RequestFailure } from '@/services/http'
import { loadingFun, loadingType, type LoadStatus } from '@/services/paging'

/**
 * Where a paged list stands. `idle`: more pages may come and none is on its way; `loading`: a
 * page is on its way; `done`: every row is in; `empty`: the list has no rows at all; `error`:
 * the last page failed (the rows before it stay) and `retry` asks for it again.
 */
export type ListState = 'idle' | 'loading' | 'done' | 'empty' | 'error'

/** The loading footer's status for each state: the footer shows "加载中" while more may come. */
const FOOTER: Record<ListState, LoadStatus> = {
  idle: loadingType.LOADING,
  loading: loadingType.LOADING,
  done: loadingType.FINISHED,
  empty: loadingType.EMPTY,
  error: loadingType.ERROR,
}

export interface PagedList<T> {
  /** the rows so far, in the order of the pages */
  rows: ShallowRef<T[]>
  state: Readonly<Ref<ListState>>
  /** the page the next request asks for, from 1 */
  page: Readonly<Ref<number>>
  /** why the last page failed, while `state` is `error` */
  error: Readonly<ShallowRef<RequestFailure | null>>
  /** `state` as the loading footer's `status` (`<LoadingFooter :status="list.footer.value" @refresh="list.retry" />`) */
  footer: ComputedRef<LoadStatus>
  /** Asks for the next page when the state is `idle` (the reach-bottom step); otherwise does nothing. */
  loadMore(): Promise<void>
  /** Asks again for the page that failed (the footer's retry); otherwise does nothing. */
  retry(): Promise<void>
  /**
   * Drops the rows and asks for page 1 (a tab change, a page shown again, a pull-down). An answer
   * of a request started before is dropped when it arrives.
   */
  reload(): Promise<void>
}

/**
 * A list loaded page by page. `fetch` is a paged service operation; `query` gives the rest of its
 * query (a tab's type, a category) and is read at every request, so a `reload` after a tab change
 * asks for the new tab. A reach-bottom while a page is on its way asks nothing more.
 *
 *   const list = usePagedList(getOrderList, () => ({ type: 'all' }))
 *   onShow(() => void list.reload())
 *   onReachBottom(() => void list.loadMore())
 */
export function usePagedList<T, Q extends object = Record<string, never>>(
  fetch: (query: Q & { page_no: number }) => Promise<Envelope<Paged<T>>>,
  query: () => Q = () => ({}) as Q,
): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const state = ref<ListState>('idle')
  const page = ref(1)
  const error = shallowRef<RequestFailure | null>(null)
  /** bumped by every reload; answers of an older generation are dropped */
  let generation = 0

  async function ask() {
    const mine = generation
    state.value = 'loading'
    error.value = null
    const next = await loadingFun<T>((q) => fetch(q as Q & { page_no: number }), page.value, rows.value, loadingType.LOADING, {
      ...query(),
    } as Record<string, unknown>)
    if (mine !== generation || !next) return
    if (next.status === loadingType.ERROR) {
      error.value = next.failure ?? null
      state.value = 'error'
      return
    }
    page.value = next.page
    rows.value = next.dataList
    state.value = next.status === loadingType.EMPTY ? 'empty' : next.status === loadingType.FINISHED ? 'done' : 'idle'
  }

  return {
    rows,
    state: readonly(state),
    page: readonly(page),
    error,
    footer: computed(() => FOOTER[state.value]),
    loadMore: () => (state.value === 'idle' ? ask() : Promise.resolve()),
    retry: () => (state.value === 'error' ? ask() : Promise.resolve()),
    reload() {
      generation++
      page.value = 1
      rows.value = []
      return ask()
    },
  }
}

/**
 * A long list's rows in groups of `size`, for a list that puts each group in a box of its own
 * with `content-visibility: auto`: a group off screen costs no layout, paint or hit test, and the
 * browser watches a few boxes rather than every row.
 */
export function inGroups<T>(rows: readonly T[], size = 20): T[][] {
  return Array.from({ length: Math.ceil(rows.length / size) }, (_, i) => rows.slice(i * size, (i + 1) * size))
}
