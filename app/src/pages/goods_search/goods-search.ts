import { computed, ref } from 'vue'
import type { GoodsRow, GoodsSearchQuery } from '@velmora/contract'
import { inGroups, usePagedList } from '@/composables/paged-list'
import { NO_SORT, type SortState } from '@/components/sort-bar/sort-rule'
import { queryId, type PageQuery } from '@/platform/query'
import { getGoodsSearch } from '@/services/mall'

/** The request of a list: the category (from the grid) or the keyword, and the sorts set. */
export function searchQuery(categoryId: number | null, keyword: string, sort: SortState): Omit<GoodsSearchQuery, 'page_no'> {
  return {
    ...(categoryId ? { category_id: categoryId } : { keyword: keyword.trim() || undefined }),
    sort_by_price: sort.price || undefined,
    sort_by_sales: sort.sales || undefined,
  }
}

/** The goods search: a category's goods from the grid, or words typed or chosen, with the sort bar. */
export function useGoodsSearch() {
  const keyword = ref('')
  const open = ref(false)
  const sort = ref<SortState>({ ...NO_SORT })
  const categoryId = ref<number | null>(null)
  const searched = ref(false)
  const list = usePagedList<GoodsRow, Omit<GoodsSearchQuery, 'page_no'>>(getGoodsSearch, () => searchQuery(categoryId.value, keyword.value, sort.value))
  const groups = computed(() => inGroups(list.rows.value))

  function load(q: PageQuery) {
    const id = queryId(q.id)
    if (id !== null) {
      categoryId.value = id
      keyword.value = q.name ?? ''
      searched.value = true
      void list.reload()
    } else open.value = true
  }

  /** words chosen or typed: the category handed over no longer counts */
  function onSearch(word: string) {
    categoryId.value = null
    keyword.value = word
    searched.value = true
    void list.reload()
  }

  const onSort = () => void list.reload()

  return { keyword, open, sort, categoryId, searched, list, groups, load, onSearch, onSort }
}
