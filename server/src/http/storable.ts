/**
 * The first field of a request whose value no column of either database holds: a number past
 * the exact integers ("1e400" reaches a handler as Infinity) or a text with a NUL character
 * (PostgreSQL refuses it in any text). Null when every value fits.
 */
export function unstorableField(value: unknown, path = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) && (!Number.isInteger(value) || Number.isSafeInteger(value)) ? null : path
  if (typeof value === 'string') return value.includes('\u0000') ? path : null
  if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      const bad = unstorableField(v, path ? `${path}.${key}` : key)
      if (bad !== null) return bad
    }
  }
  return null
}
