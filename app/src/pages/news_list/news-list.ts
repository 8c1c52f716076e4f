import { ref, shallowRef } from 'vue'
import type { ArticleCategory, ArticleListQuery, ArticleRow } from '@velmora/contract'
import { getArticleList } from '@/services/content'
import { getArticleCategory } from '@/services/news'
import { loadingFun, loadingType, type LoadStatus } from '@/services/paging'
import { navigateTo } from '@/platform/navigation'

/** The banner's ad position: one for a list opened with a `type`, another for the plain list. */
export const bannerPid = (type: string) => (type ? 10 : 7)

export const articleRoute = (id: number, type = '') => `/pages/news_details/news_details?id=${id}&type=${encodeURIComponent(type)}`

/**
 * The article list: category tabs ("全部" first, index 0) and the paged rows of the chosen one.
 * Changing the tab starts the list again; an answer for a tab that is no longer chosen is dropped,
 * and the bottom reached while a page is on its way asks nothing more.
 */
export function useNewsList() {
  const type = ref('')
  const categoryList = shallowRef<ArticleCategory[]>([])
  const active = ref(0)
  const newsList = shallowRef<ArticleRow[]>([])
  const status = ref<LoadStatus>(loadingType.LOADING)
  let page = 1
  /** bumped by every tab change; answers of an older generation are dropped */
  let generation = 0
  let loadingGeneration = -1

  const categoryId = () => (active.value > 0 ? (categoryList.value[active.value - 1]?.id ?? 0) : 0)

  async function getCategories() {
    try {
      const res = await getArticleCategory()
      if (res.code === 1 && Array.isArray(res.data)) categoryList.value = res.data
    } catch {
      // no tabs: the list shows every category
    }
  }

  async function getNewsList() {
    const gen = generation
    if (loadingGeneration === gen) return
    loadingGeneration = gen
    const query: ArticleListQuery = { type: 0, id: categoryId() }
    const r = await loadingFun((q) => getArticleList(q as ArticleListQuery), page, newsList.value, status.value, query as Record<string, unknown>)
    if (gen !== generation) return
    loadingGeneration = -1
    if (!r) return
    page = r.page
    newsList.value = r.dataList
    status.value = r.status
  }

  function changeActive(index: number) {
    active.value = index
    generation++
    loadingGeneration = -1
    page = 1
    newsList.value = []
    status.value = loadingType.LOADING
    return getNewsList()
  }

  const goPage = (id: number) => navigateTo(articleRoute(id, type.value))

  return { type, categoryList, active, newsList, status, getCategories, getNewsList, changeActive, goPage }
}
