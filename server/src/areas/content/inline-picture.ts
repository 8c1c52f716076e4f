import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * The largest WebP copy the home page's HTML carries inside itself. On a phone's link (a round
 * trip of ~150 ms, ~1.6 Mbit/s) a picture of its own costs a request that cannot start before the
 * HTML has come, while 16 KB inside the HTML (a third more as base64, which compresses little)
 * cost ~100 ms of transfer in the same wave. Larger pictures would hold back the rest of the page
 * (its data, its scripts) by more than the round trip they save.
 */
export const INLINE_PICTURE_MAX_BYTES = 16 * 1024

/** how often a picture's file is looked at, as the shell is */
const CHECK_MS = 1000

/**
 * A picture address of the app's own files, as a plain path: under /mobile/ (or /static/ and
 * /bundle/static/, which lead there), no query, no dot segments; its path in the app's folder
 * without the extension. The server's own render (server/) is no file of the app's.
 */
const OWN_PICTURE = /^\/(?:mobile\/(?!server\/)((?:[\w-]+\/)*[\w-]+)|((?:bundle\/)?static\/(?:[\w-]+\/)*[\w-]+))\.(?:png|jpe?g)$/

/** A browser that says it shows WebP (the shell sends it the WebP copies of pictures). */
export const showsWebp = (accept: string | undefined) => /\bimage\/webp\b/.test(accept ?? '')

interface Kept {
  checkedAt: number
  mtimeMs: number
  size: number
  data: string | null
}

/**
 * The `data:` address of a picture of the app's own, small enough to be carried inside the HTML,
 * for a browser that shows WebP: its WebP copy beside it, at most `INLINE_PICTURE_MAX_BYTES`.
 * Null otherwise. Each file is read once per change (looked at once a second at most).
 */
export function inlinePictures(appDir: string) {
  const kept = new Map<string, Kept>()
  return (address: string, accept: string | undefined): string | null => {
    if (!showsWebp(accept)) return null
    const m = OWN_PICTURE.exec(address)
    if (!m) return null
    const file = join(appDir, `${m[1] ?? m[2]}.webp`)
    const now = Date.now()
    let k = kept.get(file)
    if (!k || now - k.checkedAt >= CHECK_MS) {
      let mtimeMs = -1
      let size = 0
      try {
        const st = statSync(file)
        if (st.isFile()) ({ mtimeMs, size } = st)
      } catch {
        // no WebP copy
      }
      if (!k || k.mtimeMs !== mtimeMs || k.size !== size) {
        let data: string | null = null
        if (mtimeMs >= 0 && size <= INLINE_PICTURE_MAX_BYTES) {
          try {
            const bytes = readFileSync(file)
            // it may have grown since it was looked at
            if (bytes.length <= INLINE_PICTURE_MAX_BYTES) data = `data:image/webp;base64,${bytes.toString('base64')}`
          } catch {
            // gone since: sent as a file of its own
          }
        }
        // the addresses of first banners: a handful over a server's life
        if (kept.size > 32) kept.clear()
        k = { checkedAt: now, mtimeMs, size, data }
        kept.set(file, k)
      } else k.checkedAt = now
    }
    return k.data
  }
}
