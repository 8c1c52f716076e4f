import { currentPage, navigateTo } from '@/platform/navigation'
import { trottle } from '@/lib/throttle'

export const LOGIN_PAGE = '/pages/login/login'

/** The login gate: opens the login page; taps within a second of the last are dropped. */
export const toLogin = trottle(() => {
  if (currentPage()?.route === LOGIN_PAGE.slice(1)) return
  void navigateTo(LOGIN_PAGE)
}, 1000)
