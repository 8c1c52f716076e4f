/*
 * Covers the personal settings in two layers: the pure checks of mobile, nickname and mask by
 * tables, then the mounted page with its services mocked. `open` gives each page test a fresh,
 * logged-in store holding the same user. From there the tests follow an edit from the press or
 * event through the request to its toast and the reload of the user record. The crop event bus is
 * shared between pages, so its listeners are removed before each page test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { centre, SMSType, user as userOps } from '@velmora/contract'
import { fakeAnswer } from '@/test-kit/answers'
import { uploadedFile, userRecord } from '@/test-kit/records'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/test-kit/page'
import { events } from '@/platform/events'
import { useUserStore } from '@/store/user'
import { CROPPED_EVENT } from '@/components/avatar_cropper/crop'
import { checkMobileForm, checkNickname, maskMobile } from './profile'
import Profile from './user_profile.vue'

const api = vi.hoisted(() => ({ setUserInfo: vi.fn(), changeMobile: vi.fn() }))
vi.mock('@/services/centre', () => api)
const userApi = vi.hoisted(() => ({ getUser: vi.fn(), sendSms: vi.fn(), logout: vi.fn() }))
vi.mock('@/services/user', () => userApi)
const http = vi.hoisted(() => ({ uploadFile: vi.fn(), isOk: (r: { code: number }) => r.code === 1, NETWORK_MESSAGE: '网络异常，请稍后再试' }))
vi.mock('@/services/http', () => http)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t), modal: vi.fn() }))

describe('profile checks', () => {
  // The rows fix the order of the checks: "1381234" without a code is told about its format, not
  // the code. "23812345678" has eleven digits but fails for not starting with 1.
  it.each([
    ['', '', '请输入新手机号'],
    ['1381234', '', '手机号格式不正确'],
    ['23812345678', '1234', '手机号格式不正确'],
    ['13812345678', '', '请输入验证码'],
    ['13812345678', '123456', ''],
  ])('mobile %j with code %j: %j', (mobile, code, msg) => {
    expect(checkMobileForm(mobile, code)).toBe(msg)
  })

  // The limit is 20 characters after trimming, so 20 pass and 21 are refused.
  it.each([
    ['  ', { error: '请输入昵称' }],
    [' 金先生 ', { value: '金先生' }],
    ['金'.repeat(20), { value: '金'.repeat(20) }],
    ['金'.repeat(21), { error: '昵称不能超过20个字' }],
  ])('nickname %j', (raw, out) => {
    expect(checkNickname(raw)).toEqual(out)
  })

  // The first three and last four digits stay: 138, four stars, 5678. Text that is not such a
  // mobile comes back unchanged, the empty one included.
  it('masks an 11-digit mobile only', () => {
    expect(maskMobile('13812345678')).toBe('138****5678')
    expect(maskMobile('')).toBe('')
  })
})

describe('profile page', () => {
  const user = userRecord({ id: 7, nickname: '金先生', mobile: '13812345678', sn: '88000123', sex: 1, avatar: '' })
  beforeEach(() => {
    vi.clearAllMocks()
    toasts.length = 0
    localStorage.clear()
    // pages of earlier tests are never closed
    events.off(CROPPED_EVENT)
  })
  // Opens the page for a logged-in user and waits until its first requests have settled.
  async function open() {
    const pinia = createPinia()
    // The same pinia is made active here and installed in the page below, so the login and user
    // record set from the test are the ones the page sees.
    setActivePinia(pinia)
    useUserStore().LOGIN({ token: 't' })
    useUserStore().setUserInfo(user)
    // Opening the page already asks for the user, so the answer has to be ready before that.
    userApi.getUser.mockResolvedValue(fakeAnswer(userOps.getUser, user))
    const page = mountPage(Profile, { mount: { global: { plugins: [pinia] } } })
    page.open()
    await flushPromises()
    return page
  }

  it('shows the rows; deletion carries the id, the pay password row opens the set page', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('[data-test="mobile-row"]').text()).toContain('138****5678')
    expect(wrapper.get('[data-test="sex-row"]').text()).toContain('男')
    await wrapper.get('[data-test="delete-row"]').trigger('click')
    await wrapper.get('[data-test="pay-row"]').trigger('click')
    // The whole call list is compared, which fixes the order of the two presses and rules out
    // further navigation.
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/zhuxiao/zhuxiao?uid=7'], ['/bundle/pages/set_pay_pwd/set_pay_pwd']])
  })

  it('a cropped picture is uploaded and saved as the avatar; the listener goes with the page', async () => {
    const page = await open()
    http.uploadFile.mockResolvedValue(uploadedFile(3, 'avatar.jpg'))
    api.setUserInfo.mockResolvedValue(fakeAnswer(centre.setUserInfo, null, '修改成功'))
    // Stands for the crop page, which hands its picture back by this event and not by a return
    // value.
    events.emit(CROPPED_EVENT, 'blob:local/1')
    await flushPromises()
    expect(http.uploadFile).toHaveBeenCalledWith('blob:local/1')
    // What is saved is the url from the upload's answer; the local blob path goes no further than
    // the upload.
    expect(api.setUserInfo).toHaveBeenCalledWith({ field: 'avatar', value: uploadedFile(3).url })
    expect(toasts).toEqual(['修改成功'])
    // Once on opening and once more after the accepted save.
    expect(userApi.getUser).toHaveBeenCalledTimes(2)
    // The listener is tied to the page's unload; if it stayed, a later crop would also be uploaded
    // by a closed page.
    page.fire('unload')
    expect(events.count(CROPPED_EVENT)).toBe(0)
  })

  // the owner proves the account before its mobile changes: a stolen session alone cannot
  it.each([
    ['a code sent to the current mobile', false, '[data-test="old-code-input"]', '654321', { old_code: '654321' }, '请输入原手机号验证码'],
    ['the login password', true, '[data-test="password-input"]', 'gold2026', { password: 'gold2026' }, '请输入登录密码'],
  ])('changes the mobile with %s', async (_name, switchToPassword, proofInput, proof, sent, missing) => {
    const { wrapper } = await open()
    userApi.sendSms.mockResolvedValue(fakeAnswer(userOps.sendSms, null, '发送成功'))
    api.changeMobile.mockResolvedValue(fakeAnswer(centre.changeMobile, null, '手机号修改成功'))
    await wrapper.get('[data-test="mobile-row"]').trigger('click')
    await flushPromises()
    const popup = wrapper.get('[data-test="mobile-popup"]')
    // The form opens with the SMS code as proof, so the password row has to switch first.
    if (switchToPassword) await popup.get('[data-test="proof-switch"]').trigger('click')
    else {
      await popup.get('[data-test="send-old-code"]').trigger('click')
      // The code goes to the mobile in the user record; the new number has not even been typed
      // yet.
      expect(userApi.sendSms).toHaveBeenCalledWith({ mobile: '13812345678', key: SMSType.VERIFY_MOBILE })
    }
    await popup.get('[data-test="mobile-input"]').setValue('13900001111')
    await popup.get('[data-test="code-input"]').setValue('123456')
    await popup.get('[data-test="mobile-confirm"]').trigger('click')
    // The new mobile and its code are both filled in, so the message can only concern the proof,
    // which is checked ahead of them. No flush is needed, as the check fails before a request is
    // made.
    expect(toasts.at(-1)).toBe(missing)
    expect(api.changeMobile).not.toHaveBeenCalled()
    // A failed check leaves the form open with its values, so adding the proof is enough to
    // confirm again.
    await popup.get(proofInput).setValue(proof)
    await popup.get('[data-test="mobile-confirm"]').trigger('click')
    await flushPromises()
    // The body has the proof of the chosen kind alone: `old_code` in one row, `password` in the
    // other.
    expect(api.changeMobile).toHaveBeenCalledWith({ mobile: '13900001111', code: '123456', ...sent })
    expect(toasts.at(-1)).toBe('手机号修改成功')
  })
})
