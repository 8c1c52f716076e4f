/*
 * Takes the recharge page through the payment flow with the wallet, pay and user services and the
 * WeChat bridge mocked. A tile or a typed amount creates an order, the order is prepaid, and the
 * bridge's outcome decides between the success popup and a toast. The default answers are set
 * before each test, leaving a test to choose the outcome and the grants.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '@/test-kit/page'
import UserPayment from './user_payment.vue'

const api = vi.hoisted(() => ({ getRechargeTemplate: vi.fn(), recharge: vi.fn(), getRechargeResult: vi.fn() }))
vi.mock('@/services/wallet', () => api)
const pay = vi.hoisted(() => ({ prepay: vi.fn(), payStatus: vi.fn(), sandboxConfirm: vi.fn(), hasPayPassword: vi.fn() }))
vi.mock('@/services/pay', () => pay)
const user = vi.hoisted(() => ({ getUser: vi.fn() }))
vi.mock('@/services/user', () => user)
const bridge = vi.hoisted(() => ({ wxpay: vi.fn() }))
vi.mock('@/composables/wxpay', () => bridge)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))

/**
 * Code 1 is the success code, so this wraps any data as an accepted answer.
 */
const ok = (data: unknown = null) => ({ code: 1, msg: '', data })

beforeEach(() => {
  vi.clearAllMocks()
  toasts.length = 0
  // The popup is looked up in the document and not in the wrapper, so one left by an earlier test
  // would be found by the next.
  document.body.innerHTML = ''
  api.getRechargeTemplate.mockResolvedValue(
    ok({ lists: [{ id: 2, money: '100.00', tips: '送10积分', is_recommend: true }], placeholder: '最低充值1元', min_money: '1.00', wechat: 'velmora_kf', open: true }),
  )
  // This order id and `from` are what the prepay request must carry on.
  api.recharge.mockResolvedValue(ok({ order_id: 31, from: 'recharge' }))
  pay.prepay.mockResolvedValue(ok({ provider: 'sandbox', payment_id: 8, amount: '100.00', subject: '余额充值' }))
  user.getUser.mockResolvedValue(ok({ user_money: '0.00' }))
})

describe('recharge', () => {
  it('pays a tile through the bridge and words a growth-only grant with "积分" and no figure', async () => {
    bridge.wxpay.mockResolvedValue('success')
    api.getRechargeResult.mockResolvedValue(ok({ id: 31, give_integral: '', give_growth: '20' }))
    const p = await openPage(UserPayment)
    expect(p.wrapper.text()).toContain('充值请联系客服微信：velmora_kf')
    expect(p.wrapper.get('input').attributes('placeholder')).toBe('最低充值1元')
    await p.wrapper.get('[data-test="tile"]').trigger('click')
    // Checked before the promises are flushed, while the payment is still under way; after the
    // flush the loading must be gone.
    expect(p.wrapper.find('[data-test="loading"]').exists()).toBe(true)
    await flushPromises()
    expect(api.recharge.mock.calls[0][0]).toMatchObject({ id: 2 })
    expect(pay.prepay).toHaveBeenCalledWith({ from: 'recharge', order_id: 31 })
    expect(p.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    // An empty `give_integral` counts as not granted and '20' as granted, so the line shows, with
    // no figure before "积分".
    expect(document.querySelector('[data-test="grant"]')!.textContent!.trim()).toBe('恭喜您获得积分+20成长值')
  })

  it('checks a typed amount, and says so when the cashier was left unpaid', async () => {
    bridge.wxpay.mockResolvedValue('cancel')
    const p = await openPage(UserPayment)
    const press = () => p.wrapper.get('.recharge-btn').trigger('click')
    await press()
    expect(toasts).toEqual(['请输入充值金额'])
    // 0.5 is under the minimum of '1.00', which the toast shortens to "1".
    await p.wrapper.get('input').setValue('0.5')
    await press()
    expect(toasts.at(-1)).toBe('最低充值1元')
    // The third decimal is cut, not rounded: 100.456 becomes 100.45 and not 100.46.
    await p.wrapper.get('input').setValue('100.456')
    expect((p.wrapper.get('input').element as HTMLInputElement).value).toBe('100.45')
    await press()
    await flushPromises()
    // A partial match, because the request also carries a `request_id`.
    expect(api.recharge.mock.calls[0][0]).toMatchObject({ money: '100.45' })
    expect(toasts.at(-1)).toBe('支付未完成')
    expect(document.querySelector('[data-test="recharge-popup"]')).toBeNull()
  })
})
