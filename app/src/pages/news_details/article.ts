import { ref, shallowRef } from 'vue'
import type { ArticleDetail } from '@velmora/contract'
import { getArticleDetail } from '@/services/news'
import { isOk } from '@/services/http'

/** The article page's state: the article, its body, and whether it is still on its way. */
export function useArticle() {
  const articleDetail = shallowRef<Pick<ArticleDetail, 'title' | 'create_time' | 'visit'> | null>(null)
  const article_content = ref('')
  const showLoading = ref(true)
  /** why there is no article to show; empty while there is one or it is loading */
  const failure = ref('')
  /** true when asking again may help (no answer came) */
  const canRetry = ref(false)

  async function getArticleDetailFun(idText: string | undefined) {
    const id = Number(idText)
    showLoading.value = true
    failure.value = ''
    canRetry.value = false
    if (!Number.isSafeInteger(id) || id < 1) {
      failure.value = '文章不存在'
      showLoading.value = false
      return
    }
    try {
      const res = await getArticleDetail(id)
      if (isOk(res) && res.data) {
        articleDetail.value = res.data
        article_content.value = res.data.content ?? ''
      } else failure.value = res.msg || '文章不存在'
    } catch {
      failure.value = '网络不给力，请稍后重试'
      canRetry.value = true
    } finally {
      showLoading.value = false
    }
  }

  return { articleDetail, article_content, showLoading, failure, canRetry, getArticleDetailFun }
}
