import { statSync, type Stats } from 'node:fs'

/** how often a watched file is looked at: a new build of the app is served within a second */
export const LOOK_EVERY_MS = 1000

/**
 * A file of the app's build, read once per change: `read` runs on the first call and again when
 * the file's time or size has changed, and the file is looked at once a second at most. Null
 * while the file is missing or `read` fails (it is read again once the file changes).
 */
export function watchedFile<T>(file: string, read: (file: string, stat: Stats) => T): () => T | null {
  let checkedAt = -Infinity
  let seen: { mtimeMs: number; size: number } | null = null
  let value: T | null = null
  return () => {
    const now = Date.now()
    if (now - checkedAt < LOOK_EVERY_MS) return value
    checkedAt = now
    let stat: Stats
    try {
      stat = statSync(file)
    } catch {
      seen = null
      return (value = null)
    }
    if (seen?.mtimeMs === stat.mtimeMs && seen.size === stat.size) return value
    seen = { mtimeMs: stat.mtimeMs, size: stat.size }
    try {
      value = read(file, stat)
    } catch {
      value = null
    }
    return value
  }
}
