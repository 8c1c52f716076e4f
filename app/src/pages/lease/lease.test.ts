/*
 * Drives the pledge goods page through mocked lease, price and search services and checks when
 * goods are requested, with which filters, and which market price is shown. The category answer
 * comes first and holds the goods request back; after that, reaching the bottom asks for further
 * pages until one says there are no more. Sorting starts again at page 1, and switching the layout
 * changes where the market price is taken from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, openPage } from '@/test-kit/page'
import { lease as leaseOps, recycle as recycleOps, search as searchOps, type LeaseGoodsRow } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import Lease from './lease.vue'

const lease = vi.hoisted(() => ({ getLeaseClassify: vi.fn(), getLeaseGoodsList: vi.fn() }))
vi.mock('@/services/lease', () => lease)
const recycle = vi.hoisted(() => ({ gethj999: vi.fn() }))
vi.mock('@/services/recycle', () => recycle)
const search = vi.hoisted(() => ({ getSearchpage: vi.fn(), clearSearch: vi.fn() }))
vi.mock('@/services/search', () => search)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

/**
 * `extra` is spread last, so a field given there overrides the default.
 */
const row = (id: number, extra: Partial<LeaseGoodsRow> = {}): LeaseGoodsRow => ({ id, name: `金条${id}`, image: '', tag: '', price: '5.98', is_unit: 1, max_lease_price: '29900.00', free_shipping_type: 1, ...extra })
/**
 * `count` stays 9 and `page_no` 1 whichever ids are passed, so it is `more` that tells a page with
 * more to come (1) from the last one (0).
 */
const page = (ids: number[], more: 0 | 1) => fakeAnswer(leaseOps.getLeaseGoodsList, { lists: ids.map((id) => row(id)), count: 9, page_no: 1, page_size: 15, more })
const price = fakeAnswer(recycleOps.gethj999, { buy_price: 612.5, open_price: 610, last_price: 609, high_price: 615, low_price: 605, hsgsu: 0 })
const categories = (list: { id: number; name: string; image: string }[]) => fakeAnswer(leaseOps.getLeaseClassify, list)

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  recycle.gethj999.mockResolvedValue(price)
  search.getSearchpage.mockResolvedValue(fakeAnswer(searchOps.getSearchpage, { hot_lists: [], history_lists: [] }))
})

describe('pledge goods list', () => {
  it('asks for goods only once the categories are in, and nothing at the bottom once finished', async () => {
    // Keeping the category answer open gives the test a moment in which an early goods request
    // would be seen.
    const cats = deferred<ReturnType<typeof categories>>()
    lease.getLeaseClassify.mockReturnValue(cats.promise)
    lease.getLeaseGoodsList.mockResolvedValueOnce(page([1, 2], 1)).mockResolvedValueOnce(page([3], 0))
    const p = await openPage(Lease)
    expect(lease.getLeaseGoodsList).not.toHaveBeenCalled()
    cats.resolve(categories([{ id: 4, name: '投资金条', image: '' }]))
    await flushPromises()
    p.fire('reachBottom')
    await flushPromises()
    // The second page came with `more` 0, so this event must add no call: the list below stops at
    // `page_no` 2.
    p.fire('reachBottom')
    await flushPromises()
    expect(lease.getLeaseGoodsList.mock.calls.map((c) => c[0])).toEqual([
      { keyword: '', price: '', sales_sum: '', page_no: 1 },
      { keyword: '', price: '', sales_sum: '', page_no: 2 },
    ])
    // The page puts 押 before the name, so 金条1 is shown as 押金条1, and the rows of page 2 follow
    // those of page 1.
    expect(p.wrapper.findAll('.lease-goods-name').map((n) => n.text())).toEqual(['押金条1', '押金条2', '押金条3'])
  })

  it('after a refused category answer waits for a refresh; a sort or a category then loads page 1', async () => {
    lease.getLeaseClassify.mockResolvedValue(fakeRefusal(leaseOps.getLeaseClassify, '系统繁忙'))
    lease.getLeaseGoodsList.mockResolvedValue(page([1], 0))
    const p = await openPage(Lease)
    // The refused categories leave the list closed to scrolling, so this event sends nothing. The
    // sort tap below does not depend on them and sends its own request.
    p.fire('reachBottom')
    await flushPromises()
    expect(lease.getLeaseGoodsList).not.toHaveBeenCalled()
    await p.wrapper.findAll('.sort-bar-item')[2].trigger('click')
    await flushPromises()
    expect(lease.getLeaseGoodsList).toHaveBeenCalledWith({ keyword: '', price: '', sales_sum: 'desc', page_no: 1 })
  })

  it('shows each row’s own market price in one column, the common one and free shipping in two; a refused price leaves it empty', async () => {
    lease.getLeaseClassify.mockResolvedValue(categories([]))
    lease.getLeaseGoodsList.mockResolvedValue(page([1], 0))
    // The refusal replaces the default price for one call, the one made as the page opens.
    recycle.gethj999.mockResolvedValueOnce(fakeRefusal(recycleOps.gethj999, '行情暂停'))
    const p = await openPage(Lease)
    const market = () => p.wrapper.get('.lease-goods-market').text()
    // In one column the figure is the row's `max_lease_price`, so the refused price does not
    // affect it. After the switch the shared price is needed, and the label stands without a
    // number.
    expect(market()).toBe('行情价格 29900.00')
    await p.wrapper.get('.lease-layout').trigger('click')
    expect(market()).toBe('行情价格')
    expect(p.wrapper.get('.lease-goods-tags').text()).toBe('包邮')
    await p.wrapper.get('.lease-goods').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/bundle/pages/lease_goods_details/lease_goods_details?id=1')
  })
})
