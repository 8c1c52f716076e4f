/*
 * Runs the order list page against a small in-memory server that pages the orders of each tab,
 * then checks the row panel on its own. Each show reloads every tab from page 1, while reaching
 * the bottom loads the next page of the shown tab only. Tests change the server's orders between
 * shows and read back the requests made and the order ids rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeAnswer } from '@/test-kit/answers'
import { flushPromises, mount } from '@vue/test-utils'
import { recycle, type OrderListType, type RecycleOrderRow } from '@velmora/contract'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/test-kit/page'
import { useUserStore } from '@/store/user'
import RecycleOrderListPanel from '@/components/recycle-order-list-panel/recycle-order-list-panel.vue'
import RecycleOrderList from './recycle_order_list.vue'

const api = vi.hoisted(() => ({ getOrderList: vi.fn() }))
vi.mock('@/services/recycle', () => api)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const login = vi.hoisted(() => ({ toLogin: vi.fn() }))
vi.mock('@/composables/login', () => login)

/**
 * The index is the order_status, so TEXT[4] is the text of a cancelled order.
 */
const TEXT = ['下单成功，等待寄出', '已寄出，等待质检', '已质检，等待确认', '已完成', '已取消订单']
/**
 * The id is also written into order_sn, as in R1, which is how a rendered row is recognised later.
 * The cast lets tests pass a plain number as the status.
 */
const row = (id: number, order_status: number, test_status = 0): RecycleOrderRow =>
  ({
    id,
    order_sn: `R${id}`,
    order_status,
    order_status_desc: TEXT[order_status],
    test_status,
    rent_status: 0,
    goods_image: '',
    goods_name: '黄金',
    item: '10克',
    gsu: '10',
    buy_price: '400.00',
    total_amount: '4000.00',
    order_amount: '0.00',
    create_time: 0,
    create_time_desc: '2026-12-23 10:00:00',
  }) as RecycleOrderRow

/** the server's orders by tab; each answer is one page of `size` rows */
let orders: Record<OrderListType, RecycleOrderRow[]>
/**
 * With 2 rows a page, a tab of three orders needs two pages.
 */
const size = 2
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // Logged in before the page opens, because a logged-out customer triggers no request at all.
  useUserStore().LOGIN({ token: 't0ken' })
  orders = { all: [row(1, 0), row(2, 1), row(3, 3)], onl: [row(1, 0), row(2, 1), row(4, 2)], end: [row(3, 3)] }
  // orders is read at call time, so a test can replace it and the next reload sees the change. For
  // three orders, page 1 has 1 × 2 < 3 and reports more = 1; page 2 has 2 × 2 ≥ 3, holds one row
  // and reports 0.
  api.getOrderList.mockImplementation(async ({ type, page_no }: { type: OrderListType; page_no: number }) => {
    const lists = orders[type].slice((page_no - 1) * size, page_no * size)
    return fakeAnswer(recycle.getOrderList, { lists, count: orders[type].length, page_no, page_size: size, more: page_no * size < orders[type].length ? 1 : 0 })
  })
})

async function openList() {
  const page = mountPage(RecycleOrderList)
  page.open()
  await flushPromises()
  const w = page.wrapper
  const showTab = async (i: number) => {
    await w.findAll('.van-tab')[i].trigger('click')
    await flushPromises()
  }
  // Takes the number after R from each row's text, giving ids in the order shown.
  const ids = (i: number) => w.findAll(`[data-test="tab-${i}"] [data-test="order"]`).map((o) => o.text().match(/R(\d+)/)![1]).map(Number)
  // Shortens each request to type and page, such as 'onl:2'.
  const calls = () => api.getOrderList.mock.calls.map(([q]) => `${q.type}:${q.page_no}`)
  return { ...page, w, showTab, ids, calls }
}

