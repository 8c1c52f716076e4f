import { appRoute, isSafeHttpUrl } from '@/app/safe-url'
import { navigateTo, switchTab } from '@/platform/navigation'
import { withQuery } from '@/platform/query'

/** The route that shows an outside web page inside the app. */
export const WEBVIEW = '/pages/webview/webview'

/**
 * Follows a link configured on the server: an app route opens (tab pages are switched to), an
 * http(s) address opens in the web-view page, and anything else is ignored. Returns whether
 * the link was followed.
 */
export function openLink(link: string | null | undefined): boolean {
  const value = (link ?? '').trim()
  if (!value) return false
  const route = appRoute(value)
  if (route) {
    void (route.tab ? switchTab(route.path) : navigateTo(route.url))
    return true
  }
  if (isSafeHttpUrl(value)) {
    void navigateTo(withQuery(WEBVIEW, { url: value }))
    return true
  }
  return false
}
