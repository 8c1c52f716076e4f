/*
 * Runs the market tab on a fake clock with a mocked quote service, covering the panels, the two
 * timers, failed and late answers, the share card and the agreement popup. Time moves only when a
 * test advances it, so each count of requests follows from the one sent on opening plus one per
 * ten seconds passed. Tests that touch the user store do so through the same pinia the page is
 * mounted with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { news as newsOps, type AnswerOf, type HjRow } from '@velmora/contract'
import { mountPage } from '@/test-kit/page'
import { cache } from '@/platform/cache'
import { HAS_READ_PRIVACY } from '@/lib/cache-keys'
import { useUserStore } from '@/store/user'
import Recycle from './recycle.vue'

const news = vi.hoisted(() => ({ getHjList: vi.fn() }))
vi.mock('@/services/news', () => news)
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }))

/**
 * Prices are strings, as in the quotes themselves, so a test can tell '5.80' from '5.8'.
 */
const row = (varietynm: string, buy_price: string, sell_price = '612.40', unit = '元/克'): HjRow => ({
  code: varietynm,
  varietynm,
  unit,
  buy_price,
  sell_price,
  high_price: '620.00',
  low_price: '600.10',
})
const ok = (data: AnswerOf<typeof newsOps.getHjList>) => fakeAnswer(newsOps.getHjList, data, '成功')

function openMarket() {
  const pinia = createPinia()
  // Makes this pinia the active one, so useUserStore() called from a test body returns the store
  // the page uses.
  setActivePinia(pinia)
  const page = mountPage(Recycle, { route: { path: '/pages/recycle/recycle', tab: true, customNav: true }, mount: { global: { plugins: [pinia] } } })
  const w = page.wrapper
  const panels = () => w.findAll('.market-panel')
  // One inner list per panel, empty panels included; each text is the name followed by its unit,
  // such as "黄金9999元/克".
  const names = () => panels().map((p) => p.findAll('.market-row-name').map((n) => n.text()))
  return { ...page, w, panels, names }
}

beforeEach(() => {
  // Midnight on 1 January in local time (month 0 is January), so the clock text is just the
  // seconds advanced so far.
  vi.useFakeTimers({ now: new Date(2027, 0, 1, 0, 0, 0) })
  news.getHjList.mockReset()
  localStorage.clear()
})
// Intervals still set on the fake clock have nothing left to advance them once real timers are
// back.
afterEach(() => vi.useRealTimers())

