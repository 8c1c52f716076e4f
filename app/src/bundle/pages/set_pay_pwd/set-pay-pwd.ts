import { reactive, ref } from 'vue'
import { Code, SMSType } from '@velmora/contract'
import { useFormSubmit } from '@/composables/form-submit'
import { retrievePasswordCheck, setPasswordCheck } from '@/lib/pay-password'
import { useSmsCountdown } from '@/composables/sms-countdown'
import { toast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { usePageTimeout } from '@/platform/timers'
import { hasPayPassword, retrievePayPassword, setPassword } from '@/services/pay'
import { useUserStore } from '@/store/user'

/** A pay password page goes back half a second after the server accepted the new password. */
export const BACK_MS = 500

function useBackAfterSuccess() {
  const later = usePageTimeout()
  return (res: { code: number; msg: string }) => {
    toast(res.msg)
    if (res.code !== Code.OK) return false
    later(() => void navigateBack(), BACK_MS)
    return true
  }
}

/**
 * Setting a first pay password with an SMS code sent to the account's own mobile, or changing one
 * with the current one.
 */
export function useSetPayPwdPage() {
  const store = useUserStore()
  const hasPayPwd = ref(false)
  const form = reactive({ originPwd: '', code: '', setPwd: '', comfirmPwd: '' })
  const sms = useSmsCountdown()
  const back = useBackAfterSuccess()
  const sendSms = () => sms.send(String(store.userInfo.mobile ?? ''), SMSType.FORGET_PAY_PASSWORD)

  async function load() {
    try {
      hasPayPwd.value = (await hasPayPassword()).code === Code.OK
    } catch {
      // offline: the first-setting form; the server refuses a set over an existing password
    }
  }

  const setPasswordFun = useFormSubmit(
    () => (hasPayPwd.value ? setPasswordCheck(form, true) : retrievePasswordCheck(form)),
    async () =>
      back(
        await setPassword({
          pay_password: form.setPwd,
          ...(hasPayPwd.value ? { origin_password: form.originPwd } : { code: form.code }),
        }),
      ),
  )

  return { store, hasPayPwd, form, sms, sendSms, load, setPasswordFun }
}

/** Resetting a forgotten pay password with an SMS code sent to the account's own mobile. */
export function useForgetPayPwdPage() {
  const store = useUserStore()
  const form = reactive({ code: '', setPwd: '', comfirmPwd: '' })
  const sms = useSmsCountdown()
  const back = useBackAfterSuccess()
  const mobile = () => String(store.userInfo.mobile ?? '')

  const sendSms = () => sms.send(mobile(), SMSType.FORGET_PAY_PASSWORD)

  const retrievePayPasswordFun = useFormSubmit(
    () => retrievePasswordCheck(form),
    async () => back(await retrievePayPassword({ code: form.code, pay_password: form.setPwd })),
  )

  return { store, mobile, form, sms, sendSms, retrievePayPasswordFun }
}
