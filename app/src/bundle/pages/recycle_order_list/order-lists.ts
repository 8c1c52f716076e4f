import type { Envelope, OrderListType, Paged, RecycleOrderRow } from '@velmora/contract'
import { usePagedList } from '@/composables/paged-list'

/** The tabs of the order list, in order, with the list each one asks for. */
export const ORDER_TABS: readonly { name: string; type: OrderListType }[] = [
  { name: '全部', type: 'all' },
  { name: '进行中', type: 'onl' },
  { name: '已完成', type: 'end' },
]

type Fetch = (query: { type: OrderListType; page_no: number }) => Promise<Envelope<Paged<RecycleOrderRow>>>

/**
 * One paged list per tab. `reloadAll` starts every list again from its first page at once
 * (answers of the lists before are dropped); `loadMore(i)` asks for the next page of one.
 */
export function useOrderLists(fetch: Fetch) {
  const lists = ORDER_TABS.map((tab) => usePagedList(fetch, () => ({ type: tab.type })))
  return {
    lists,
    loadMore: (index: number) => lists[index]?.loadMore(),
    reloadAll: () => Promise.all(lists.map((list) => list.reload())),
  }
}
