/*
 * Runs `usePayPassword` inside a mounted host with both real prompts and plays customer and paying
 * screen in turn. The customer's side goes through DOM events; the screen's side calls `ask`, then
 * `refused` or `done` once a password was handed out. Each promise is observed through a small
 * result object, because it settles only after a later step of the test. The service, the toasts
 * and the navigation are mocked, so the only waiting left is the guard after a refusal, which fake
 * timers control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import PayPasswordPrompt from '@/components/pay-password-prompt/pay-password-prompt.vue'
import PayPasswordSetPrompt from '@/components/pay-password-prompt/pay-password-set-prompt.vue'
import { pay as payOps, type AnswerOf, type Envelope } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { usePayPassword, type PayPassword } from './pay-password'

const api = vi.hoisted(() => ({ hasPayPassword: vi.fn(), setPassword: vi.fn() }))
vi.mock('@/services/pay', () => api)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

const NONE = fakeRefusal(payOps.hasPayPassword, '未设置支付密码')
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)
/**
 * True only for a popup that is in the document and not hidden with `display: none`; a prompt that
 * was never rendered counts as closed.
 */
const shown = (sel: string) => {
  const el = $(sel)?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}
const typeInto = async (sel: string, value: string) => {
  const input = $<HTMLInputElement>(sel)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const submitForm = async (sel: string) => {
  $(sel)!.dispatchEvent(new Event('submit'))
  await flushPromises()
}
/**
 * Takes the first button whose trimmed text is exactly `text`, and throws when there is none, so a
 * missing button fails the test at this step.
 */
const press = async (text: string) => {
  ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
  await flushPromises()
}
const confirmWith = async (password: string) => {
  await typeInto('[data-test="input-pwd"] input', password)
  await submitForm('[data-test="input-pwd"]')
}
/**
 * Reads as an empty string both when the message element is absent and when it has no text.
 */
const message = () => $('[data-test="pay-pwd-message"]')?.textContent ?? ''

/** A screen with the two prompts, as a paying page renders them. */
function screen() {
  // Filled in during `setup`, since the composable registers watchers and a dispose hook that
  // belong to a component's scope.
  let pay!: PayPassword
  const Host = defineComponent({
    setup() {
      pay = usePayPassword()
      return () => [
        h(PayPasswordPrompt, {
          show: pay.prompt.show,
          'onUpdate:show': (v: boolean) => (pay.prompt.show = v),
          message: pay.prompt.message,
          onConfirm: pay.confirm,
          onForgot: pay.forgot,
        }),
        h(PayPasswordSetPrompt, {
          show: pay.setup.show,
          'onUpdate:show': (v: boolean) => (pay.setup.show = v),
          mobile: pay.setup.mobile,
          busy: pay.setup.busy,
          onSubmit: pay.save,
        }),
      ]
    },
  })
  mount(Host, { global: { plugins: [createPinia()] }, attachTo: document.body })
  /** starts an ask and keeps what it resolves with */
  const ask = async () => {
    // Three readings matter: `value` is undefined while the promise is pending, null after a
    // cancel, and a string once a password was handed out.
    const result: { value?: string | null } = {}
    // Not awaited: the promise waits for the customer's input, which the test types only after
    // this helper returns.
    void pay.ask().then((v) => (result.value = v))
    await flushPromises()
    return result
  }
  return { pay, ask }
}

beforeEach(() => {
  // Clears recorded calls but not implementations, so the default answer below must be set again
  // after a test that replaced it for good.
  vi.clearAllMocks()
  toasts.length = 0
  document.body.innerHTML = ''
  api.hasPayPassword.mockResolvedValue(fakeAnswer(payOps.hasPayPassword, null, '已设置支付密码'))
})
// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('usePayPassword', () => {
  it('asks the customer with a password and resolves with what was typed; done closes the prompt', async () => {
    const s = screen()
    const asked = await s.ask()
    expect(shown('[data-test="input-pwd"]')).toBe(true)
    expect(shown('[data-test="set-pwd"]')).toBe(false)
    await confirmWith('2580')
    expect(asked.value).toBe('2580')
    // Handing out the password does not close the prompt; it stays open until the screen reports
    // the result, here with `done`.
    expect(shown('[data-test="input-pwd"]')).toBe(true)
    s.pay.done()
    await flushPromises()
    expect(shown('[data-test="input-pwd"]')).toBe(false)
  })

  it('has a customer without a password set one first, then asks for it', async () => {
    api.hasPayPassword.mockResolvedValue(NONE)
    let saved!: (v: Envelope<AnswerOf<typeof payOps.setPassword>>) => void
    // The save stays pending until `saved` is called, which keeps `setup.busy` true for the second
    // submit below.
    api.setPassword.mockReturnValue(new Promise((r) => (saved = r)))
    const s = screen()
    const asked = await s.ask()
    expect(shown('[data-test="set-pwd"]')).toBe(true)
    expect(shown('[data-test="input-pwd"]')).toBe(false)
    await typeInto('[data-test="set-pwd-code"]', '123456')
    await typeInto('[data-test="set-pwd"] input[aria-label="交易密码"]', '2580')
    await typeInto('[data-test="set-pwd"] input[aria-label="确认密码"]', '2580')
    await submitForm('[data-test="set-pwd"]')
    // one request while it is on its way
    await submitForm('[data-test="set-pwd"]')
    expect(api.setPassword).toHaveBeenCalledTimes(1)
    expect(api.setPassword).toHaveBeenCalledWith({ pay_password: '2580', code: '123456' })
    saved(fakeAnswer(payOps.setPassword, null, '设置成功'))
    await flushPromises()
    expect(toasts).toEqual(['设置成功'])
    expect(shown('[data-test="set-pwd"]')).toBe(false)
    // `save` takes the waiting resolver before it closes the set prompt, so the close is not read
    // as a dismissal and `ask` goes on to the input prompt.
    expect(shown('[data-test="input-pwd"]')).toBe(true)
    await confirmWith('2580')
    expect(asked.value).toBe('2580')
  })

  // Each row gives the case, how the service answers, and the toasts expected: none for a
  // dismissal, the offline text for a failed check.
  it.each<[string, () => void, string[]]>([
    ['the set prompt dismissed', () => api.hasPayPassword.mockResolvedValue(NONE), []],
    ['no answer to "has a password?"', () => api.hasPayPassword.mockRejectedValue(new Error('offline')), ['网络异常，请稍后再试']],
  ])('resolves null with %s, and never opens the input', async (_case, arrange, said) => {
    arrange()
    const s = screen()
    const asked = await s.ask()
    // Only the first row opens the set prompt; in the second, `ensure` has already given up and
    // there is nothing to cancel.
    if (shown('[data-test="set-pwd"]')) await press('取消')
    await flushPromises()
    expect(asked.value).toBeNull()
    expect(shown('[data-test="input-pwd"]')).toBe(false)
    expect(toasts).toEqual(said)
  })

  it('keeps the prompt open with the server\'s message after a refusal, drops the same tap again within 500 ms, takes a new password at once', async () => {
    vi.useFakeTimers()
    const s = screen()
    const first = await s.ask()
    await confirmWith('0000')
    expect(first.value).toBe('0000')
    // the screen is sending: another tap hands out nothing
    await confirmWith('0000')

    // Stays without a `value` until the promise from `refused` settles, which tells a dropped tap
    // from one that was handed out.
    const second: { value?: string | null } = {}
    void s.pay.refused('支付密码错误，还可尝试4次').then((v) => (second.value = v))
    await flushPromises()
    expect(shown('[data-test="input-pwd"]')).toBe(true)
    expect(message()).toBe('支付密码错误，还可尝试4次')
    // the refusal emptied the entry: a tap within 500 ms with nothing typed is the same tap again
    expect(($('[data-test="input-pwd"] input') as HTMLInputElement).value).toBe('')
    await submitForm('[data-test="input-pwd"]')
    // Undefined rather than null: the tap was ignored and the promise still waits, so the customer
    // can go on typing.
    expect(second.value).toBeUndefined()
    // a new password is a new try at once
    await confirmWith('2580')
    expect(second.value).toBe('2580')
    // Confirming clears the old refusal, so it is not shown while the new password is being
    // checked.
    expect(message()).toBe('')

    const third: { value?: string | null } = {}
    void s.pay.refused('支付密码错误，还可尝试3次').then((v) => (third.value = v))
    await flushPromises()
    // Exactly `REFUSAL_GUARD_MS`, after which the timer has cleared the guard.
    await vi.advanceTimersByTimeAsync(500)
    await submitForm('[data-test="input-pwd"]')
    // With the guard gone, an empty entry is no longer dropped but handed out as it is; the
    // composable does not check the password's content.
    expect(third.value).toBe('')
  })

  it('resolves null when the customer cancels after a refusal, or goes to reset a forgotten password', async () => {
    vi.useFakeTimers()
    const s = screen()
    await s.ask()
    await confirmWith('0000')
    const retry: { value?: string | null } = {}
    void s.pay.refused('支付密码错误，还可尝试4次').then((v) => (retry.value = v))
    await flushPromises()
    await press('取消')
    expect(retry.value).toBeNull()
    expect(shown('[data-test="input-pwd"]')).toBe(false)

    // A cancelled flow leaves nothing behind that blocks the next `ask`.
    const again = await s.ask()
    await press('忘记密码？')
    expect(again.value).toBeNull()
    expect(shown('[data-test="input-pwd"]')).toBe(false)
    expect(nav.navigateTo).toHaveBeenCalledWith('/bundle/pages/forget_pay_pwd/forget_pay_pwd')
  })

  it('toasts a refusal that comes after the prompt was closed', async () => {
    const s = screen()
    await s.ask()
    await confirmWith('0000')
    // The password was handed out already, so closing the prompt here resolves nothing; the
    // refusal arrives later, with no prompt to show it in.
    await press('取消')
    // Resolves at once with null, so a screen waiting for another password stops instead of
    // hanging.
    await expect(s.pay.refused('余额不足')).resolves.toBeNull()
    expect(toasts).toEqual(['余额不足'])
    expect(shown('[data-test="input-pwd"]')).toBe(false)
  })
})
