/*
 * Mounts the order confirmation page against mocked mall and pay services and drives it with taps,
 * page hooks and fake time. Each test sets the answers it needs, calls openConfirm to get past the
 * first pricing, then checks requests, toasts or navigation. The mocks are shared by the whole
 * suite, so beforeEach clears their calls and puts the default answers back. Timers are faked, so
 * delayed work moves only when a test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mall as ops, pay as payOps, type MallOrderDetail, type PricingAnswer } from '@velmora/contract'
import { fakeAnswer, fakeCoded, fakeRefusal } from '@/test-kit/answers'
import { events } from '@/platform/events'
import { deferred, openPage } from '@/test-kit/page'
import ConfirmOrder from './confirm_order.vue'

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories hand out must come from
 * vi.hoisted; a plain const would not be initialised yet when the page's imports run them.
 */
const mall = vi.hoisted(() => ({ orderInfo: vi.fn(), orderSubmit: vi.fn(), getOrderDetail: vi.fn() }))
vi.mock('@/services/mall', () => mall)
const pay = vi.hoisted(() => ({ getPayway: vi.fn(), prepay: vi.fn(), hasPayPassword: vi.fn(), setPassword: vi.fn(), payStatus: vi.fn(), sandboxConfirm: vi.fn() }))
vi.mock('@/services/pay', () => pay)
/**
 * The mocked toast closes over this one array, so it is emptied through its length; a fresh array
 * would no longer receive the toasts.
 */
const toasts = vi.hoisted(() => [] as string[])
const dialog = vi.hoisted(() => ({ modal: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t), modal: dialog.modal, TOAST_MS: 1500 }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn(), currentPage: vi.fn(() => ({ route: 'pages/confirm_order/confirm_order' })) }))
vi.mock('@/platform/navigation', () => nav)

const WAYS = [{ id: 1, pay_way: 1, name: '微信支付', extra: '', icon: '' }, { id: 2, pay_way: 3, name: '余额支付', extra: '', icon: '' }]

function pricing(over: Partial<PricingAnswer> = {}): PricingAnswer {
  return {
    address: { id: 3, contact: '王金明', telephone: '13912345678', province: '北京市', city: '北京市', district: '朝阳区', province_id: 110000, city_id: 110100, district_id: 110105, address: '建国门外大街1号', is_default: 1 },
    goods_lists: [{ goods_id: 1, item_id: 11, image: '', goods_name: '足金手镯', spec_value_str: '约20克', zhouqi: 0, goods_price: '100.00', original_price: '100.00', is_show_member: 0, goods_num: 1, myxgds: 0, ygds: 0 }],
    total_goods_price: '100.00',
    discount_amount: '10.00',
    shipping_price: '15.00',
    insurance_price: '0.00',
    order_amount: '105.00',
    team_need: 0,
    coupon_id: 9,
    coupons: [{ id: 9, name: '无门槛10元券', money: '10.00', condition: '0.00', end_time: '2027-02-01', usable: 1, reason: '', discount: '10.00' }],
    ...over,
  }
}

/** the placed order as its detail answers, paid or not */
const order = (pay_status: 0 | 1): MallOrderDetail => ({
  id: 7,
  order_sn: '20270104100000123456',
  order_status: pay_status,
  pay_status,
  pay_way: 6,
  pay_time: '',
  create_time: '2027-01-04 10:00:00',
  pay_deadline: 0,
  goods_price: '100.00',
  discount_amount: '10.00',
  shipping_price: '15.00',
  insurance_price: '0.00',
  order_amount: '105.00',
  consignee: '王金明',
  mobile: '13912345678',
  delivery_address: '北京市 北京市 朝阳区 建国门外大街1号',
  remark: '',
  team_need: 0,
  order_goods: [],
})
/**
 * A null insurance survives JSON as null, so the page can tell it from '0'.
 */
