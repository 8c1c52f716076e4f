import { computed, ref } from 'vue'
import type { ArticleCategory, ArticleListQuery } from '@velmora/contract'
import { getArticleList } from '@/services/content'
import { getArticleCategory } from '@/services/news'
import { usePagedList } from '@/composables/paged-list'
import { useRequest } from '@/composables/request'
import { navigateTo } from '@/platform/navigation'

/** The banner's ad position: one for a list opened with a `type`, another for the plain list. */
export const bannerPid = (type: string) => (type ? 10 : 7)

export const articleRoute = (id: number, type = '') => `/pages/news_details/news_details?id=${id}&type=${encodeURIComponent(type)}`

/**
 * The article list: category tabs ("全部" first, index 0) and the paged rows of the chosen one.
 * Changing the tab starts the list again; an answer for a tab that is no longer chosen is dropped.
 */
export function useNewsList() {
  const type = ref('')
  const categories = useRequest(getArticleCategory)
  const categoryList = computed<ArticleCategory[]>(() => (Array.isArray(categories.data.value) ? categories.data.value : []))
  const active = ref(0)

  const categoryId = () => (active.value > 0 ? (categoryList.value[active.value - 1]?.id ?? 0) : 0)
  const articles = usePagedList(getArticleList, (): ArticleListQuery => ({ type: 0, id: categoryId() }))

  // without the tabs (a failed answer) the list still shows every category under "全部"
  const getCategories = () => categories.run()

  function changeActive(index: number) {
    active.value = index
    return articles.reload()
  }

  const goPage = (id: number) => navigateTo(articleRoute(id, type.value))

  return { type, categoryList, active, articles, getCategories, changeActive, goPage }
}
