import { isRoutePath, TAB_PATHS } from './routes.js'

/**
 * Checks for addresses that come from outside the app (banner links, menu links, web-view
 * addresses). Only two kinds are ever opened: an app route from the route table, and an
 * absolute http(s) address on a named host without credentials. The server refuses to store
 * any other, and the app refuses to open any other.
 */

/** control characters, spaces and backslashes: browsers quietly drop or reinterpret them */
const SUSPECT = /[\u0000-\u0020\u007f-\u009f\\\u2028\u2029\ufeff]/

/** ASCII labels, none of them punycode ("xn--" spells look-alike letters) */
const PLAIN_HOST = /^(?!(?:.*\.)?xn--)[a-z0-9-]+(?:\.[a-z0-9-]+)*$/i

const tabs = new Set<string>(TAB_PATHS)

/** An absolute http(s) address with a host and no user name or password in it. */
export function isSafeHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.length > 2048 || SUSPECT.test(url)) return false
  if (!/^https?:\/\/[^/?#]/i.test(url)) return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  if (parsed.username || parsed.password || !parsed.hostname) return false
  // "https://@host" parses without a user name but still says one was meant
  const authority = url.slice(url.indexOf('//') + 2).split(/[/?#]/)[0]
  if (authority.includes('@')) return false
  // the host opened is the host the customer reads: plain letters, digits and dots, written as
  // the browser will use it (no look-alike letters, punycode or numeric shorthand for an address)
  const host = authority.replace(/:\d*$/, '')
  return PLAIN_HOST.test(host) && host.toLowerCase() === parsed.hostname
}

export interface AppLink {
  /** the route's path, "/pages/x/x" */
  path: string
  /** the path with its query, for open and replace */
  url: string
  /** one of the five tab pages: reached by switch tab, without the query */
  tab: boolean
}

/**
 * Reads a link as a route of this app: "/pages/x/x" or "pages/x/x", optionally followed by a
 * query. Anything else (another scheme, "//host", a path that is no route, dot segments, a
 * fragment) gives null.
 */
export function appRoute(link: unknown): AppLink | null {
  if (typeof link !== 'string' || link.length > 2048 || SUSPECT.test(link)) return null
  if (link.includes('#') || link.startsWith('//')) return null
  const full = link.startsWith('/') ? link : `/${link}`
  const q = full.indexOf('?')
  const path = q < 0 ? full : full.slice(0, q)
  if (!isRoutePath(path)) return null
  const query = q < 0 ? '' : full.slice(q)
  return { path, url: path + (query.length > 1 ? query : ''), tab: tabs.has(path) }
}
