/*
 * Checks the payment helpers that work without a mounted screen: the poll for a paid order, the
 * opening of external payment pages, the table of what follows an outcome, and the request keys.
 * The poll runs on fake timers, so its timing is exact and takes no real time. Opening and
 * navigation go through stubs, and the tests compare the addresses these received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alipayAppUrl, followOutcome, openPayUrl, outcomeOf, PAYING_SCREENS, payWayName, requestKeys, startPayPoll } from './payment'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))

describe('the mall payment poll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks at most 12 times, once a second, and then never again', async () => {
    const isPaid = vi.fn().mockResolvedValue(false)
    const onPaid = vi.fn()
    startPayPoll(isPaid, onPaid)
    // One millisecond short of the first interval: the poll waits a full second before its first
    // question instead of asking at the start.
    await vi.advanceTimersByTimeAsync(999)
    expect(isPaid).toHaveBeenCalledTimes(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(isPaid).toHaveBeenCalledTimes(1)
    // Thirty more seconds would leave room for 30 more questions, so a total of 12 shows the limit
    // at work.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(isPaid).toHaveBeenCalledTimes(12)
    expect(onPaid).not.toHaveBeenCalled()
  })

  it('stops at the first paid answer and reports it once', async () => {
    const isPaid = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(false).mockResolvedValue(true)
    const onPaid = vi.fn()
    startPayPoll(isPaid, onPaid)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(isPaid).toHaveBeenCalledTimes(3)
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  it('does nothing more once its page closed, not even for an answer already on its way', async () => {
    let answer!: (paid: boolean) => void
    // Leaves the question open until `answer` is called, so the poll can be stopped while it is on
    // its way.
    const isPaid = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    const onPaid = vi.fn()
    const poll = startPayPoll(isPaid, onPaid)
    await vi.advanceTimersByTimeAsync(1000)
    poll.stop()
    answer(true)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(isPaid).toHaveBeenCalledTimes(1)
    expect(onPaid).not.toHaveBeenCalled()
  })
})

describe('payment pages of codes 6 to 9', () => {
  const open = vi.fn()
  beforeEach(() => {
    vi.stubGlobal('open', open)
    open.mockClear()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('opens only http(s) addresses, and builds the Alipay entry around one', () => {
    expect(openPayUrl(6, 'https://pay.example.com/order/88')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://pay.example.com/order/88', '_blank', 'noopener')
    // Script, app and data schemes, an address without a scheme, and a value that is not a string
    // are refused under each of the four codes; `open` keeps its single call from above.
    for (const bad of ['javascript:alert(1)', 'alipays://platformapi/startapp', '//evil.example', 'data:text/html,x', 42]) {
      for (const code of [6, 7, 8, 9]) expect(openPayUrl(code, bad)).toBe(false)
    }
    expect(open).toHaveBeenCalledTimes(1)
    // The whole address is percent-encoded, so its own `?` and `&` stay inside the `url` parameter
    // instead of adding parameters to the outer address.
    expect(alipayAppUrl('https://pay.example.com/a?b=1&c=2')).toBe(
      'alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fpay.example.com%2Fa%3Fb%3D1%26c%3D2',
    )
  })
})

describe('paying screens', () => {
  it.each([
    [1, '微信支付'],
    [2, '支付宝支付'],
    [3, '余额支付'],
    [4, ''],
    ['x', ''],
  ])('pay way %s reads "%s"', (way, name) => expect(payWayName(way)).toBe(name))

  it('follow their row of the table', () => {
    const nav = { open: vi.fn(), replace: vi.fn() }
    const s = PAYING_SCREENS
    followOutcome(outcomeOf(s.lease_confirm_order, 'settled'), 7, nav)
    followOutcome(outcomeOf(s.lease_confirm_order, 'notPaid'), 7, nav)
    followOutcome(outcomeOf(s.confirm_order, 'notPaid'), 8, nav)
    followOutcome(outcomeOf(s.lease_order_lists, 'success'), 9, nav)
    // Three of the four outcomes replace the current page, in call order, and the order list's
    // address carries no id, so 8 does not appear. The fourth, paying from the lease order list,
    // goes through `open` instead.
    expect(nav.replace.mock.calls.map(([u]) => u)).toEqual([
      '/bundle/pages/lease_pay_result/lease_pay_result?id=7',
      '/bundle/pages/lease_order_detail/lease_order_detail?id=7',
      '/pages/user_order/user_order',
    ])
    expect(nav.open).toHaveBeenCalledWith('/bundle/pages/lease_pay_result/lease_pay_result?id=9')
    // This group has no `beforeEach` to empty the shared array, so it is cleared here, before the
    // outcomes that only toast.
    toasts.length = 0
    followOutcome(outcomeOf(s.lease_bill, 'settled'), 1, nav)
    followOutcome(outcomeOf(s.user_payment, 'notPaid'), 1, nav)
    expect(toasts).toEqual(['还款成功', '支付未完成'])
    expect(followOutcome(outcomeOf(s.user_payment, 'success'), 1, nav)).toBe(false)
  })
})

describe('request keys', () => {
  it('keep one key while the content is the same, and take a new one for other content or after success', () => {
    const keys = requestKeys()
    const first = keys.keyFor({ transferTo: '10086', money: '30' })
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // A new object with equal fields gets the same key: the content is compared, not the object,
    // so a repeated tap repeats its key.
    expect(keys.keyFor({ transferTo: '10086', money: '30' })).toBe(first)
    const other = keys.keyFor({ transferTo: '10086', money: '31' })
    expect(other).not.toBe(first)
    keys.done()
    // The content has not changed since `other` was made, so the new key can only come from `done`
    // forgetting the old one.
    expect(keys.keyFor({ transferTo: '10086', money: '31' })).not.toBe(other)
  })
})
