/*
 * Tests the pay-password component together with the real `usePayFlow`, from the tap on the pay
 * button to the outcome. Control runs from the password check to one of the two modals, then
 * through the confirmed password to the order submit, the prepay call and, for some answers, the
 * payment bridge. The services, the toasts and the bridge are mocked, and the outcome callbacks
 * write to a list that the cases compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { usePayFlow } from '@/composables/payment'
import SetPayPwd from './set-pay-pwd.vue'

const api = vi.hoisted(() => ({
  hasPayPassword: vi.fn(),
  setPassword: vi.fn(),
  prepay: vi.fn(),
  payStatus: vi.fn(),
  sandboxConfirm: vi.fn(),
}))
vi.mock('@/services/pay', () => api)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))
const bridge = vi.hoisted(() => ({ wxpay: vi.fn() }))
vi.mock('@/composables/wxpay', () => bridge)

const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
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
/**
 * A closed popup may stay in the document with display set to none, so finding the form is not
 * enough; its nearest popup has to be visible. A form that was never rendered counts as not shown.
 */
const shown = (sel: string) => {
  const el = $(sel)?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}

/** A paying screen on the balance way: a pay button and the prompt. */
function payingScreen(submit = vi.fn().mockResolvedValue(ok({ order_id: 41, from: 'test_order' }))) {
  const outcomes: string[] = []
  const Host = defineComponent({
    setup() {
      // The ref is null until the component is mounted, which is why the flow gets a function that
      // reads it later and not the value itself.
      const prompt = ref<InstanceType<typeof SetPayPwd> | null>(null)
      const flow = usePayFlow({
        prompt: () => prompt.value,
        payWay: () => 3,
        fields: () => ({ goods_id: 5 }),
        submit,
        success: () => outcomes.push('success'),
        notPaid: () => outcomes.push('notPaid'),
        settled: (r) => outcomes.push(`settled ${r.from} ${r.order_id}`),
      })
      // The prompt's confirm event is wired to `flow.confirm`, so a typed password comes back into
      // the same flow that opened the prompt.
      return () => [h('button', { class: 'pay', onClick: () => flow.pay() }, '立即支付'), h(SetPayPwd, { ref: prompt, onConfirm: flow.confirm })]
    },
  })
  const w = mount(Host, { global: { plugins: [createPinia()] }, attachTo: document.body })
  // The flush lets the password check finish, so that a modal has opened by the time `pay`
  // resolves.
  return { w, submit, outcomes, pay: async () => void (await w.get('.pay').trigger('click'), await flushPromises()) }
}

