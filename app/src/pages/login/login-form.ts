import { reactive, ref } from 'vue'
import { client, SMSType } from '@velmora/contract'
import { loginHandle } from '@/composables/login'
import { platformLogin } from '@/composables/sign-in'
import { useFormSubmit } from '@/composables/form-submit'
import { useSmsCountdown } from '@/composables/sms-countdown'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { accountLogin, opLogin, smsCodeLogin } from '@/services/user'
import { isOk, NETWORK_MESSAGE } from '@/services/http'

/** how the server's lock-out of the password login begins */
const PASSWORD_LOCKED = '密码错误次数过多'

export const ACCOUNT_LOGIN = 0
export const SMS_CODE_LOGIN = 1

export interface LoginFields {
  loginType: number
  account: string
  password: string
  telephone: string
  smsCode: string
  isok: boolean
}

/**
 * The first check that fails, as its toast, or null. The agreement comes first in both modes;
 * account mode leaves the fields to the server, SMS mode wants the mobile before the code.
 */
export function loginCheck(f: LoginFields): string | null {
  if (!f.isok) return '请先同意底部服务协议和隐私协议'
  if (f.loginType === SMS_CODE_LOGIN) {
    if (!f.telephone) return '请填写手机号'
    if (!f.smsCode) return '请填写手机验证码'
  }
  return null
}

/** The login page: its state and methods. Everything starts afresh with each visit. */
export function useLoginPage() {
  const form = reactive<LoginFields>({ loginType: ACCOUNT_LOGIN, account: '', password: '', telephone: '', smsCode: '', isok: false })
  const sms = useSmsCountdown()
  /** the password login is locked after wrong passwords: the page says the SMS login still works */
  const passwordLocked = ref(false)

  /** 0 becomes 1 and 1 becomes 0; fields, tick and a running count-down stay */
  const changeLoginType = () => {
    form.loginType = form.loginType === ACCOUNT_LOGIN ? SMS_CODE_LOGIN : ACCOUNT_LOGIN
  }
  const upisok = () => {
    form.isok = !form.isok
  }
  const $sendSms = () => sms.send(form.telephone, SMSType.LOGIN)

  const loginFun = useFormSubmit(
    () => loginCheck(form),
    async () => {
      const res =
        form.loginType === ACCOUNT_LOGIN
          ? await accountLogin({ account: form.account, password: form.password, client: client.current, agree: form.isok })
          : await smsCodeLogin({ account: form.telephone, code: form.smsCode, client: client.current, agree: form.isok })
      if (isOk(res)) await loginHandle(res.data)
      else {
        toast(res.msg)
        if (form.loginType === ACCOUNT_LOGIN) passwordLocked.value = res.msg.startsWith(PASSWORD_LOCKED)
      }
      return false
    },
  )

  async function appWxLogin() {
    let auth
    try {
      auth = await platformLogin('weixin')
    } catch {
      // deliberate: the customer closed the sign-in sheet; the login page stays as it was
      return
    }
    showLoading('登录中...', true)
    try {
      const res = await opLogin({ openid: auth.openid, access_token: auth.access_token, client: client.current })
      hideLoading()
      if (isOk(res)) await loginHandle(res.data)
      else toast(res.msg)
    } catch {
      hideLoading()
      toast(NETWORK_MESSAGE)
    }
  }

  return { form, sms, passwordLocked, changeLoginType, upisok, countDownFinish: sms.countDownFinish, $sendSms, loginFun, appWxLogin }
}
