/*
 * Mounts the password page with the user service, toasts and navigation mocked, and works it
 * through its inputs and buttons as a customer would. One test covers requesting the code, the
 * other a whole reset from a missing field to leaving the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { user } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({ sendSms: vi.fn(), forgetPassword: vi.fn() }))
vi.mock('@/services/user', () => api)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))
const navigateBack = vi.hoisted(() => vi.fn())
vi.mock('@/platform/navigation', () => ({ navigateBack, navigateTo: vi.fn() }))

/**
 * Loaded with await import, after the mocks above are in place.
 */
const ForgetPwd = (await import('./forget_pwd.vue')).default

beforeEach(() => {
  toasts.length = 0
  vi.clearAllMocks()
})
// Only the second test fakes the timers; restoring them here keeps the fake clock out of the
// others.
afterEach(() => vi.useRealTimers())

describe('the password page', () => {
  const open = async () => {
    const w = mount(ForgetPwd, { global: { plugins: [createPinia()] } })
    const fill = (placeholder: string, v: string) => w.find(`input[placeholder="${placeholder}"]`).setValue(v)
    // The mobile is filled in for every test, so the first check to fail on submit is the missing
    // code.
    await fill('请输入注册时的手机号码', '13712345678')
    return { w, fill, press: (text: string) => w.findAll('button').find((b) => b.text() === text)!.trigger('click') }
  }

  it('asks for a password code and counts down once it was sent', async () => {
    api.sendSms.mockResolvedValueOnce(fakeAnswer(user.sendSms, null, '发送成功'))
    const { w, press } = await open()
    await press('获取验证码')
    await flushPromises()
    expect(api.sendSms).toHaveBeenCalledWith({ mobile: '13712345678', key: 'ZHMM' })
    expect(w.find('[role="timer"]').text()).toBe('59秒')
  })

  it('stays on a refusal so that the customer can correct and send again, then goes back a second after success', async () => {
    vi.useFakeTimers()
    // The answers are used in order, one per request that gets past the checks: refused first,
    // then accepted.
    api.forgetPassword
      .mockResolvedValueOnce(fakeRefusal(user.forgetPassword, '验证码错误'))
      .mockResolvedValueOnce(fakeAnswer(user.forgetPassword, null, '修改成功'))
    const { fill, press } = await open()
    await press('确认修改')
    // This toast comes from the form's own check, so neither of the queued answers has been used
    // up yet.
    expect(toasts).toEqual(['请填写手机验证码'])
    await fill('请输入验证码', '111111')
    await fill('6-20位数字+字母或符号组合', 'gold2026')
    await fill('请再次输入新密码', 'gold2026')
    await press('确认修改')
    await flushPromises()
    expect(toasts.at(-1)).toBe('验证码错误')
    await fill('请输入验证码', '123456')
    await press('确认修改')
    await flushPromises()
    expect(api.forgetPassword).toHaveBeenLastCalledWith({ mobile: '13712345678', code: '123456', password: 'gold2026' })
    expect(toasts.at(-1)).toBe('修改成功')
    // Going back waits for a timer, so without this step navigateBack would not have been called.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // the page is on its way out: a late press sends nothing more
    await press('确认修改')
    expect(api.forgetPassword).toHaveBeenCalledTimes(2)
  })
})
