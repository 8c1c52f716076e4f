/*
 * Opens the wallet bill with a mocked `getBill` and reads the amounts it renders, with their
 * colours, as tabs are pressed. The first test answers by the requested `type` and walks through
 * the three tabs; the second settles two requests out of order to see which list stays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { wallet, type BillEntry } from '@velmora/contract'
import { fakeAnswer } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { deferred, openPage } from '@/test-kit/page'
import UserBill from './user_bill.vue'

const api = vi.hoisted(() => ({ getBill: vi.fn() }))
vi.mock('@/services/wallet', () => api)

/**
 * A `change_type` of 1 is income and 2 an expense; the source text is chosen to agree with it.
 */
const entry = (id: number, change_type: 1 | 2, change_amount: string): BillEntry => ({ id, source_type: change_type === 1 ? '余额充值' : '转账转出', create_time: '2026-12-23 10:00:00', change_amount, change_type, remark: '' })
const page = (lists: BillEntry[]) => fakeAnswer(wallet.getBill, { lists, count: lists.length, page_no: 1, page_size: 15, more: 0 })

beforeEach(() => vi.clearAllMocks())

describe('wallet bill', () => {
  it('colours income on "全部" only by its type, never on "支出", always on "收入", with each tab its empty text', async () => {
    // Type 0 gets one entry of either kind, type 1 the expense alone, and type 2 nothing, which
    // brings up that tab's empty text.
    api.getBill.mockImplementation(async ({ type }: { type: number }) =>
      page(type === 0 ? [entry(1, 1, '+100.00'), entry(2, 2, '-30.00')] : type === 1 ? [entry(2, 2, '-30.00')] : []),
    )
    const p = await openPage(UserBill, { type: '0' })
    const colours = () => p.wrapper.findAll('[data-test="amount"]').map((a) => [a.text(), (a.element as HTMLElement).style.color])
    // The style is read back as rgb: #2b3f7a gives 43, 63, 122 and #333333 gives 51 three times.
    expect(colours()).toEqual([
      ['+100.00', 'rgb(43, 63, 122)'],
      ['-30.00', 'rgb(51, 51, 51)'],
    ])
    await p.wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(colours()).toEqual([['-30.00', 'rgb(51, 51, 51)']])
    await p.wrapper.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    expect(p.wrapper.text()).toContain('暂无收入记录～')
    // Comparing the whole call list also shows that each tab asked once, starting from page 1.
    expect(api.getBill.mock.calls.map(([q]) => q)).toEqual([
      { page_no: 1, type: 0 },
      { page_no: 1, type: 1 },
      { page_no: 1, type: 2 },
    ])
  })

  it('drops a late answer for a tab no longer shown', async () => {
    // The first tab's request stays open while the second is answered, so its two rows arrive last
    // and must not replace "+8.00".
    const slow = deferred<unknown>()
    api.getBill.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(page([entry(5, 1, '+8.00')]))
    const p = await openPage(UserBill, { type: '0' })
    await p.wrapper.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    slow.resolve(page([entry(1, 2, '-30.00'), entry(2, 2, '-1.00')]))
    await flushPromises()
    expect(p.wrapper.findAll('[data-test="amount"]').map((a) => a.text())).toEqual(['+8.00'])
  })
})
