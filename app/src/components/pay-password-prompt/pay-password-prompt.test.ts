/*
 * Drives the two pay-password dialogs through the real DOM: one asks for the password, the other
 * sets a new one with an SMS code. The helpers type, press and submit on elements found in the
 * document, and the results are read from the wrapper's emitted events, the collected toasts and
 * the mocked services. Stores, mocks, toasts and the body are renewed before each case, since the
 * cases share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { SMSType, user } from '@velmora/contract'
import { fakeAnswer } from '@/test-kit/answers'
import { useUserStore, type UserInfo } from '@/store/user'
import PayPasswordPrompt from './pay-password-prompt.vue'
import PayPasswordSetPrompt from './pay-password-set-prompt.vue'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const sent = vi.hoisted(() => ({ sendSms: vi.fn() }))
vi.mock('@/services/user', () => sent)

/**
 * Searches the whole document instead of the wrapper, so the form is found wherever the popup is
 * rendered. It returns the first match, so a dialog left over from an earlier case would be found
 * instead of the current one.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const typeInto = async (sel: string, value: string) => {
  const input = $<HTMLInputElement>(sel)!
  input.value = value
  // Setting `value` from code fires no event, so the input event is sent by hand for the component
  // to notice the text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * The label must match exactly once trimmed; with no such button the click throws and the case
 * fails.
 */
const press = async (text: string) => {
  ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
  await flushPromises()
}
const submitForm = async (sel: string) => {
  // The event goes straight to the form, so neither the submit button nor the browser's own field
  // checks take part.
  $(sel)!.dispatchEvent(new Event('submit'))
  await flushPromises()
}
const entry = () => $<HTMLInputElement>('[data-test="input-pwd"] input')!.value

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  sent.sendSms.mockResolvedValue(fakeAnswer(user.sendSms, null, '发送成功'))
  // Emptied in place, because the mocked `toast` pushes into this very array.
  toasts.length = 0
  document.body.innerHTML = ''
})
// Runs after a failed case too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers())

describe('the pay-password prompt', () => {
  const open = (props: { message?: string } = {}) => mount(PayPasswordPrompt, { props: { show: true, ...props }, attachTo: document.body })

  it('hands the typed password to confirm, and says cancel and forgot as events', async () => {
    const w = open()
    await flushPromises()
    await typeInto('[data-test="input-pwd"] input', '2580')
    await submitForm('[data-test="input-pwd"]')
    await press('忘记密码？')
    await press('取消')
    // `emitted` lists the events, each as its list of arguments: [['2580']] is one event with one
    // argument, [[]] one event with none.
    expect(w.emitted('confirm')).toEqual([['2580']])
    expect(w.emitted('forgot')).toEqual([[]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('shows the server\'s refusal and empties the entry for the next try', async () => {
    const w = open()
    await flushPromises()
    expect($('[data-test="pay-pwd-message"]')).toBeNull()
    await typeInto('[data-test="input-pwd"] input', '0000')
    await w.setProps({ message: '支付密码错误，还可尝试4次' })
    expect($('[data-test="pay-pwd-message"]')!.textContent).toBe('支付密码错误，还可尝试4次')
    expect($('[data-test="pay-pwd-message"]')!.getAttribute('role')).toBe('alert')
    expect(entry()).toBe('')
  })

  it('empties the entry a second after each opening and closing, not before', async () => {
    vi.useFakeTimers()
    // Mounted closed, so that the opening is a change of `show` and its delay is counted by the
    // fake timers.
    const w = mount(PayPasswordPrompt, { props: { show: false }, attachTo: document.body })
    await w.setProps({ show: true })
    await typeInto('[data-test="input-pwd"] input', '9')
    await vi.advanceTimersByTimeAsync(1000)
    expect(entry()).toBe('')
    await typeInto('[data-test="input-pwd"] input', '1234')
    await w.setProps({ show: false })
    // The closing starts a new second: at 999 ms "1234" is still there, and one more millisecond
    // empties it.
    await vi.advanceTimersByTimeAsync(999)
    expect(entry()).toBe('1234')
    await vi.advanceTimersByTimeAsync(1)
    expect(entry()).toBe('')
    expect(w.emitted('confirm')).toBeUndefined()
  })
})

describe('the set-password prompt', () => {
  const open = (props: { mobile?: string; busy?: boolean } = {}) =>
    mount(PayPasswordSetPrompt, { props: { show: true, mobile: '138****8000', ...props }, attachTo: document.body })

  // The columns are the case, the code, the password, its repetition and the expected toast, with
  // null for an accepted form. The rows also fix the order of the checks: with both passwords
  // empty, the toast is about the password and not its confirmation. Lengths 3 and 7 are refused
  // while the bounds 4 and 6 pass.
  it.each<[string, string, string, string, string | null]>([
    ['no code', '', '2580', '2580', '请输入验证码'],
    ['nothing typed', '123456', '', '', '请填写交易密码'],
    ['no confirmation', '123456', '2580', '', '请填写确认密码'],
    ['two entries that differ', '123456', '2580', '2581', '两次密码输入不一致'],
    ['three characters', '123456', '258', '258', '请输入长度为4-6位的密码'],
    ['seven characters', '123456', '2580258', '2580258', '请输入长度为4-6位的密码'],
    ['four characters', '123456', '2580', '2580', null],
    ['six characters', '123456', '258025', '258025', null],
  ])('with %s: %s / %s / %s → %s', async (_case, code, setPwd, again, refusal) => {
    const w = open()
    await flushPromises()
    await typeInto('[data-test="set-pwd-code"]', code)
    await typeInto('[data-test="set-pwd"] input[aria-label="交易密码"]', setPwd)
    await typeInto('[data-test="set-pwd"] input[aria-label="确认密码"]', again)
    await submitForm('[data-test="set-pwd"]')
    expect(toasts).toEqual(refusal ? [refusal] : [])
    // The event carries the password first and the code second, the reverse of the order they are
    // typed in.
    expect(w.emitted('submit')).toEqual(refusal ? undefined : [[setPwd, code]])
  })

  it('asks for the code at the account’s own mobile', async () => {
    // The `mobile` prop is masked and cannot receive a message, so the full number has to come
    // from the user store.
    useUserStore().setUserInfo({ mobile: '13800138000' } as UserInfo)
    open()
    await flushPromises()
    await press('获取验证码')
    expect(sent.sendSms).toHaveBeenCalledWith({ mobile: '13800138000', key: SMSType.FORGET_PAY_PASSWORD })
    expect(toasts).toEqual(['发送成功'])
  })

  it('names the account, or leads to the profile when it has no mobile; the button waits while busy', async () => {
    const w = open()
    await flushPromises()
    expect($('[data-test="set-pwd"]')!.textContent).toContain('当前账号：138****8000')
    await w.setProps({ mobile: '', busy: true })
    expect($<HTMLButtonElement>('[data-test="set-pwd"] button[type="submit"]')!.disabled).toBe(true)
    await press('去设置')
    expect(nav.navigateTo).toHaveBeenCalledWith('/bundle/pages/user_profile/user_profile')
    await press('取消')
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
