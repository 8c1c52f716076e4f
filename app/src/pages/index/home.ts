import { ref, shallowRef } from 'vue'
import type { Envelope, Quote } from '@velmora/contract'
import { getArticleList, gethjmj } from '@/services/content'
import { failureOf, isOk, type RequestFailure } from '@/services/http'
import { usePagedList } from '@/composables/paged-list'
import type { ChartOption } from '@/components/line-chart/types'
import { buildChartOption } from './chart-option'
import { takeEarlyQuotes } from './early-quotes'

/** The metal tabs, in the order of the server's quote records. */
export const METAL_TABS = ['黄金9999', '铂金9995', '钯金9999', '白银9999'] as const

/** The articles the home page lists: news (type 0) of category 3. */
export const NEWS_QUERY = { type: 0, id: 3 } as const

/** Routes the home page leads to. */
export const SELL_ROUTE = '/bundle/pages/recycle_form/recycle_form'
export const MALL_ROUTE = '/pages/sort/sort'
export const GUIDE_ROUTE = '/pages/news_details/news_details?id=2&type='
/** the full article list, for more than the first page */
export const NEWS_LIST_ROUTE = '/pages/news_list/news_list'
export const articleRoute = (id: number | string) => `/pages/news_details/news_details?id=${id}&type=`

/**
 * The home page's state and steps. The quotes are fetched once per load; only the first page of
 * articles is asked for.
 */
export function useHome() {
  /** the four quote records */
  const quotes = shallowRef<Quote[]>([])
  /** index of the selected metal */
  const metalIndex = ref(0)
  /** the selected record */
  const selectedQuote = shallowRef<Quote | null>(null)
  /** why the quotes could not be shown; the market section offers a retry */
  const quotesError = shallowRef<RequestFailure | null>(null)
  /** the chart settings of the selected record */
  const option = shallowRef<ChartOption | null>(null)
  /** the articles; only the first page is asked for */
  const news = usePagedList(getArticleList, () => NEWS_QUERY)

  /** Keeps the quotes and shows gold with the load gradient. No records: panel and chart stay empty. */
  function showQuotes(res: Envelope<Quote[]>) {
    quotesError.value = isOk(res) ? null : failureOf(res)
    if (!isOk(res) || !Array.isArray(res.data) || !res.data.length) return
    quotes.value = res.data
    metalIndex.value = 0
    selectedQuote.value = res.data[0]
    option.value = buildChartOption(res.data[0].kx, true)
  }

  /** Asks for the quotes (taking the answer the app asked for at start, when there is one). */
  async function loadQuotes() {
    const early = takeEarlyQuotes()
    // already in: shown in this very step, so the page's first paint has the price
    if (early && !(early instanceof Promise)) return showQuotes(early)
    let res: Envelope<Quote[]>
    try {
      res = (await early) ?? (await gethjmj())
    } catch (err) {
      quotesError.value = failureOf(err)
      return
    }
    showQuotes(res)
  }

  /** A metal tab was tapped. Before the quotes have arrived nothing changes. */
  function changeTab(index: number) {
    const record = quotes.value[index]
    if (!record || index === metalIndex.value) return
    metalIndex.value = index
    selectedQuote.value = record
    option.value = buildChartOption(record.kx, false)
  }

  /** The load step: quotes first, then the articles; neither waits for the other. */
  function load() {
    void loadQuotes()
    void news.loadMore()
  }

  return { quotes, metalIndex, selectedQuote, quotesError, option, news, loadQuotes, changeTab, load }
}
