/*
 * Tests the registration check on its own as a plain function, then the mounted page with user
 * service, toast and navigation mocked. The page tests fill the form as a user would and follow
 * the submission to its request, its message and the step back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { user } from '@velmora/contract'
import { fakeAnswer } from '@/test-kit/answers'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/user'
import { registerCheck, type RegisterFields } from './register-form'

const api = vi.hoisted(() => ({
  sendSms: vi.fn(),
  register: vi.fn(async () => fakeAnswer(user.register, null, '注册成功')),
}))
vi.mock('@/services/user', () => api)
/**
 * The mock pushes into this very array, so it is emptied through its length; a new array would not
 * be seen by the mock.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))
const navigateBack = vi.hoisted(() => vi.fn())
vi.mock('@/platform/navigation', () => ({ navigateBack, navigateTo: vi.fn() }))

const Register = (await import('./register.vue')).default

/**
 * A form that passes each check. smsCode can stay empty because registerCheck does not read it.
 */
const all: RegisterFields = { mobile: '13712345678', smsCode: '', name: '李金花', sfzh: '110101199003074477', password: 'abc123', passwordConfirm: 'abc123', isAgree: true }

describe('registration checks, in order, the tick last', () => {
  // Most cases break later fields too, so the expected message also proves the order: with
  // 'abc124' as confirmation and no tick, the password message must win.
  it.each([
    ['all empty', { mobile: '', name: '', sfzh: '', password: '', passwordConfirm: '', isAgree: false }, '请填写手机号'],
    ['no name', { name: '', sfzh: '', isAgree: false }, '请填写姓名'],
    ['no identity number', { sfzh: '', password: '', isAgree: false }, '请填写身份证号码'],
    ['no password', { password: '', isAgree: false }, '请设置密码'],
    ['different passwords before the tick', { passwordConfirm: 'abc124', isAgree: false }, '两次密码输入不一致'],
    ['everything but the tick', { isAgree: false }, '请阅读并同意《隐私协议》《会员章程》'],
    ['everything', {}, null],
  ])('%s', (_n, change, message) => {
    // The case's changes are spread last and so override the complete form.
    expect(registerCheck({ ...all, ...change })).toBe(message)
  })
})

describe('the registration page', () => {
  beforeEach(() => {
    toasts.length = 0
    // Only the call records are cleared; register keeps the successful answer it was created with.
    vi.clearAllMocks()
  })

  it('without the SMS switch has no code row, sends an empty code with client 2, and goes back 1000 ms after the message', async () => {
    // Has to come before the submission, so that the delay before going back is set on the fake
    // clock.
    vi.useFakeTimers()
    const pinia = createPinia()
    setActivePinia(pinia)
    useUserStore().setConfig({ register_setting: 0 })
    const w = mount(Register, { global: { plugins: [pinia] } })
    expect(w.text()).not.toContain('短信验证码')
    const fill = (placeholder: string, v: string) => w.find(`input[placeholder="${placeholder}"]`).setValue(v)
    await fill('请输入手机号码', all.mobile)
    await fill('请输入真实姓名', all.name)
    await fill('请输入真实姓名对应的身份证号', all.sfzh)
    // Both password inputs are picked by their order on the page, the password first and its
    // confirmation second.
    const [pwd, confirm] = w.findAll('input[type="password"]')
    await pwd.setValue('abc123')
    await confirm.setValue('abc123')
    await w.find('[role="checkbox"]').trigger('click')
    await w.findAll('button').find((b) => b.text() === '立即注册')!.trigger('click')
    await flushPromises()
    // An exact match: neither the confirmation nor the tick may be part of the request.
    expect(api.register).toHaveBeenCalledWith({ mobile: all.mobile, password: 'abc123', code: '', client: 2, name: all.name, sfzh: all.sfzh })
    expect(toasts).toEqual(['注册成功'])
    // 999 ms is still too early and one more is enough, which pins the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('with the SMS switch shows the code row', () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    // The setting is stored before mounting, so the code row is there from the first render.
    useUserStore().setConfig({ register_setting: 1 })
    const w = mount(Register, { global: { plugins: [pinia] } })
    expect(w.text()).toContain('短信验证码')
    expect(w.find('input[placeholder="请输入"]').exists()).toBe(true)
  })
})