const dataOf = (insurance: string | null) => encodeURIComponent(JSON.stringify({ goods: [{ item_id: 11, goods_num: 1, zhouqi: null }], type: 'buy_now', insurance }))

beforeEach(() => {
  // Clears recorded calls but not implementations, which is why the defaults a test may override
  // are set again below.
  vi.clearAllMocks()
  vi.useFakeTimers()
  toasts.length = 0
  document.body.innerHTML = ''
  pay.getPayway.mockResolvedValue(fakeAnswer(payOps.getPayway, WAYS))
  mall.orderInfo.mockResolvedValue(fakeAnswer(ops.orderBuy, pricing()))
  dialog.modal.mockResolvedValue({ confirm: true, cancel: false })
})

/** opens the confirmation and lets its first pricing come in */
async function openConfirm(insurance: string | null = '29.00') {
  const page = await openPage(ConfirmOrder, { data: dataOf(insurance) })
  // Gives the page's timers 100 ms of faked time, then lets the mocked answers settle, so a test
  // starts from a priced or a refused page.
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  const submit = () => page.wrapper.get('[data-test=submit]').trigger('click')
  return { ...page, w: page.wrapper, submit }
}

describe('the order confirmation', () => {
  it('prices again for an address chosen in the list, keeping the coupon the first pricing chose', async () => {
    const { fire } = await openConfirm()
    expect(mall.orderInfo).toHaveBeenCalledTimes(1)
    expect(mall.orderInfo.mock.calls[0][0]).toMatchObject({ type: 'buy_now', safe_package: '29.00', address_id: undefined, coupon_id: undefined, pay_way: 1 })
    events.emit('selectaddress', { id: 8, address: {} })
    fire('show')
    await vi.advanceTimersByTimeAsync(100)
    // Nobody picked coupon 9 by hand: it is the coupon_id in the first pricing's answer, sent back
    // together with the new address 8.
    expect(mall.orderInfo.mock.calls[1][0]).toMatchObject({ address_id: 8, coupon_id: 9 })
  })

  it.each<[string | null, string | null]>([
    [null, null],
    ['0', '¥0.00'],
    ['29.00', '¥29.00'],
  ])('with the insurance %s shows %s', async (insurance, line) => {
    // null and '0' both give an amount of 0.00, so the answer alone cannot decide whether the line
    // shows; the insurance handed to the page must.
    mall.orderInfo.mockResolvedValue(fakeAnswer(ops.orderBuy, pricing({ insurance_price: insurance === null ? '0.00' : Number(insurance).toFixed(2) })))
    const { w } = await openConfirm(insurance)
    const found = w.find('[data-test=insurance]')
    if (line === null) expect(found.exists()).toBe(false)
    else expect(found.text()).toBe(`保险套餐${line}`)
  })

  it('refuses to submit without server pay ways, and sends nothing', async () => {
    pay.getPayway.mockResolvedValue(fakeAnswer(payOps.getPayway, []))
    const { submit, w } = await openConfirm()
    // Two ways are still drawn when the server names none, so the refusal cannot rest on the list
    // being empty.
    expect(w.findAll('[role=radio]').map((r) => r.text())).toEqual(['支付宝APP', '微信APP'])
    await submit()
    await flushPromises()
    expect(toasts).toEqual(['请联系管理员配置支付方式'])
    expect(mall.orderSubmit).not.toHaveBeenCalled()
  })

  it('stops at a monthly limit reached in any row, before the dialog', async () => {
    const rows = pricing().goods_lists
    // The first row keeps myxgds 0 and only the second has myxgds 2 with ygds 2, so a check of the
    // first row alone would let the order through.
    mall.orderInfo.mockResolvedValue(fakeAnswer(ops.orderBuy, pricing({ goods_lists: [rows[0], { ...rows[0], goods_id: 2, myxgds: 2, ygds: 2 }] })))
    const { submit } = await openConfirm()
    await submit()
    await flushPromises()
    expect(toasts).toEqual(['每人每月限购2单'])
    expect(dialog.modal).not.toHaveBeenCalled()
  })

  it('goes to the pay result on 10001, and a second tap meanwhile sends nothing', async () => {
    // Holding the answer back keeps the first submit in flight while the second tap arrives.
    const answer = deferred<unknown>()
    mall.orderSubmit.mockReturnValue(answer.promise)
    // A refusal that carries the PAID code still means the order is paid, so the page is expected
    // to open the result.
    pay.prepay.mockResolvedValue(fakeRefusal(payOps.prepay, '订单已支付', payOps.PrepayCode.PAID))
    const { submit } = await openConfirm()
    await submit()
    await flushPromises()
    await submit()
    await flushPromises()
    expect(mall.orderSubmit).toHaveBeenCalledTimes(1)
    expect(mall.orderSubmit.mock.calls[0][0]).toMatchObject({ pay_way: 1, remark: '', coupon_id: 9, safe_package: '29.00' })
    answer.resolve(fakeAnswer(ops.orderBuy, { order_id: 5, type: 'mall_order' }))
    await flushPromises()
    expect(pay.prepay).toHaveBeenCalledWith({ from: 'mall_order', order_id: 5 })
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/pay_result/pay_result?id=5')
  })

  it('once it placed an order, pays that order again rather than placing another', async () => {
    mall.orderSubmit.mockResolvedValue(fakeAnswer(ops.orderBuy, { order_id: 6, type: 'mall_order' }))
    // Without the PAID code order 6 stays unpaid, and the next tap has to go straight to prepay.
    pay.prepay.mockResolvedValue(fakeRefusal(payOps.prepay, '支付通道繁忙'))
    const { submit } = await openConfirm()
    await submit()
    await flushPromises()
    await submit()
    await flushPromises()
    expect(mall.orderSubmit).toHaveBeenCalledTimes(1)
    expect(pay.prepay).toHaveBeenCalledTimes(2)
    expect(toasts).toEqual(['支付通道繁忙', '支付通道繁忙'])
  })

  it('polls a payment page and opens the result on top of a page that took the place of the confirmation', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    mall.orderSubmit.mockResolvedValue(fakeAnswer(ops.orderBuy, { order_id: 7, type: 'mall_order' }))
    pay.prepay.mockResolvedValue(fakeCoded(payOps.prepay, 6, { payurl: 'https://pay.example/cashier?o=7' }))
    // The first look finds the order unpaid and later ones find it paid, so polling should need
    // exactly two.
    mall.getOrderDetail.mockResolvedValueOnce(fakeAnswer(ops.getOrderDetail, order(0))).mockResolvedValue(fakeAnswer(ops.getOrderDetail, order(1)))
    const { submit } = await openConfirm()
    await submit()
    await flushPromises()
    expect(open).toHaveBeenCalledWith('https://pay.example/cashier?o=7', '_blank', 'noopener')
    // Holds for one call only: the page in front is now the user page, and a redirect would
    // replace that page instead of the confirmation.
    nav.currentPage.mockReturnValueOnce({ route: 'pages/user/user' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(mall.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/pay_result/pay_result?id=7')
    expect(nav.redirectTo).not.toHaveBeenCalled()
    // Five more seconds without another call show that polling ended with the paid answer.
    await vi.advanceTimersByTimeAsync(5000)
    expect(mall.getOrderDetail).toHaveBeenCalledTimes(2)
  })

  it('tells a refused first pricing and offers to try again', async () => {
    // The answers are used in order: the refusal for the opening, the priced one for the retry
    // button.
    mall.orderInfo.mockResolvedValueOnce(fakeRefusal(ops.orderBuy, '足金手镯已售罄')).mockResolvedValueOnce(fakeAnswer(ops.orderBuy, pricing()))
    const { w } = await openConfirm()
    expect(toasts).toEqual(['足金手镯已售罄'])
    await w.get('.page-state button').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=coupon-line]').text()).toContain('-¥10.00')
  })
})
