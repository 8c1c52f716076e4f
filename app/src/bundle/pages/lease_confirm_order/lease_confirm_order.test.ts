import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '@/test-kit/page'
import { lease as leaseOps, pay as payOps, type AddressRecord, type ConfirmGoodsRow, type PrepayData } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import LeaseConfirmOrder from './lease_confirm_order.vue'

const lease = vi.hoisted(() => ({ leaseBuy: vi.fn(), getLeaseProtocol: vi.fn() }))
vi.mock('@/services/lease', () => lease)
const pay = vi.hoisted(() => ({ payment: vi.fn(), hasPayPassword: vi.fn(), setPassword: vi.fn(), prepay: vi.fn(), payStatus: vi.fn(), sandboxConfirm: vi.fn() }))
vi.mock('@/services/pay', () => pay)
const feedback = vi.hoisted(() => ({ toasts: [] as string[], answer: true }))
vi.mock('@/platform/feedback', () => ({
  toast: (t: string) => feedback.toasts.push(t),
  modal: vi.fn(async () => ({ confirm: feedback.answer, cancel: !feedback.answer })),
  TOAST_MS: 1500,
}))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const bridge = vi.hoisted(() => ({ wxpay: vi.fn() }))
vi.mock('@/composables/wxpay', () => bridge)

const WAYS = [
  { id: 1, pay_way: 1, name: '微信支付', extra: '', icon: '' },
  { id: 2, pay_way: 3, name: '余额支付', extra: '', icon: '' },
]
const address: AddressRecord = { id: 5, contact: '陈晓梅', telephone: '13912345678', province: '上海市', city: '上海市', district: '静安区', province_id: 310000, city_id: 310100, district_id: 310106, address: '南京西路1266号', is_default: 1 }
const bridgeData: PrepayData = { provider: 'sandbox', payment_id: 3, amount: '3229.40', subject: '足金999.9投资金条 50克' }
const row: ConfirmGoodsRow = { id: 1, item_id: 2, goods_num: 1, periods_id: 3, image: '', goods_name: '足金999.9投资金条 50克', spec_value: '20克', spec_value_str: '20克', periods: 3, periods_attribute: 'is_month', issue_rent: '179.40', total_rent: '538.20', deposit: '3000.00', insurance: '50.00', first_pay_amount: '3229.40', is_comment: 0 }
const payload = { goods: [{ lease_goods_id: 1, item_id: 2, goods_num: 1, periods_id: 3 }], insurance: '50.00' }

beforeEach(() => {
  vi.clearAllMocks()
  feedback.toasts.length = 0
  feedback.answer = true
  document.body.innerHTML = ''
  pay.payment.mockResolvedValue(fakeAnswer(payOps.payment, WAYS))
  lease.getLeaseProtocol.mockResolvedValue(fakeAnswer(leaseOps.getLeaseProtocol, '<p>协议</p>'))
  lease.leaseBuy.mockImplementation(async (input: { action: string }) => (input.action === 'info' ? fakeAnswer(leaseOps.leaseBuy, { address, goods_lists: [row], first_pay_amount: '3229.40' }) : fakeAnswer(leaseOps.leaseBuy, { order_id: 41, from: 'lease_order' })))
  pay.hasPayPassword.mockResolvedValue(fakeAnswer(payOps.hasPayPassword, null))
})

async function openConfirm(data = encodeURIComponent(JSON.stringify(payload))) {
  const page = await openPage(LeaseConfirmOrder, { data })
  const w = page.wrapper
  const submits = () => lease.leaseBuy.mock.calls.filter(([i]) => i.action === 'submit')
  const tick = async () => {
    await w.get('.van-checkbox').trigger('click')
  }
  const submit = async () => {
    await w.get('.confirm-submit').trigger('click')
    await flushPromises()
  }
  return { ...page, w, submits, tick, submit }
}