describe('market tab', () => {
  it('shows every group in its own panel, prices exactly as sent, an empty group as its heading only', async () => {
    // Group 1 is empty on purpose, and '580' has no decimals: the page must neither drop the panel
    // nor reformat the price.
    news.getHjList.mockResolvedValue(ok([[row('黄金9999', '5.80', '580')], [], [row('伦敦金', '2721.53', '2722.00', '美元/盎司'), row('美元人民币', '7.1820', '7.1832', '')]]))
    const { open, w, panels, names } = openMarket()
    open()
    await flushPromises()
    // Only the file name is compared, since the path before it depends on the configured base URL.
    expect(panels().map((p) => p.get('img').attributes('src')!.split('/').pop())).toEqual(['ssshhq.png', 'syshhq.png', 'gjshhq.png'])
    // each row in its own unit; a rate has none
    expect(names()).toEqual([['黄金9999元/克'], [], ['伦敦金美元/盎司', '美元人民币']])
    expect(panels()[1].findAll('.market-row')).toHaveLength(0)
    const first = panels()[0]
    expect(first.findAll('.market-price').map((p) => p.text())).toEqual(['5.80', '580', '620.00', '600.10'])
    expect(first.findAll('.market-row-labels span').map((l) => l.text())).toEqual(['近期回购价', '近期销售价', '最高价', '最低价'])
    expect(w.text()).toContain('专业黄金回收')
  })

  it('ticks the clock every second and refreshes every ten, also while another page is on top', async () => {
    news.getHjList.mockResolvedValue(ok([[row('黄金9999', '612.40')], [], []]))
    const { open, fire, w, names } = openMarket()
    open()
    await flushPromises()
    // The clock's interval does not fire at once, so the text stays empty for the first second,
    // while the quotes are already asked for on opening.
    expect(w.get('.market-clock').text()).toBe('')
    expect(news.getHjList).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(w.get('.market-clock').text()).toBe('2027-1-1 0:0:1')

    fire('hide')
    news.getHjList.mockResolvedValue(ok([[row('白银9999', '7.86')], [], []]))
    // With the earlier second this makes 31 s: quote ticks at 10, 20 and 30 s add three requests
    // to the first, giving 4, and the clock reads 0:0:31. Hiding the page must stop neither timer.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(news.getHjList).toHaveBeenCalledTimes(4)
    expect(w.get('.market-clock').text()).toBe('2027-1-1 0:0:31')
    fire('show')
    await flushPromises()
    expect(names()[0]).toEqual(['白银9999元/克'])
  })

  it('keeps the panels and says so when a fetch fails or is refused, and tries again on the next tick or a tap', async () => {
    news.getHjList.mockResolvedValueOnce(ok([[row('黄金9999', '612.40')], [], []]))
    const { open, names, w } = openMarket()
    open()
    await flushPromises()

    news.getHjList.mockRejectedValueOnce(new Error('offline'))
    await vi.advanceTimersByTimeAsync(10_000)
    // A rejected request only sets the error; the last good quotes stay in the panels.
    expect(names()).toEqual([['黄金9999元/克'], [], []])
    expect(w.get('.retry-line').text()).toBe('行情加载失败（网络异常，请稍后再试），点击重试')

    news.getHjList.mockResolvedValueOnce(ok([[row('黄金9999', '613.00'), row('铂金9995', '238.60')], [], []]))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(news.getHjList).toHaveBeenCalledTimes(3)
    expect(names()).toEqual([['黄金9999元/克', '铂金9995元/克'], [], []])
    // A good answer clears the error, which takes the retry line away.
    expect(w.find('.retry-line').exists()).toBe(false)

    // A refusal is an answer without success rather than a rejection, but it must end the same
    // way: panels kept, retry line shown.
    news.getHjList.mockResolvedValueOnce(fakeRefusal(newsOps.getHjList, '系统繁忙'))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(names()).toEqual([['黄金9999元/克', '铂金9995元/克'], [], []])
    news.getHjList.mockResolvedValueOnce(ok([[row('黄金9999', '614.00')], [], []]))
    await w.get('.retry-line').trigger('click')
    await flushPromises()
    // One request on opening, three from the ticks and one from the tap, which does not wait for
    // the next tick.
    expect(news.getHjList).toHaveBeenCalledTimes(5)
    expect(names()).toEqual([['黄金9999元/克'], [], []])
  })

  it('never lets an older answer overwrite a newer one', async () => {
    let answerFirst!: (v: unknown) => void
    // The opening request stays unanswered while the tick at 10 s sends a second one, which is
    // answered straight away.
    news.getHjList.mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
    news.getHjList.mockResolvedValueOnce(ok([[row('新', '2.00')], [], []]))
    const { open, names } = openMarket()
    open()
    await vi.advanceTimersByTimeAsync(10_000)
    // This answer carries sequence number 1 while number 2 is already shown, so loadQuotes drops
    // it.
    answerFirst(ok([[row('旧', '1.00')], [], []]))
    await flushPromises()
    expect(names()[0]).toEqual(['新元/克'])
  })

  it('shares the home page with the cached share settings and the sharer\'s invite code', () => {
    news.getHjList.mockResolvedValue(ok([[], [], []]))
    cache.set('shareInfo', { mnp_share_title: '实时金价', mnp_share_bg: 'https://cdn.example/s.png' })
    const { fire } = openMarket()
    // The invite code is set after mounting, so the card has to read it when the share event
    // fires.
    useUserStore().setUserInfo({ distribution_code: 'AB12CD34' })
    expect(fire('shareAppMessage')).toEqual([{ title: '实时金价', imageUrl: 'https://cdn.example/s.png', path: 'pages/index/index?invite_code=AB12CD34' }])
  })

  // The popup shows only with the switch on and no acceptance cached.
  it.each([
    ['off, nothing cached', 0, undefined, false],
    ['off, not yet accepted', 0, false, false],
    ['off, accepted', 0, true, false],
    ['on, nothing cached', 1, undefined, true],
    ['on, accepted', 1, true, false],
  ])('agreement popup with the switch %s', async (_case, app_agreement, cached, shown) => {
    news.getHjList.mockResolvedValue(ok([[], [], []]))
    // For undefined the key is left unset, which is a different case from a stored false.
    if (cached !== undefined) cache.set(HAS_READ_PRIVACY, cached)
    const pinia = createPinia()
    setActivePinia(pinia)
    useUserStore().setConfig({ app_agreement })
    const page = mountPage(Recycle, { mount: { global: { plugins: [pinia] } } })
    page.open()
    await flushPromises()
    expect(page.wrapper.find('.privacy-title').exists()).toBe(shown)
    if (shown) expect(page.wrapper.get('.privacy-title').text()).toBe('服务协议和隐私政策')
  })
})
