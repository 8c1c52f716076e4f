/*
 * Mounts a small paying screen with the real password prompts and drives it through DOM events,
 * while the pay service, the toast and the payment bridge are mocked. A click on the pay button
 * leads to the password check, then the prompt, the screen's `submit` with the typed password, and
 * prepay with the reference `submit` answered. Prepay's answer decides which callback runs, and
 * the callbacks write to `outcomes` and `failed`, which the tests compare. Helpers look elements
 * up in the whole document, so the body is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { pay as payOps, wallet, type PaymentReference } from '@velmora/contract'
import { usePayFlow } from '@/composables/payment'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import PayPasswordPrompt from '@/components/pay-password-prompt/pay-password-prompt.vue'
import PayPasswordSetPrompt from '@/components/pay-password-prompt/pay-password-set-prompt.vue'

/**
 * `vi.mock` is moved above the imports, so the objects its factories use must come from
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ hasPayPassword: vi.fn(), setPassword: vi.fn(), prepay: vi.fn(), payStatus: vi.fn(), sandboxConfirm: vi.fn() }))
vi.mock('@/services/pay', () => api)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))
const bridge = vi.hoisted(() => ({ wxpay: vi.fn() }))
vi.mock('@/composables/wxpay', () => bridge)

// the screen's own submit: the flow takes any operation answering a payment reference, the
// recharge's stands for them
const submitted = (data: PaymentReference) => fakeAnswer(wallet.recharge, data)
const WRONG = fakeRefusal(wallet.recharge, '支付密码错误，还可尝试4次')
/**
 * Already paid arrives as a refusal with its own code, and the flow reports it as `settled` rather
 * than as a failure.
 */
const PAID = fakeRefusal(payOps.prepay, '订单已支付', payOps.PrepayCode.PAID)
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
/**
 * A closed popup can stay in the document with `display: none`, so finding the element is not
 * enough. A selector that matches nothing counts as not shown.
 */
const shown = (sel: string) => {
  const el = $(sel)?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}
/**
 * Setting `value` from script fires no event, so the `input` event is sent by hand for the
 * component to notice the text.
 */
