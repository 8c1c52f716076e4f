import type { LocationQuery } from 'vue-router'

/** A page's query: every value a text. Repeated keys keep the first value; a bare key is "". */
export type PageQuery = Record<string, string>

export function toPageQuery(q: LocationQuery): PageQuery {
  const out: PageQuery = {}
  for (const [k, v] of Object.entries(q)) {
    const first = Array.isArray(v) ? v[0] : v
    out[k] = first == null ? '' : String(first)
  }
  return out
}

/**
 * Reads structured data that travelled as JSON text in one query value. The value normally
 * arrives decoded; a value that is still URI-encoded is decoded once more. Unreadable text (and
 * JSON `null`) gives `fallback`, never a throw.
 */
export function parseJsonParam<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    try {
      value = JSON.parse(decodeURIComponent(text))
    } catch {
      return fallback
    }
  }
  // "null" would leave the page reading fields of nothing
  return value === null ? fallback : (value as T)
}

/** Builds "path?k=v&…" with every value URI-encoded; objects are sent as JSON text. */
export function withQuery(path: string, query: Record<string, unknown>): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
  if (!parts.length) return path
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`
}

/** A query value naming a record: a whole number above 0, or null for anything else ("", "abc", "0", "1.5"). */
export function queryId(text: string | undefined): number | null {
  if (!text || !/^\d{1,15}$/.test(text)) return null
  const n = Number(text)
  return n > 0 ? n : null
}
