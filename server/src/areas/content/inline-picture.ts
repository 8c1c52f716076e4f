import { readFileSync, type Stats } from 'node:fs'
import { join } from 'node:path'
import { showsWebp } from '../../http/shell.js'
import { watchedFile } from '../../http/watched-file.js'

/**
 * The largest WebP copy the home page's HTML carries inside itself. On a phone's link (a round
 * trip of ~150 ms, ~1.6 Mbit/s) a picture of its own costs a request that cannot start before the
 * HTML has come, while 16 KB inside the HTML (a third more as base64, which compresses little)
 * cost ~100 ms of transfer in the same wave. Larger pictures would hold back the rest of the page
 * (its data, its scripts) by more than the round trip they save.
 */
export const INLINE_PICTURE_MAX_BYTES = 16 * 1024

/**
 * A picture address of the app's own files, as a plain path: under /mobile/ (or /static/ and
 * /bundle/static/, which lead there), no query, no dot segments; its path in the app's folder
 * without the extension. The server's own render (server/) is no file of the app's.
 */
const OWN_PICTURE = /^\/(?:mobile\/(?!server\/)((?:[\w-]+\/)*[\w-]+)|((?:bundle\/)?static\/(?:[\w-]+\/)*[\w-]+))\.(?:png|jpe?g)$/

/**
 * The `data:` address of a picture of the app's own, small enough to be carried inside the HTML,
 * for a browser that shows WebP: its WebP copy beside it, at most `INLINE_PICTURE_MAX_BYTES`.
 * Null otherwise. Each file is read once per change.
 */
export function inlinePictures(appDir: string) {
  const copies = new Map<string, () => string | null>()
  const read = (file: string, stat: Stats) => {
    if (!stat.isFile() || stat.size > INLINE_PICTURE_MAX_BYTES) return null
    const bytes = readFileSync(file)
    // it may have grown since it was looked at
    return bytes.length <= INLINE_PICTURE_MAX_BYTES ? `data:image/webp;base64,${bytes.toString('base64')}` : null
  }
  return (address: string, accept: string | undefined): string | null => {
    if (!showsWebp(accept)) return null
    const m = OWN_PICTURE.exec(address)
    if (!m) return null
    const file = join(appDir, `${m[1] ?? m[2]}.webp`)
    let copy = copies.get(file)
    if (!copy) {
      // the addresses of first banners: a handful over a server's life
      if (copies.size > 32) copies.clear()
      copy = watchedFile(file, read)
      copies.set(file, copy)
    }
    return copy()
  }
}
