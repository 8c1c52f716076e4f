/*
 * Runs the two pay password pages against mocked services: setting or changing a password, and
 * resetting a forgotten one. The answer of `hasPayPassword` decides which form the set page shows,
 * and so which field is checked first and which proof goes out with the new password. Toasts
 * gather in one shared array and navigation in spies; both are emptied before each test, and real
 * timers are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pay as payOps, user as userOps } from '@velmora/contract'
import { useUserStore } from '@/store/user'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { openPage } from '@/test-kit/page'
import { userRecord } from '@/test-kit/records'
import SetPayPwdPage from './set_pay_pwd.vue'
import ForgetPayPwd from '../forget_pay_pwd/forget_pay_pwd.vue'

const pay = vi.hoisted(() => ({ hasPayPassword: vi.fn(), setPassword: vi.fn(), retrievePayPassword: vi.fn() }))
vi.mock('@/services/pay', () => pay)
const user = vi.hoisted(() => ({ sendSms: vi.fn(), getUser: vi.fn() }))
vi.mock('@/services/user', () => user)
/**
 * A plain array instead of a spy keeps the messages in order, so a test can compare the whole list
 * or just its last entry.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

/**
 * Lists the placeholders in document order, with undefined for an input that has none, so one
 * comparison fixes both the fields and their positions.
 */
const placeholders = (w: { findAll(s: string): { attributes(n: string): string | undefined }[] }) => w.findAll('input').map((i) => i.attributes('placeholder'))

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, because the mocked `toast` keeps pushing to this same array.
  toasts.length = 0
})
// One test below installs a fake clock; without this it would still be in force for the tests that
// follow.
afterEach(() => vi.useRealTimers())

describe('the set page', () => {
  it('sets a first password only with an SMS code sent to the account’s mobile, and no link', async () => {
    // Any code but OK reads as "no password yet", so this refusal leads to the first-setting form.
    pay.hasPayPassword.mockResolvedValue(fakeRefusal(payOps.hasPayPassword, '未设置支付密码'))
    pay.setPassword.mockResolvedValue(fakeAnswer(payOps.setPassword, null, '设置成功'))
    const p = await openPage(SetPayPwdPage)
    // The first input carries no placeholder, so the SMS code sits at index 1 and the two
    // passwords at 2 and 3.
    expect(placeholders(p.wrapper)).toEqual([undefined, '请输入验证码', '请输入交易密码', '请再次确认密码'])
    expect(p.wrapper.text()).toContain('获取验证码')
    expect(p.wrapper.text()).not.toContain('忘记原密码？')
    const inputs = p.wrapper.findAll('input')
    await inputs[2].setValue('1357')
    await inputs[3].setValue('1357')
    const confirm = () => p.wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await confirm()
    // The passwords already match here, so the missing code is the one thing left to complain
    // about.
    expect(toasts).toEqual(['请输入验证码'])
    await inputs[1].setValue('123456')
    await confirm()
    await flushPromises()
    // The body holds the SMS code and no `origin_password`; the two proofs are alternatives.
    expect(pay.setPassword).toHaveBeenCalledWith({ pay_password: '1357', code: '123456' })
  })

  it('changes one with the current password first, and goes back half a second after success', async () => {
    // The fake clock has to be in place before the timeout is set, or advancing it would not move
    // the return.
    vi.useFakeTimers()
    pay.hasPayPassword.mockResolvedValue(fakeAnswer(payOps.hasPayPassword, null, '已设置支付密码'))
    pay.setPassword.mockResolvedValue(fakeAnswer(payOps.setPassword, null, '设置成功'))
    const p = await openPage(SetPayPwdPage)
    // This form has no SMS field and starts with the current password, so the same indexes mean
    // other fields than in the test above.
    expect(placeholders(p.wrapper)).toEqual(['请输入原来的交易密码', '请输入新的交易密码', '请再次确认密码'])
    const confirm = () => p.wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await confirm()
    expect(toasts).toEqual(['请输入原来的交易密码'])
    const inputs = p.wrapper.findAll('input')
    await inputs[0].setValue('2580')
    await inputs[1].setValue('1357')
    await inputs[2].setValue('1357')
    await confirm()
    await flushPromises()
    expect(pay.setPassword).toHaveBeenCalledWith({ pay_password: '1357', origin_password: '2580' })
    // `BACK_MS` is 500: at 499 ms the page must still be there, and one more millisecond takes it
    // back.
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // `navigateBack` is a spy, so the page is still mounted and its link can be pressed after the
    // success.
    await p.wrapper.findAll('button').find((b) => b.text() === '忘记原密码？')!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/bundle/pages/forget_pay_pwd/forget_pay_pwd')
  })
})

describe('the forgotten-password page', () => {
  it("shows the customer's mobile read-only, counts down only after an accepted code and asks for the code first", async () => {
    user.getUser.mockResolvedValue(fakeAnswer(userOps.getUser, userRecord({ mobile: '13812348000' })))
    // Queued for two presses of the code button: the first is refused, the second accepted.
    user.sendSms
      .mockResolvedValueOnce(fakeRefusal(userOps.sendSms, '发送过于频繁，请60秒后再试'))
      .mockResolvedValueOnce(fakeAnswer(userOps.sendSms, null, '发送成功'))
    pay.retrievePayPassword.mockResolvedValue(fakeAnswer(payOps.retrievePayPassword, null, '重置成功'))
    const p = await openPage(ForgetPayPwd)
    // The mobile enters the store after the page has opened, so the field has to follow the store
    // and not a value read once at the start.
    useUserStore().setUserInfo({ mobile: '13812348000' })
    await flushPromises()
    const mobile = p.wrapper.get('input[type="tel"]')
    // A disabled input gives the attribute as an empty string; an enabled one would give
    // undefined.
    expect([(mobile.element as HTMLInputElement).value, mobile.attributes('disabled')]).toEqual(['13812348000', ''])
    const press = (text: string) => p.wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
    await press('获取验证码')
    await flushPromises()
    // A refused code must leave the button usable, so no countdown may have begun.
    expect(p.wrapper.find('[role="timer"]').exists()).toBe(false)
    await press('获取验证码')
    await flushPromises()
    expect(user.sendSms).toHaveBeenLastCalledWith({ mobile: '13812348000', key: 'ZFMM' })
    expect(p.wrapper.get('[role="timer"]').text()).toBe('59秒')
    await press('确认')
    // Toasts pile up within a test, so only the latest is compared from here on.
    expect(toasts.at(-1)).toBe('请输入验证码')
    await p.wrapper.get('input[placeholder="请输入验证码"]').setValue('123456')
    await p.wrapper.get('input[placeholder="请输入新的交易密码"]').setValue('2468')
    await p.wrapper.get('input[placeholder="请再次确认密码"]').setValue('2468')
    await press('确认')
    await flushPromises()
    expect(pay.retrievePayPassword).toHaveBeenCalledWith({ code: '123456', pay_password: '2468' })
    expect(toasts.at(-1)).toBe('重置成功')
  })
})
