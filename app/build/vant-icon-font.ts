import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The control kit's icon stylesheet carries its font inline (base64, ~45 KB) and names a remote
 * copy as a fallback. We serve the font as a file of our own, loaded only when an icon is drawn,
 * and never reach out to another host.
 */
export function vantIconFont(): Plugin {
  const cacheDir = join(dirname(new URL(import.meta.url).pathname), '.cache')
  const fontFile = join(cacheDir, 'vant-icon.woff2')
  return {
    name: 'velmora-vant-icon-font',
    enforce: 'pre',
    buildStart() {
      const require = createRequire(import.meta.url)
      const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
      if (!m) return
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, Buffer.from(m[1], 'base64'))
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id.split('?')[0])) return
      return code.replace(/src:url\(data:font\/woff2[^)]*\)[^;}]*/, 'src:url(/build/.cache/vant-icon.woff2) format("woff2")')
    },
  }
}
