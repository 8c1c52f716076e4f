/*
 * Holds the fields of the password reset page, requests the SMS code and sends the reset. A submit
 * runs the checks first, and the service's answer is then handed to backOnSuccess.
 */
import { reactive } from 'vue'
import { SMSType } from '@velmora/contract'
import { useBackOnSuccess, useFormSubmit } from '@/composables/form-submit'
import { useSmsCountdown } from '@/composables/sms-countdown'
import { forgetPassword } from '@/services/user'

export interface ForgetFields {
  mobile: string
  smsCode: string
  password: string
  passwordConfirm: string
}

/** The first failed check's toast, or null. */
function forgetCheck(f: ForgetFields): string | null {
  // The checks run in this order and stop at the first failure, so one submit gives at most one
  // message; formats and password length are not checked here.
  if (!f.mobile) return '请填写手机号'
  if (!f.smsCode) return '请填写手机验证码'
  if (!f.password) return '请设置新密码'
  if (f.password !== f.passwordConfirm) return '两次密码输入不一致'
  return null
}

/** Resetting the login password with an SMS code; afterwards back to the login page. */
export function useForgetPage() {
  const form = reactive<ForgetFields>({ mobile: '', smsCode: '', password: '', passwordConfirm: '' })
  const sms = useSmsCountdown()
  const backOnSuccess = useBackOnSuccess()

  const sendSmsFun = () => sms.send(form.mobile, SMSType.FORGET_PASSWORD)

  const submit = useFormSubmit(
    () => forgetCheck(form),
    async () => backOnSuccess(await forgetPassword({ mobile: form.mobile, code: form.smsCode, password: form.password })),
  )

  return { form, sms, sendSmsFun, submit }
}
