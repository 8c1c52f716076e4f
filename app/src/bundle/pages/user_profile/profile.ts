import { ref } from 'vue'
import { centre, SMSType } from '@velmora/contract'
import { toast } from '@/platform/feedback'
import { events } from '@/platform/events'
import { navigateTo } from '@/platform/navigation'
import { withQuery } from '@/platform/query'
import { chooseImage } from '@/platform/images'
import { onPageUnload } from '@/platform/lifecycle'
import { useSmsCountdown } from '@/composables/sms-countdown'
import { changeMobile, setUserInfo } from '@/services/centre'
import { uploadFile } from '@/services/http'
import { useUserStore } from '@/store/user'
import { CROPPED_EVENT } from '@/components/avatar_cropper/crop'

export const { ProfileField, NICKNAME_MAX, SEX_TEXT } = centre
/**
 * The union of the values in `ProfileField`, so a field added there is accepted here as well.
 */
export type Field = (typeof ProfileField)[keyof typeof ProfileField]

export const CROPPER = '/components/avatar_cropper/avatar_cropper'
export const SET_PAY_PASSWORD = '/bundle/pages/set_pay_pwd/set_pay_pwd'

const MOBILE = /^1\d{10}$/

/** "13812345678" → "138****5678"; anything else as it is */
export const maskMobile = (mobile: unknown) => {
  const m = String(mobile ?? '')
  return MOBILE.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : m
}

/** The nickname as it is sent, or the reason it is not. */
export function checkNickname(raw: string): { value: string } | { error: string } {
  const value = raw.trim()
  if (!value) return { error: '请输入昵称' }
  // Spreading counts code points, so an emoji that takes two UTF-16 units, such as "😀", counts as
  // one character.
  if ([...value].length > NICKNAME_MAX) return { error: `昵称不能超过${NICKNAME_MAX}个字` }
  return { value }
}

/** The first problem of the mobile form, in the order the customer fills it. */
export function checkMobileForm(mobile: string, code: string | null): string {
  if (!mobile) return '请输入新手机号'
  if (!MOBILE.test(mobile)) return '手机号格式不正确'
  // `null` means no code is expected yet, as when requesting one; an empty string means it is
  // still to be typed.
  if (code !== null && !code) return '请输入验证码'
  return ''
}

/** How the customer proves the account is theirs before the mobile changes. */
export type OwnerProof = 'code' | 'password'

/** The first problem of the proof: a code sent to the current mobile, or the login password. */
export function checkOwnerProof(by: OwnerProof, oldCode: string, password: string): string {
  if (by === 'code') return oldCode ? '' : '请输入原手机号验证码'
  return password ? '' : '请输入登录密码'
}

/**
 * The personal settings: which field is being edited (`NONE` = none) and the edits. Every edit
 * shows the server's `msg`, and an accepted one reloads the user record.
 */
export function useProfile() {
  const store = useUserStore()
  const field = ref<Field>(ProfileField.NONE)
  const nickname = ref('')
  const newMobile = ref('')
  const smsCode = ref('')
  const proofBy = ref<OwnerProof>('code')
  const oldCode = ref('')
  const loginPassword = ref('')
  const oldSms = useSmsCountdown()
  const sms = useSmsCountdown()
  const busy = ref(false)

  const open = (f: Field) => {
    field.value = f
    if (f === ProfileField.NICKNAME) nickname.value = String(store.userInfo.nickname ?? '')
    if (f === ProfileField.MOBILE) {
      newMobile.value = ''
      smsCode.value = ''
      oldCode.value = ''
      loginPassword.value = ''
      proofBy.value = 'code'
    }
  }
  const close = () => (field.value = ProfileField.NONE)

  async function save(f: 'sex' | 'nickname' | 'avatar', value: string | number) {
    if (busy.value) return false
    busy.value = true
    try {
      const res = await setUserInfo({ field: f, value })
      toast(res.msg)
      if (res.code !== 1) return false
      close()
      await store.getUser()
      return true
    } catch {
      toast('网络异常，请稍后再试')
      return false
    } finally {
      busy.value = false
    }
  }

  function saveNickname() {
    const checked = checkNickname(nickname.value)
    if ('error' in checked) return toast(checked.error)
    return save(ProfileField.NICKNAME, checked.value)
  }
  const saveSex = (sex: number) => save(ProfileField.SEX, sex)

  function sendMobileCode() {
    const problem = checkMobileForm(newMobile.value, null)
    if (problem) return toast(problem)
    return sms.send(newMobile.value, SMSType.CHANGE_MOBILE)
  }

  /** a code to the current mobile: only its owner gets it */
  const sendOldCode = () => oldSms.send(String(store.userInfo.mobile ?? ''), SMSType.VERIFY_MOBILE)
  const switchProof = () => (proofBy.value = proofBy.value === 'code' ? 'password' : 'code')

  async function saveMobile() {
    const problem = checkOwnerProof(proofBy.value, oldCode.value, loginPassword.value) || checkMobileForm(newMobile.value, smsCode.value)
    if (problem) return toast(problem)
    if (busy.value) return
    busy.value = true
    try {
      const proof = proofBy.value === 'code' ? { old_code: oldCode.value } : { password: loginPassword.value }
      const res = await changeMobile({ mobile: newMobile.value, code: smsCode.value, ...proof })
      toast(res.msg)
      if (res.code === 1) {
        close()
        sms.countDownFinish()
        await store.getUser()
      }
    } catch {
      toast('网络异常，请稍后再试')
    } finally {
      busy.value = false
    }
  }

  // The crop page answers by an event; the listener lives as long as this page.
  const offCropped = events.on(CROPPED_EVENT, (path: string) => void uploadAvatar(path))
  onPageUnload(offCropped)

  async function chooseAvatar() {
    let path: string
    try {
      path = (await chooseImage({ count: 1 })).tempFilePaths[0]
    } catch {
      return
    }
    void navigateTo(withQuery(CROPPER, { src: path }))
  }

  async function uploadAvatar(path: string) {
    if (typeof path !== 'string' || !path) return
    let url: string
    try {
      url = (await uploadFile(path)).url
    } catch (e) {
      toast((e as { msg?: string })?.msg || '上传失败')
      return
    }
    await save(ProfileField.AVATAR, url)
  }

  return {
    field,
    nickname,
    newMobile,
    smsCode,
    sms,
    proofBy,
    oldCode,
    loginPassword,
    oldSms,
    open,
    close,
    saveNickname,
    saveSex,
    sendMobileCode,
    sendOldCode,
    switchProof,
    saveMobile,
    chooseAvatar,
    uploadAvatar,
    offCropped,
  }
}