beforeEach(() => {
  vi.clearAllMocks()
  toasts.length = 0
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('the balance way', () => {
  it('without a pay password opens the set modal, and pays nothing until the next tap', async () => {
    // The first check says that no password is set, and later ones say there is one, so the two
    // taps take different ways.
    api.hasPayPassword.mockResolvedValueOnce({ code: 0, msg: '未设置支付密码', data: null }).mockResolvedValue(ok())
    api.setPassword.mockResolvedValue(ok(null, '设置成功'))
    // Code 10001 ends as "settled" without the bridge.
    api.prepay.mockResolvedValue({ code: 10001, msg: '已支付', data: null })
    const s = payingScreen()
    await s.pay()
    expect(shown('[data-test="set-pwd"]')).toBe(true)

    await submitForm('[data-test="set-pwd"]')
    expect(toasts).toEqual(['请填写交易密码'])
    await typeInto('[data-test="set-pwd"] input[aria-label="交易密码"]', '2580')
    await typeInto('[data-test="set-pwd"] input[aria-label="确认密码"]', '2580')
    await submitForm('[data-test="set-pwd"]')
    expect(api.setPassword).toHaveBeenCalledWith({ pay_password: '2580' })
    expect(toasts.at(-1)).toBe('设置成功')
    expect(shown('[data-test="set-pwd"]')).toBe(false)
    expect(shown('[data-test="input-pwd"]')).toBe(false)
    // Setting a password does not resume the payment: the order is submitted only after another
    // tap and a typed password.
    expect(s.submit).not.toHaveBeenCalled()

    await s.pay()
    expect(shown('[data-test="input-pwd"]')).toBe(true)
    await typeInto('[data-test="input-pwd"] input', '2580')
    await submitForm('[data-test="input-pwd"]')
    expect(s.submit).toHaveBeenCalledTimes(1)
    // The submitted order joins the screen's own fields with the pay way and the password.
    expect(s.submit.mock.calls[0][0]).toMatchObject({ goods_id: 5, pay_way: 3, pay_password: '2580' })
    // Both values are taken from the submit's answer, so prepay can run only after the order
    // exists.
    expect(api.prepay).toHaveBeenCalledWith({ from: 'test_order', order_id: 41 })
    expect(s.outcomes).toEqual(['settled test_order 41'])
  })

  it('drops a second confirmation while the submit is on its way, and keeps the key for a retry', async () => {
    api.hasPayPassword.mockResolvedValue(ok())
    // Holds the resolver of the first submit, which keeps that submit pending until the case calls
    // `answer`.
    let answer!: (v: unknown) => void
    const submit = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockResolvedValue({ code: 0, msg: '支付密码错误，还可尝试4次', data: null })
    const s = payingScreen(submit)
    await s.pay()
    await typeInto('[data-test="input-pwd"] input', '0000')
    await submitForm('[data-test="input-pwd"]')
    await submitForm('[data-test="input-pwd"]')
    // Two confirmations but one call: the second came while the first was still pending.
    expect(submit).toHaveBeenCalledTimes(1)
    answer({ code: 0, msg: '支付密码错误，还可尝试4次', data: null })
    await flushPromises()
    await submitForm('[data-test="input-pwd"]')
    expect(submit).toHaveBeenCalledTimes(2)
    // A retry after a refusal repeats the `request_id` of the first try, so both submits carry the
    // same key.
    expect(submit.mock.calls[1][0].request_id).toBe(submit.mock.calls[0][0].request_id)
    expect(api.prepay).not.toHaveBeenCalled()
  })
})

describe('prepay answers', () => {
  it('20001 changes nothing; code 1 goes through the bridge and only "success" is success', async () => {
    api.hasPayPassword.mockResolvedValue(ok())
    api.prepay.mockResolvedValueOnce({ code: 20001, msg: '', data: { payurl: 'x' } })
    const s = payingScreen()
    await s.pay()
    await submitForm('[data-test="input-pwd"]')
    // Code 20001 leaves no outcome, no toast and no bridge call, even though the answer holds
    // data.
    expect(s.outcomes).toEqual([])
    expect(toasts).toEqual([])
    expect(bridge.wxpay).not.toHaveBeenCalled()

    api.prepay.mockResolvedValue(ok({ provider: 'sandbox', payment_id: 3, amount: '10.00' }))
    // Two confirmations follow, one for each result: "cancel" gives notPaid and "success" gives
    // success.
    bridge.wxpay.mockResolvedValueOnce('cancel').mockResolvedValueOnce('success')
    await submitForm('[data-test="input-pwd"]')
    await submitForm('[data-test="input-pwd"]')
    expect(s.outcomes).toEqual(['notPaid', 'success'])
  })
})

describe('the input modal', () => {
  it('toggles, and empties the entry a second after each toggle', async () => {
    vi.useFakeTimers()
    const w = mount(SetPayPwd, { global: { plugins: [createPinia()] }, attachTo: document.body })
    // The cast names the two members that the component exposes and this case uses.
    const prompt = w.vm as unknown as { showInputPwd(): void; showConfirm: boolean }
    prompt.showInputPwd()
    await flushPromises()
    expect(prompt.showConfirm).toBe(true)
    await typeInto('[data-test="input-pwd"] input', '9')
    await vi.advanceTimersByTimeAsync(1000)
    expect(($('[data-test="input-pwd"] input') as HTMLInputElement).value).toBe('')
    await typeInto('[data-test="input-pwd"] input', '1234')

    // The same method closes the modal when it is open, and the closing starts a fresh second
    // before the entry is emptied.
    prompt.showInputPwd()
    await flushPromises()
    expect(prompt.showConfirm).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(($('[data-test="input-pwd"] input') as HTMLInputElement).value).toBe('1234')
    await vi.advanceTimersByTimeAsync(1)
    expect(($('[data-test="input-pwd"] input') as HTMLInputElement).value).toBe('')
    // Emptying the entry must not count as a confirmation.
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
