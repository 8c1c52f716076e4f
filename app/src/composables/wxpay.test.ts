/*
 * Exercises the branch of `wxpay` taken when the data carries a `payurl`: the address check, the
 * new tab and the status polling. Fake timers drive the polling, and the stubbed `open` and
 * `toast` record what the customer would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wxpay, type PaySettlement } from './wxpay'

/**
 * `vi.mock` is lifted above the imports, so the array its factory uses must be hoisted too.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))

const PAGE = 'https://pay.wechat-h5.example/h5pay?prepay_id=wx2316504228749e0a&package=2150917749'

describe('the payment page outside WeChat', () => {
  const open = vi.fn()
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('open', open)
    open.mockReset().mockReturnValue({ opener: {} })
    toasts.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  const settlement = (isPaid: () => Promise<boolean>): PaySettlement => ({ confirmSandbox: vi.fn(), isPaid: vi.fn(isPaid) })
  const data = (payurl: string) => ({ provider: 'wechat', payment_id: 41, amount: '88.80', subject: '余额充值', payurl })

  it('opens only an https page, in a tab of its own that cannot reach back', async () => {
    const settle = settlement(async () => false)
    // The empty string also counts as a `payurl`, since only undefined skips this branch, and is
    // then refused.
    for (const bad of ['http://pay.wechat-h5.example/h5pay?prepay_id=1', 'javascript:alert(1)', 'weixin://wap/pay?prepay_id=1', '']) {
      expect(await wxpay(data(bad), settle), bad).toBe('fail')
    }
    expect(open).not.toHaveBeenCalled()
    expect(settle.isPaid).not.toHaveBeenCalled()

    const tab = { opener: {} as unknown }
    open.mockReturnValue(tab)
    const result = wxpay(data(PAGE), settle)
    await vi.advanceTimersByTimeAsync(0)
    expect(open).toHaveBeenCalledWith(PAGE, '_blank')
    expect(tab.opener).toBeNull()
    expect(toasts).toEqual(['请在新打开的页面完成支付'])
    // The first ask comes at 0 s and the 90th at 89 × 2 = 178 s, so three minutes cover them all.
    await vi.advanceTimersByTimeAsync(180_000)
    expect(await result).toBe('fail')
    expect(settle.isPaid).toHaveBeenCalledTimes(90)
  })

  it('is paid once the server says so, asked again as soon as the customer comes back', async () => {
    let paidAtServer = false
    const settle = settlement(async () => paidAtServer)
    const result = wxpay(data(PAGE), settle)
    // Asks fall at 0, 2 and 4 seconds, hence three.
    await vi.advanceTimersByTimeAsync(4000)
    expect(settle.isPaid).toHaveBeenCalledTimes(3)
    paidAtServer = true
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(0)
    expect(await result).toBe('success')
    expect(settle.isPaid).toHaveBeenCalledTimes(4)
    // Settling clears the timer and the visibility listener, so the count stays at four.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(settle.isPaid).toHaveBeenCalledTimes(4)
  })
})
