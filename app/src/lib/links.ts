import { centre, type MenuEntry } from '@velmora/contract'
import { navigateTo, switchTab } from '@/platform/navigation'
import { withQuery } from '@/platform/query'
import { appRoute, isSafeHttpUrl } from './safe-url'

const { LinkType } = centre

/** The route that shows an outside web page inside the app. */
export const WEBVIEW = '/pages/webview/webview'
/** Customer service in the web build, which has no platform chat. */
export const SERVICE_PAGE = '/bundle/pages/contact_offical/contact_offical'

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

/**
 * Opens what a menu entry names: `link_type` 1 an app route, 2 a web address (only through the
 * web page, and only when it passes the check), 3 customer service. An entry of another type,
 * or whose link does not fit its type, is ignored. Returns whether something opened.
 */
export function menuJump(entry: Pick<MenuEntry, 'link_type' | 'link'> | null | undefined): boolean {
  if (!entry) return false
  const link = typeof entry.link === 'string' ? entry.link.trim() : ''
  switch (Number(entry.link_type)) {
    case LinkType.ROUTE:
      return appRoute(link) ? openLink(link) : false
    case LinkType.WEB:
      return isSafeHttpUrl(link) ? openLink(link) : false
    case LinkType.SERVICE:
      void navigateTo(SERVICE_PAGE)
      return true
    default:
      return false
  }
}
