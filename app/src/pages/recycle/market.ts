import { computed, ref, shallowRef } from 'vue'
import type { HjRow, ShareInfo } from '@velmora/contract'
import type { ShareRecord } from '@/platform/lifecycle'
import { failureOf, isOk, type RequestFailure } from '@/services/http'
import { getHjList } from '@/services/news'

/** The clock's period. */
export const CLOCK_PERIOD_MS = 1000
/** The quotes' refresh period. */
export const QUOTE_PERIOD_MS = 10000

const asset = (p: string) => `${import.meta.env.BASE_URL}${p}`

/** The headings the three pictures carry, for those who do not see them. */
export const PANEL_TITLES = ['实时回购行情', '国内市场行情', '国际市场行情'] as const

/** The three panels in order: the heading picture of quote group 0, 1 and 2. */
export const PANEL_HEADINGS = [
  asset('static/images/ssshhq.png'),
  asset('static/images/syshhq.png'),
  asset('static/images/gjshhq.png'),
] as const

/** The clock text: local year-month-day hour:minute:second, month from 1, nothing padded. */
export function formatClock(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

/**
 * The rows of one quote group in whatever the server sent: a list or a record indexed "0".."2"
 * holding lists. Anything else reads as no rows; rows that are not records are skipped.
 */
export function quoteGroup(answerData: unknown, index: number): HjRow[] {
  if (!answerData || typeof answerData !== 'object') return []
  const group = (answerData as Record<string, unknown>)[index]
  if (!Array.isArray(group)) return []
  return group.filter((r): r is HjRow => !!r && typeof r === 'object')
}

/** The market tab's share card: the cached share settings and the sharer's invite code. */
export function shareCard(info: Partial<ShareInfo> | null | undefined, inviteCode: string): ShareRecord {
  return {
    title: info?.mnp_share_title ?? '',
    imageUrl: info?.mnp_share_bg ?? '',
    path: `pages/index/index?invite_code=${inviteCode}`,
  }
}

/**
 * The market tab's live data: the clock text and the quote groups. Both timers run for the
 * app's life (the tab page is never closed); `stop` exists for the component's teardown.
 */
export function useMarket(fetchQuotes: typeof getHjList = getHjList) {
  /** the last answer's `data`, as received */
  const answerData = shallowRef<unknown>([])
  const clockText = ref('')
  const groups = computed(() => PANEL_HEADINGS.map((_, i) => quoteGroup(answerData.value, i)))
  const timers: ReturnType<typeof setInterval>[] = []

  /** why the newest answer could not be shown; the panels keep the prices before it */
  const error = shallowRef<RequestFailure | null>(null)
  /** requests sent and the newest whose answer is shown: an older answer never overwrites it */
  let sent = 0
  let shown = 0

  function tickClock() {
    clockText.value = formatClock(new Date())
  }

  /** Asks for the quotes; a failure keeps the panels, lands in `error`, and the next tick asks again. */
  async function loadQuotes() {
    const seq = ++sent
    let res: Awaited<ReturnType<typeof fetchQuotes>> | undefined
    let failure: unknown
    try {
      res = await fetchQuotes()
    } catch (err) {
      failure = err
    }
    if (seq < shown) return
    shown = seq
    if (res && isOk(res)) {
      answerData.value = res.data
      error.value = null
    } else error.value = failureOf(res ?? failure)
  }

  return {
    answerData,
    clockText,
    groups,
    error,
    loadQuotes,
    startClock() {
      timers.push(setInterval(tickClock, CLOCK_PERIOD_MS))
    },
    startQuoteTimer() {
      timers.push(setInterval(loadQuotes, QUOTE_PERIOD_MS))
    },
    stop() {
      timers.splice(0).forEach(clearInterval)
    },
  }
}
