import { isSafeHttpUrl } from '@/lib/safe-url'

/**
 * The address the web page shows: the query's `url` when it is a safe http(s) address, else null.
 * A value that is still URI-encoded ("https%3A%2F%2F…") is decoded once.
 */
export function webviewAddress(raw: string | undefined): string | null {
  if (!raw) return null
  let url = raw
  if (!/^https?:/i.test(url) && /^https?%3A/i.test(url)) {
    try {
      url = decodeURIComponent(url)
    } catch {
      return null
    }
  }
  return isSafeHttpUrl(url) ? url : null
}

/**
 * What the web page does with a safe address: shows it inside the app when it is one of the app's
 * own pages (`own`, its origin) or on a site the business listed (`listed`); any other site opens
 * outside the app, after a prompt that names it.
 */
export function webviewTarget(address: string, listed: readonly string[], own: string): { frame: string } | { outside: string; site: string } {
  const { origin, host } = new URL(address)
  if (origin === own) return { frame: address }
  if (listed.includes(origin)) return { frame: webviewFrameAddress(address) }
  return { outside: address, site: host }
}

export const OUTSIDE_TITLE = '即将离开本应用'
export const outsideText = (site: string) => `该网页不是本应用的页面，将在浏览器中打开：${site}`

export const REFUSED_TITLE = '无法打开该网页'
export const REFUSED_TEXT = '链接地址无效或不安全'

/** The server's web-view answer that frames `address` (the app's base path is where it lives). */
export const webviewFrameAddress = (address: string, base: string = import.meta.env.BASE_URL) =>
  `${base.replace(/\/?$/, '/')}webview-frame?url=${encodeURIComponent(address)}`