const typeInto = async (sel: string, value: string) => {
  const input = $(sel) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const submitForm = async (sel: string) => {
  $(sel)!.dispatchEvent(new Event('submit'))
  await flushPromises()
}
const confirmWith = async (password: string) => {
  await typeInto('[data-test="input-pwd"] input', password)
  await submitForm('[data-test="input-pwd"]')
}

/** A paying screen on the balance way: a pay button and the prompts of its flow. */
function payingScreen(submit = vi.fn().mockResolvedValue(submitted({ order_id: 41, from: 'test_order' }))) {
  // Callbacks append in the order they run, so one comparison checks which outcome came, how
  // often, and that no other did.
  const outcomes: string[] = []
  const failed: unknown[] = []
  const Host = defineComponent({
    setup() {
      const flow = usePayFlow({
        // Pay way 3 is the balance, the way that needs the pay password.
        payWay: () => 3,
        fields: () => ({ goods_id: 5 }),
        submit,
        success: () => outcomes.push('success'),
        notPaid: () => outcomes.push('notPaid'),
        settled: (r) => outcomes.push(`settled ${r.from} ${r.order_id}`),
        submitFailed: (res) => failed.push(res),
      })
      const pay = flow.password
      // The prompts' state is read inside the render function, so a change to `show` or `message`
      // renders the host again.
      return () => [
        h('button', { class: 'pay', onClick: () => flow.pay() }, '立即支付'),
        h(PayPasswordPrompt, { show: pay.prompt.show, 'onUpdate:show': (v: boolean) => (pay.prompt.show = v), message: pay.prompt.message, onConfirm: pay.confirm }),
        h(PayPasswordSetPrompt, { show: pay.setup.show, 'onUpdate:show': (v: boolean) => (pay.setup.show = v), onSubmit: pay.save }),
      ]
    },
  })
  // Attached to the real body because the helpers query `document`, which does not see a detached
  // mount.
  const w = mount(Host, { global: { plugins: [createPinia()] }, attachTo: document.body })
  return { w, submit, outcomes, failed, pay: async () => void (await w.get('.pay').trigger('click'), await flushPromises()) }
}

beforeEach(() => {
  vi.clearAllMocks()
  toasts.length = 0
  // Screens are not unmounted between tests, and `$` takes the first match, so prompts left by an
  // earlier test would be found instead of the current ones.
  document.body.innerHTML = ''
  api.hasPayPassword.mockResolvedValue(fakeAnswer(payOps.hasPayPassword, null, '已设置支付密码'))
})

describe('the balance way', () => {
  it('without a pay password sets one first, then asks for it and pays with it', async () => {
    // Only the first check says there is no password; later ones fall back to the default answer
    // from `beforeEach`.
    api.hasPayPassword.mockResolvedValueOnce(fakeRefusal(payOps.hasPayPassword, '未设置支付密码'))
    api.setPassword.mockResolvedValue(fakeAnswer(payOps.setPassword, null, '设置成功'))
    api.prepay.mockResolvedValue(PAID)
    const s = payingScreen()
    await s.pay()
    expect(shown('[data-test="set-pwd"]')).toBe(true)
    await typeInto('[data-test="set-pwd-code"]', '123456')
    await typeInto('[data-test="set-pwd"] input[aria-label="交易密码"]', '2580')
    await typeInto('[data-test="set-pwd"] input[aria-label="确认密码"]', '2580')
    await submitForm('[data-test="set-pwd"]')
    expect(shown('[data-test="input-pwd"]')).toBe(true)
    // Setting a password only leads on to the input prompt; the order is not submitted until that
    // password has been typed there.
    expect(s.submit).not.toHaveBeenCalled()

    await confirmWith('2580')
    expect(s.submit).toHaveBeenCalledTimes(1)
    expect(s.submit.mock.calls[0][0]).toMatchObject({ goods_id: 5, pay_way: 3, pay_password: '2580' })
    // The reference comes from what `submit` answered, so order 41 is passed on unchanged.
    expect(api.prepay).toHaveBeenCalledWith({ from: 'test_order', order_id: 41 })
    expect(s.outcomes).toEqual(['settled test_order 41'])
    expect(shown('[data-test="input-pwd"]')).toBe(false)
  })

  it('keeps the prompt with the server\'s message after a wrong password, sends one submit per try and keeps its key', async () => {
    vi.useFakeTimers()
    // Keeps the first submit unanswered until the test calls `answer`, which leaves time for a
    // second tap while it is on its way.
    let answer!: (v: unknown) => void
    const submit = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockResolvedValue(submitted({ order_id: 41, from: 'test_order' }))
    api.prepay.mockResolvedValue(PAID)
    const s = payingScreen(submit)
    await s.pay()
    await confirmWith('0000')
    // The first confirmation already used up the waiting promise, so `confirm` has nobody to hand
    // this tap to and no second submit goes out.
    await submitForm('[data-test="input-pwd"]')
    expect(submit).toHaveBeenCalledTimes(1)
    answer(WRONG)
    await flushPromises()
    expect(shown('[data-test="input-pwd"]')).toBe(true)
    expect($('[data-test="pay-pwd-message"]')!.textContent).toBe('支付密码错误，还可尝试4次')
    // A wrong password is shown in the prompt for another try, so it does not reach the screen's
    // `submitFailed`.
    expect(s.failed).toEqual([])
    expect(api.prepay).not.toHaveBeenCalled()

    // Lets the 500 ms guard started by the refusal run out before the next try.
    await vi.advanceTimersByTimeAsync(500)
    await confirmWith('2580')
    expect(submit).toHaveBeenCalledTimes(2)
    // The password differs between the tries but the `request_id` must not: both are attempts at
    // the same order.
    expect(submit.mock.calls[1][0]).toMatchObject({ pay_password: '2580', request_id: submit.mock.calls[0][0].request_id })
    expect(s.outcomes).toEqual(['settled test_order 41'])
    vi.useRealTimers()
  })

  it('sends nothing when the customer cancels the prompt', async () => {
    const s = payingScreen()
    await s.pay()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消' && b.closest('[data-test="input-pwd"]'))!.click()
    await flushPromises()
    expect(shown('[data-test="input-pwd"]')).toBe(false)
    // Cancelling resolves the password request with null, and the flow stops before `submit`.
    expect(s.submit).not.toHaveBeenCalled()
  })
})

describe('prepay answers', () => {
  it('20001 changes nothing; code 1 goes through the bridge and only "success" is success', async () => {
    api.prepay.mockResolvedValueOnce(fakeRefusal(payOps.prepay, '', payOps.PrepayCode.ALIPAY))
    const s = payingScreen()
    const payOnce = async () => {
      await s.pay()
      await confirmWith('2580')
    }
    await payOnce()
    // The order was submitted, yet this prepay code runs no callback, shows no toast and leaves
    // the bridge alone.
    expect(s.outcomes).toEqual([])
    expect(toasts).toEqual([])
    expect(bridge.wxpay).not.toHaveBeenCalled()

    api.prepay.mockResolvedValue(fakeAnswer(payOps.prepay, { provider: 'sandbox', payment_id: 3, amount: '10.00', subject: '商城订单' }))
    // The bridge's answers are used in turn: `cancel` gives `notPaid` for the second payment,
    // `success` gives `success` for the third.
    bridge.wxpay.mockResolvedValueOnce('cancel').mockResolvedValueOnce('success')
    await payOnce()
    await payOnce()
    expect(s.outcomes).toEqual(['notPaid', 'success'])
  })
})
