import { reactive } from 'vue'
import type { Envelope, OrderListType, Paged, RecycleOrderRow } from '@velmora/contract'
import { loadingFun, loadingType, type LoadStatus } from '@/services/paging'

/** The tabs of the order list, in order, with the list each one asks for. */
export const ORDER_TABS: readonly { name: string; type: OrderListType }[] = [
  { name: '全部', type: 'all' },
  { name: '进行中', type: 'onl' },
  { name: '已完成', type: 'end' },
]

export interface TabList {
  page: number
  list: RecycleOrderRow[]
  status: LoadStatus
}

type Fetch = (query: { type: OrderListType; page_no?: number }) => Promise<Envelope<Paged<RecycleOrderRow>>>

const fresh = (): TabList => ({ page: 1, list: [], status: loadingType.LOADING })

/**
 * One paged list per tab. `reloadAll` empties every list and asks for the first page of all of
 * them at once; `loadMore` asks for the next page of one. Answers that arrive after a reload
 * started belong to the old lists and are dropped.
 */
export function useOrderLists(fetch: Fetch) {
  const tabs = reactive(ORDER_TABS.map(fresh))
  const busy = ORDER_TABS.map(() => false)
  let generation = 0

  async function loadMore(index: number) {
    const tab = tabs[index]
    if (!tab || busy[index]) return
    busy[index] = true
    const started = generation
    try {
      const next = await loadingFun(
        (q) => fetch(q as { type: OrderListType; page_no?: number }),
        tab.page,
        tab.list,
        tab.status,
        { type: ORDER_TABS[index].type },
      )
      if (started !== generation || !next) return
      tab.page = next.page
      tab.list = next.dataList
      tab.status = next.status
    } finally {
      if (started === generation) busy[index] = false
    }
  }

  function reloadAll() {
    generation++
    tabs.forEach((tab, i) => {
      Object.assign(tab, fresh())
      busy[i] = false
    })
    return Promise.all(tabs.map((_, i) => loadMore(i)))
  }

  return { tabs, loadMore, reloadAll }
}
