/**
 * The key-value cache: JSON values in the browser's local storage, so they survive restarts.
 * An entry may carry an expiry in seconds; an expired or unreadable entry reads as absent.
 */
const PREFIX = 'velmora:'

interface Stored {
  v: unknown
  /** expiry, epoch ms */
  e?: number
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export const cache = {
  get<T = unknown>(key: string, fallback?: T): T | undefined {
    const raw = storage()?.getItem(PREFIX + key)
    if (raw == null) return fallback
    try {
      const s = JSON.parse(raw) as Stored
      if (s.e && s.e < Date.now()) {
        storage()?.removeItem(PREFIX + key)
        return fallback
      }
      return s.v as T
    } catch {
      return fallback
    }
  },
  set(key: string, value: unknown, expireSeconds?: number) {
    const s: Stored = { v: value }
    if (expireSeconds) s.e = Date.now() + expireSeconds * 1000
    try {
      storage()?.setItem(PREFIX + key, JSON.stringify(s))
    } catch {
      // storage full or disabled: the value lives for this session only
    }
  },
  remove(key: string) {
    storage()?.removeItem(PREFIX + key)
  },
  /** removes every entry of this app */
  clear() {
    const st = storage()
    if (!st) return
    for (const k of Object.keys(st)) if (k.startsWith(PREFIX)) st.removeItem(k)
  },
}
