/*
 * Keeps the registration form's entries, checks them and sends them to the register service. The
 * submit helper receives the check and the sending as two functions, and the service's answer is
 * handed on to the helper that leads back from the page.
 */
import { reactive } from 'vue'
import { SMSType } from '@velmora/contract'
import { useBackOnSuccess, useFormSubmit } from '@/composables/form-submit'
import { useSmsCountdown } from '@/composables/sms-countdown'
import { register } from '@/services/user'

/**
 * passwordConfirm and isAgree matter only to the check and are not sent. smsCode is sent but not
 * checked, so it may go out as an empty string.
 */
export interface RegisterFields {
  mobile: string
  smsCode: string
  name: string
  sfzh: string
  password: string
  passwordConfirm: string
  isAgree: boolean
}

/** The first failed check's toast, in the page's order (the agreement last), or null. */
export function registerCheck(f: RegisterFields): string | null {
  if (!f.mobile) return '请填写手机号'
  if (!f.name) return '请填写姓名'
  if (!f.sfzh) return '请填写身份证号码'
  if (!f.password) return '请设置密码'
  // Reached only with a password set, so an empty confirmation counts as a mismatch.
  if (f.password !== f.passwordConfirm) return '两次密码输入不一致'
  if (!f.isAgree) return '请阅读并同意《隐私协议》《会员章程》'
  return null
}

/** The registration page: its state and methods, afresh with each visit. */
export function useRegisterPage() {
  const form = reactive<RegisterFields>({ mobile: '', smsCode: '', name: '', sfzh: '', password: '', passwordConfirm: '', isAgree: false })
  const sms = useSmsCountdown()
  const backOnSuccess = useBackOnSuccess()

  const changeChecked = () => {
    form.isAgree = !form.isAgree
  }
  // Reads form.mobile at the moment of the tap, so the code goes to the number as it stands then.
  const sendSmsFun = () => sms.send(form.mobile, SMSType.REGISTER)

  const registerFun = useFormSubmit(
    () => registerCheck(form),
    async () =>
      backOnSuccess(
        await register({
          mobile: form.mobile,
          password: form.password,
          code: form.smsCode,
          client: 2,
          name: form.name,
          sfzh: form.sfzh,
        }),
      ),
  )

  return { form, sms, changeChecked, sendSmsFun, countDownFinish: sms.countDownFinish, registerFun }
}
