import { computed, ref, shallowRef, type Ref } from 'vue'
import type { Category, GoodsRow } from '@velmora/contract'
import { usePagedList } from '@/composables/paged-list'
import { NO_SORT, type SortState } from '@/components/sort-bar/sort-rule'
import { withQuery } from '@/platform/query'
import { getGoodsSearch } from '@/services/mall'

export type CategoryNode = Category | Category['sons'][number] | Category['sons'][number]['sons'][number]

/** The category preselected: the first whose `type` is 1, else the first of all; -1 for none. */
export function preselect(list: Pick<Category, 'type'>[]): number {
  if (!list.length) return -1
  const i = list.findIndex((c) => Number(c.type) === 1)
  return i >= 0 ? i : 0
}

/** The goods search of a category, as the grid links to it. */
export const searchLink = (c: Pick<CategoryNode, 'id' | 'name' | 'type'>) => withQuery('/pages/goods_search/goods_search', { id: c.id, name: c.name, type: c.type })

/**
 * The side-bar layout: the chosen first-level category's children and, when it lists goods rather
 * than a grid, its goods with the sort bar. A category with `type` 0 and children shows the grid.
 */
export function useCateFour(list: Ref<Category[]>, start: number) {
  const selectIndex = ref(Math.max(0, start))
  const sort = ref<SortState>({ ...NO_SORT })
  const chosen = computed(() => list.value[selectIndex.value])
  const cateTwoList = shallowRef(chosen.value?.sons ?? [])
  const showGrid = computed(() => !!chosen.value && Number(chosen.value.type) === 0 && cateTwoList.value.length > 0)
  const goods = usePagedList<GoodsRow, { category_id?: number; sort_by_price?: 'asc' | 'desc'; sort_by_sales?: 'asc' | 'desc' }>(getGoodsSearch, () => ({
    category_id: chosen.value?.id,
    sort_by_price: sort.value.price || undefined,
    sort_by_sales: sort.value.sales || undefined,
  }))

  function changeActive(index: number) {
    selectIndex.value = index
    cateTwoList.value = list.value[index]?.sons ?? []
    sort.value = { ...NO_SORT }
    if (!showGrid.value && chosen.value) void goods.reload()
  }

  const getGoodsSearchFun = () => void goods.loadMore()
  const onSort = () => void goods.reload()

  return { selectIndex, sort, chosen, cateTwoList, showGrid, goods, changeActive, getGoodsSearchFun, onSort }
}
