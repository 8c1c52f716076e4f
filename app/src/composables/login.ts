import { TAB_PATHS, type LoginRecord } from '@velmora/contract'
import { cache } from '@/platform/cache'
import { hideLoading } from '@/platform/feedback'
import { currentPage, getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { inputInviteCode, silentAlipayLogin, silentLogin } from '@/services/user'
import { useUserStore } from '@/store/user'
import { INVITE_CODE } from '@/lib/cache-keys'
import { getAlipayAuthCode, getWxCode } from './sign-in'
import { trottle } from '@/lib/tools'
import { isOk } from '@/services/http'
import { LOGIN_PAGE } from './login-gate'

// the gate comes with the app's first script (the HTTP client opens it); the rest of the login
// flow, with the sign-in operations, loads with the pages that use it
export { LOGIN_PAGE, toLogin } from './login-gate'

/**
 * Sends the cached inviter's code for the customer who just logged in, without waiting for the
 * answer. The login page keeps the code cached (`remove` false); the silent logins remove it.
 */
function sendCachedInviteCode(remove: boolean) {
  const code = cache.get<string>(INVITE_CODE)
  if (!code) return
  if (remove) cache.remove(INVITE_CODE)
  inputInviteCode({ code: String(code) }).catch(() => undefined)
}

/** Records a login in the store and starts loading the user record. */
function recordLogin(record: LoginRecord) {
  const store = useUserStore()
  store.LOGIN({ ...record })
  void store.getUser()
}

/**
 * After a login on the login page: record it, send the inviter's code, go back one page and
 * re-run the load step of the page now on top with the query it was first opened with. A login
 * page alone on the stack goes back to the home tab, which loads itself.
 */
export async function loginHandle(record: LoginRecord) {
  recordLogin(record)
  hideLoading()
  sendCachedInviteCode(false)
  const underneath = getCurrentPages().length > 1
  await navigateBack()
  if (!underneath) return
  const page = currentPage()
  page?.onLoad(page.options)
}

const isTabRoute = (route: string) => (TAB_PATHS as readonly string[]).includes(`/${route.replace(/^\//, '')}`)

/** The silent login of the mini-program builds: WeChat (`is_new_user` is sent to the login page) or Alipay. */
export async function silentLoginFlow(kind: 'wechat' | 'alipay') {
  try {
    const code = kind === 'wechat' ? await getWxCode() : await getAlipayAuthCode('auth_base')
    const res = kind === 'wechat' ? await silentLogin({ code }) : await silentAlipayLogin({ code })
    const page = currentPage()
    if (!isOk(res)) return
    const record = res.data
    const accepted = kind === 'wechat' ? !!record?.token && !record.is_new_user : !!record?.token
    if (accepted) {
      recordLogin(record)
      page?.onLoad(page.options)
      page?.onShow()
      sendCachedInviteCode(true)
    } else if (!page || !isTabRoute(page.route)) {
      void navigateTo(LOGIN_PAGE)
    }
  } catch {
    // a silent login that fails changes nothing and shows nothing
  }
}

export const wxMnpLogin = trottle(() => void silentLoginFlow('wechat'), 1000)
export const alipayMnpLogin = trottle(() => void silentLoginFlow('alipay'), 1000)
