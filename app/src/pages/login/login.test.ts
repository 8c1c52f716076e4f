/*
 * Tests the login rules twice: `loginCheck` directly with prepared fields, then the mounted page
 * with mocked user, feedback and login modules. In the page cases a tap leads through the check to
 * the service call, and the answer ends either in a toast or in `loginHandle`. Toast texts are
 * collected in one shared array, which is how the cases see what the customer was told.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { user } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/user'
import { ACCOUNT_LOGIN, SMS_CODE_LOGIN, loginCheck, type LoginFields } from './login-form'

/**
 * By default the account login is refused and the SMS login accepted; a case that needs another
 * answer queues it for a single call.
 */
const api = vi.hoisted(() => ({
  sendSms: vi.fn(),
  accountLogin: vi.fn(async () => fakeRefusal(user.accountLogin, '账号或密码错误')),
  smsCodeLogin: vi.fn(async () => fakeAnswer(user.smsCodeLogin, { token: 't', is_new_user: 0 }, '登录成功')),
  opLogin: vi.fn(),
}))
vi.mock('@/services/user', () => api)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t), showLoading: vi.fn(), hideLoading: vi.fn() }))
const loginHandle = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/composables/login', () => ({ loginHandle, toLogin: vi.fn() }))

/**
 * The mocks are registered by the time this import runs, so the page and what it imports receive
 * them in place of the real modules.
 */
const Login = (await import('./login.vue')).default

/**
 * The defaults pass `loginCheck` in both modes, so a case that expects a message names just the
 * fields that make it fail.
 */
const filled = (f: Partial<LoginFields>): LoginFields => ({ loginType: ACCOUNT_LOGIN, account: 'a', password: 'p', telephone: '13712345678', smsCode: '123456', isok: true, ...f })

describe('login checks', () => {
  it.each([
    ['account mode, not ticked, all filled', filled({ isok: false }), '请先同意底部服务协议和隐私协议'],
    ['SMS mode, not ticked, all filled', filled({ loginType: SMS_CODE_LOGIN, isok: false }), '请先同意底部服务协议和隐私协议'],
    ['account mode, ticked, empty fields', filled({ account: '', password: '' }), null],
    ['SMS mode, mobile and code empty', filled({ loginType: SMS_CODE_LOGIN, telephone: '', smsCode: '' }), '请填写手机号'],
    ['SMS mode, code empty', filled({ loginType: SMS_CODE_LOGIN, smsCode: '' }), '请填写手机验证码'],
    ['SMS mode, all filled', filled({ loginType: SMS_CODE_LOGIN }), null],
  ])('%s', (_n, fields, message) => {
    expect(loginCheck(fields)).toBe(message)
  })
})