describe('recycle order list', () => {
  it('starts every tab afresh from page 1 each time it is shown', async () => {
    const l = await openList()
    expect(l.calls()).toEqual(['all:1', 'onl:1', 'end:1'])
    expect(l.w.get('[data-test="tab-0"] [data-test="status"]').text()).toBe('下单成功，等待寄出')

    // the first order was cancelled in its detail
    l.fire('hide')
    // Order 1 now has status 4 and has moved from the running tab to the finished one, so a stale
    // list in any tab would show.
    orders = { all: [row(1, 4), row(2, 1), row(3, 3)], onl: [row(2, 1), row(4, 2)], end: [row(1, 4), row(3, 3)] }
    api.getOrderList.mockClear()
    l.fire('show')
    await flushPromises()
    expect(l.calls()).toEqual(['all:1', 'onl:1', 'end:1'])
    expect(l.w.get('[data-test="tab-0"] [data-test="status"]').text()).toBe('已取消订单')
    await l.showTab(1)
    expect(l.ids(1)).toEqual([2, 4])
    await l.showTab(2)
    expect(l.ids(2)).toEqual([1, 3])
  })

  it('loads more of the shown tab only when the bottom is reached', async () => {
    const l = await openList()
    await l.showTab(1)
    expect(l.ids(1)).toEqual([1, 2])
    api.getOrderList.mockClear()
    l.fire('reachBottom')
    await flushPromises()
    expect(l.calls()).toEqual(['onl:2'])
    expect(l.ids(1)).toEqual([1, 2, 4])
    await l.showTab(0)
    // The first tab still has its two rows: its page 2 was not fetched along with the other tab's.
    expect(l.ids(0)).toEqual([1, 2])
  })

  it('keeps the rows of a tab after a failed page, and its footer asks for that page again', async () => {
    const l = await openList()
    await l.showTab(1)
    // Only the next request fails; the one after it reaches the paging server again.
    api.getOrderList.mockRejectedValueOnce(new Error('offline'))
    l.fire('reachBottom')
    await flushPromises()
    expect(l.w.get('[data-test="tab-1"] .loading-footer').attributes('data-status')).toBe('error')
    expect(l.ids(1)).toEqual([1, 2])
    await l.w.get('[data-test="tab-1"] .loading-footer [role="button"]').trigger('click')
    await flushPromises()
    // Order 4 arrives once and nothing is skipped, so the failed page did not advance the page
    // number.
    expect(l.ids(1)).toEqual([1, 2, 4])
  })

  it('asks a logged-out customer to log in and asks the server nothing', async () => {
    useUserStore().LOGOUT()
    const l = await openList()
    // Scrolling must not start a request either while logged out.
    l.fire('reachBottom')
    await flushPromises()
    expect(api.getOrderList).not.toHaveBeenCalled()
    await l.w.get('.page-state button').trigger('click')
    expect(login.toLogin).toHaveBeenCalledTimes(1)
  })

  it('opens the detail of a tapped order', async () => {
    const l = await openList()
    await l.w.findAll('[data-test="tab-0"] [data-test="order"]')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/bundle/pages/recycle_order_detail/recycle_order_detail?id=2')
  })
})

describe('order row panel', () => {
  // Status 2 is the one split by inspection: with 2 the row still carries TEXT[2], yet the panel
  // must read 已拒绝.
  it.each([
    [0, 0, '下单成功，等待寄出', 'var(--van-primary-color)'],
    [1, 0, '已寄出，等待质检', 'rgb(102, 102, 102)'],
    [2, 1, '已质检，等待确认', 'var(--van-primary-color)'],
    [2, 2, '已拒绝', 'var(--van-primary-color)'],
    [3, 1, '已完成', 'rgb(102, 102, 102)'],
    [4, 0, '已取消订单', 'rgb(102, 102, 102)'],
  ])('status %i (inspection %i) reads "%s" in %s', (status, test, label, colour) => {
    const w = mount(RecycleOrderListPanel, { props: { data: row(1, status, test) } })
    const el = w.get('[data-test="status"]')
    expect(el.text()).toBe(label)
    // An inline style gives a plain colour back as rgb(), while a var() stays as written.
    expect((el.element as HTMLElement).style.color).toBe(colour)
  })
})
