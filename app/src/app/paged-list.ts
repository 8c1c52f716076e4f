import { reactive } from 'vue'
import type { Envelope, Paged } from '@velmora/contract'
import { loadingFun, loadingType, type LoadStatus } from '@/services/paging'

export interface PagedListState<T> {
  page: number
  lists: T[]
  loadingStatus: LoadStatus
}

/**
 * One paged list whose filter can change (a tab bar over one list). `reset` starts again from
 * page 1 with the new filter; an answer to a request made before the last reset is dropped, so
 * a slow answer for a tab no longer shown never lands in the list.
 */
export function usePagedList<T, Q extends Record<string, unknown>>(
  fetch: (query: Q & { page_no?: number }) => Promise<Envelope<Paged<T>>>,
  query: () => Q,
) {
  const state = reactive({ page: 1, lists: [], loadingStatus: loadingType.LOADING }) as PagedListState<T>
  let generation = 0
  let busy = false

  async function loadMore() {
    if (busy) return
    busy = true
    const started = generation
    try {
      const next = await loadingFun((q) => fetch(q as Q & { page_no?: number }), state.page, state.lists, state.loadingStatus, query())
      if (started !== generation || !next) return
      state.page = next.page
      state.lists = next.dataList
      state.loadingStatus = next.status
    } finally {
      if (started === generation) busy = false
    }
  }

  function reset() {
    generation++
    busy = false
    state.page = 1
    state.lists = []
    state.loadingStatus = loadingType.LOADING
    return loadMore()
  }

  return { state, loadMore, reset }
}