describe('pledge order confirmation', () => {
  it('shows the priced choice with its daily interest', async () => {
    const { w } = await openConfirm()
    expect(w.get('[data-test="goods"]').text()).toContain('20克，3个月')
    // 179.40 a month: 5.98 a day
    expect(w.get('[data-test="goods"]').text()).toContain('5.98/天（x3期）')
    expect(w.get('[data-test="first-pay"]').text()).toBe('¥3229.40')
    expect(lease.leaseBuy.mock.calls).toEqual([[{ ...payload, address_id: '', action: 'info', type: 'buy_now' }]])
  })

  it.each([
    ['the agreement unticked', async (c: Awaited<ReturnType<typeof openConfirm>>) => c.submit(), '请先阅读并同意协议'],
    ['the reminder cancelled', async (c: Awaited<ReturnType<typeof openConfirm>>) => ((feedback.answer = false), await c.tick(), await c.submit()), undefined],
    ['no pay ways', async (c: Awaited<ReturnType<typeof openConfirm>>) => (await c.tick(), await c.submit()), '请联系管理员配置支付方式'],
    ['the balance without a pay password', async (c: Awaited<ReturnType<typeof openConfirm>>) => {
      pay.hasPayPassword.mockResolvedValue(fakeRefusal(payOps.hasPayPassword, '未设置'))
      await c.w.findAll('.confirm-way')[1].trigger('click')
      await c.tick()
      await c.submit()
    }, undefined],
  ])('sends nothing with %s', async (name, act, message) => {
    if (name === 'no pay ways') pay.payment.mockResolvedValue(fakeAnswer(payOps.payment, []))
    const c = await openConfirm()
    await act(c)
    expect(c.submits()).toEqual([])
    expect(feedback.toasts.at(-1)).toBe(message)
  })

  it('tapping the agreement link opens it and leaves the box as it was', async () => {
    const { w } = await openConfirm()
    await w.get('.confirm-protocol').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('质押用户协议')
    expect(w.get('.van-checkbox').attributes('aria-checked')).toBe('false')
  })

  it.each([
    ['paid in WeChat', fakeAnswer(payOps.prepay, bridgeData), 'success', ['redirectTo', '/bundle/pages/lease_pay_result/lease_pay_result?id=41']],
    ['cancelled in WeChat', fakeAnswer(payOps.prepay, bridgeData), 'cancel', ['redirectTo', '/bundle/pages/lease_order_detail/lease_order_detail?id=41']],
    ['paid at submission', fakeRefusal(payOps.prepay, '订单已支付', 10001), null, ['redirectTo', '/bundle/pages/lease_pay_result/lease_pay_result?id=41']],
    ['Alipay data', fakeRefusal(payOps.prepay, '', 20001), null, null],
  ] as const)('%s: goes where it should', async (_name, answer, bridged, route) => {
    pay.prepay.mockResolvedValue(answer)
    bridge.wxpay.mockResolvedValue(bridged)
    const c = await openConfirm()
    await c.tick()
    await c.submit()
    expect(c.submits()).toHaveLength(1)
    expect(pay.prepay).toHaveBeenCalledWith({ from: 'lease_order', order_id: 41 })
    const moves = [...nav.redirectTo.mock.calls.map((x) => ['redirectTo', x[0]]), ...nav.navigateTo.mock.calls.map((x) => ['navigateTo', x[0]])]
    expect(moves).toEqual(route ? [route] : [])
  })

  it('a failed prepay says so; a refused submit shows its message', async () => {
    pay.prepay.mockRejectedValueOnce(new Error('offline'))
    const c = await openConfirm()
    await c.tick()
    await c.submit()
    expect(feedback.toasts.at(-1)).toBe('支付失败，请重试')
    lease.leaseBuy.mockResolvedValueOnce(fakeRefusal(leaseOps.leaseBuy, '库存不足'))
    await c.submit()
    expect(feedback.toasts.at(-1)).toBe('库存不足')
  })

  it.each([['not JSON', '%7Bgoods'], ['no goods', encodeURIComponent('{"goods":[]}')], ['absent', '']])('a payload %s: a toast, and back', async (_name, data) => {
    vi.useFakeTimers()
    await openConfirm(data)
    expect(feedback.toasts).toEqual(['订单信息有误，请重新选择'])
    vi.advanceTimersByTime(500)
    expect(nav.navigateBack).toHaveBeenCalled()
    expect(lease.leaseBuy).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})
