/** A page's query: every value a text. Repeated keys keep the first value; a bare key is "". */
export type PageQuery = Record<string, string>

/** Text decoded once; a broken escape stays as it came. */
function decode(text: string) {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Reads "?a=1&b=%E9%BB%84" (the "?" optional) as a page's query; "+" is a space, as forms send it. */
export function parseQuery(search: string): PageQuery {
  const out: PageQuery = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const part of text.split('&')) {
    if (!part) continue
    const plain = part.replace(/\+/g, ' ')
    const eq = plain.indexOf('=')
    const key = decode(eq < 0 ? plain : plain.slice(0, eq))
    // "__proto__" would set the object's prototype, not a key
    if (key !== '__proto__' && !Object.hasOwn(out, key)) out[key] = eq < 0 ? '' : decode(plain.slice(eq + 1))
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