describe('the login page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    localStorage.clear()
    // The feedback mock pushes into this same array, so it is emptied in place.
    toasts.length = 0
    vi.clearAllMocks()
  })
  const open = () => mount(Login, { global: { plugins: [createPinia()] } })
  // The text must match exactly, because labels such as 账号登录 and 短信验证码登录 also contain 登录.
  const button = (w: ReturnType<typeof open>, text: string) => w.findAll('button, a').find((b) => b.text() === text)!

  it('sends an account login with empty fields once ticked, and a refusal leaves the page as typed', async () => {
    const w = open()
    await button(w, '登录').trigger('click')
    expect(toasts).toEqual(['请先同意底部服务协议和隐私协议'])
    expect(api.accountLogin).not.toHaveBeenCalled()
    // The tick was the one thing missing: account mode does not check for empty fields, so the
    // next tap sends two empty strings and the refusal comes from the server.
    await w.find('[role="checkbox"]').trigger('click')
    await button(w, '登录').trigger('click')
    await flushPromises()
    expect(api.accountLogin).toHaveBeenCalledWith({ account: '', password: '', client: 2, agree: true })
    expect(loginHandle).not.toHaveBeenCalled()
    expect(toasts.at(-1)).toBe('账号或密码错误')
  })

  it('while the password login is locked says the SMS login still works, and leads there', async () => {
    // The page recognises the lock by how the message begins, 密码错误次数过多; the waiting time after it
    // can vary. The ordinary refusal 账号或密码错误 does not begin that way and sets no lock.
    api.accountLogin.mockResolvedValueOnce(fakeRefusal(user.accountLogin, '密码错误次数过多，请15分钟后再试'))
    const w = open()
    await w.find('[role="checkbox"]').trigger('click')
    await button(w, '登录').trigger('click')
    await flushPromises()
    expect(toasts.at(-1)).toBe('密码错误次数过多，请15分钟后再试')
    expect(w.get('[data-test="password-locked"]').text()).toContain('期间仍可')
    await button(w, '使用短信验证码登录').trigger('click')
    expect(w.find('input[placeholder="手机号"]').exists()).toBe(true)
  })

  it('counts down only after the server accepted the SMS request, and keeps counting across mode switches', async () => {
    // The clock is faked before the page is mounted, so the count-down runs on time that the test
    // advances itself.
    vi.useFakeTimers()
    const w = open()
    await button(w, '短信验证码登录').trigger('click')
    await button(w, '获取验证码').trigger('click')
    expect(toasts).toEqual(['请填写手机号信息～'])
    expect(api.sendSms).not.toHaveBeenCalled()

    await w.find('input[placeholder="手机号"]').setValue('13712345678')
    // Refusal first, acceptance second: with the same number typed in, the server's answer is the
    // only difference between no timer and a running one.
    api.sendSms.mockResolvedValueOnce(fakeRefusal(user.sendSms, '发送过于频繁，请30秒后再试'))
    await button(w, '获取验证码').trigger('click')
    await flushPromises()
    expect(w.find('[role="timer"]').exists()).toBe(false)

    api.sendSms.mockResolvedValueOnce(fakeAnswer(user.sendSms, null, '发送成功'))
    await button(w, '获取验证码').trigger('click')
    await flushPromises()
    expect(api.sendSms).toHaveBeenLastCalledWith({ mobile: '13712345678', key: 'YZMDL' })
    expect(w.find('[role="timer"]').text()).toBe('59秒')
    expect(toasts.at(-1)).toBe('发送成功')

    await button(w, '账号登录').trigger('click')
    // These ten seconds pass in account mode, so 59 becomes 49 although the count-down is not on
    // view.
    await vi.advanceTimersByTimeAsync(10_000)
    await button(w, '短信验证码登录').trigger('click')
    expect(w.find('[role="timer"]').text()).toBe('49秒')
    // 10 s and 48.9 s make 58.9 of 59, and the remaining 0.1 s is still shown as 1秒. The 120 ms
    // below carry it past the end.
    await vi.advanceTimersByTimeAsync(48_900)
    expect(w.find('[role="timer"]').text()).toBe('1秒')
    // the kit's count-down ticks on animation frames: it ends within a frame of 0
    await vi.advanceTimersByTimeAsync(120)
    expect(w.find('[role="timer"]').exists()).toBe(false)
    expect(button(w, '获取验证码')).toBeTruthy()
    vi.useRealTimers()
  })

  it('logs in by SMS code and hands the login record on', async () => {
    const w = open()
    await button(w, '短信验证码登录').trigger('click')
    await w.find('input[placeholder="手机号"]').setValue('13712345678')
    await w.find('input[placeholder="请输入验证码"]').setValue('123456')
    await w.find('[role="checkbox"]').trigger('click')
    await button(w, '登录').trigger('click')
    await flushPromises()
    // The mobile number travels in the `account` field, and `loginHandle` then gets the answer's
    // `data` without the envelope around it.
    expect(api.smsCodeLogin).toHaveBeenCalledWith({ account: '13712345678', code: '123456', client: 2, agree: true })
    expect(loginHandle).toHaveBeenCalledWith({ token: 't', is_new_user: 0 })
  })

  it.each([
    [0, false],
    [1, true],
  ])('shows the WeChat block only when app_wechat_login is on (%i)', async (flag, shown) => {
    // One Pinia serves both the store call and the mounted page. Installing a second one, as
    // `open` does, would give the page a store without this flag.
    const pinia = createPinia()
    setActivePinia(pinia)
    useUserStore().setConfig({ app_wechat_login: flag })
    const w = mount(Login, { global: { plugins: [pinia] } })
    expect(w.text().includes('其他登录方式')).toBe(shown)
    expect(w.text().includes('微信登录')).toBe(shown)
  })
})
