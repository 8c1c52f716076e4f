import type { FastifyBaseLogger } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { watchedFile } from '../../http/watched-file.js'

/** pictures the frame carries inside itself: their address → their `data:` address */
export type FramePictures = Record<string, string>

type Render = (islands: Record<string, unknown>, options: { pictures: FramePictures }) => Promise<string>

/** how long a render may take (a few ms as a rule) */
const RENDER_TIMEOUT_MS = 1000

/** Where the app's build puts the server's render of the home page's first frame, inside its folder. */
export const FRAME_MODULE = join('server', 'home-frame.mjs')

/**
 * The home page's first frame drawn on the server by the app's own components, so that the page
 * is on screen from the HTML alone; the app takes its place when it mounts. Given the data the
 * shell carries for it (the islands, by name); answers null when the app was built without the
 * render or it fails (the shell keeps its launch screen then). A new build of the app is picked up
 * as the shell is; the last frame is kept while its data stays the same, one for each set of
 * pictures carried inside it (a browser that shows WebP gets the first banner inline, others not).
 */
export function homeFrame(appDir: string, log: FastifyBaseLogger) {
  const file = join(appDir, FRAME_MODULE)
  /** the last frame of each set of pictures carried: a few at most (with WebP or without) */
  const last = new Map<string, { key: string; html: string }>()
  const renderer = watchedFile(file, (path, { mtimeMs }) => ({
    mtimeMs,
    // the build's time in the address makes a rebuilt file a module of its own
    render: import(`${pathToFileURL(path).href}?build=${mtimeMs}`).then(
      (m: { renderHomeFrame?: unknown }) => (typeof m.renderHomeFrame === 'function' ? (m.renderHomeFrame as Render) : null),
      (err: unknown) => {
        log.warn({ err }, 'the home page is sent without its first frame: its render did not load')
        return null
      },
    ),
  }))

  return async (islands: Record<string, string>, pictures: FramePictures = {}): Promise<string | null> => {
    const build = renderer()
    if (!build) return null
    const carried = JSON.stringify(pictures)
    // a frame of another build would not match that build's stylesheet
    const key = `${build.mtimeMs} ${JSON.stringify(islands)}`
    const kept = last.get(carried)
    if (kept?.key === key) return kept.html
    const render = await build.render
    if (!render) return null
    const data = Object.fromEntries(Object.entries(islands).map(([k, v]) => [k, JSON.parse(v) as unknown]))
    let timer: NodeJS.Timeout | undefined
    // a render that does not finish holds no page back: the launch screen goes out instead
    const late = new Promise<null>((resolve) => (timer = setTimeout(resolve, RENDER_TIMEOUT_MS, null)))
    const html = await Promise.race([render(data, { pictures }), late]).finally(() => clearTimeout(timer))
    if (html === null) {
      log.warn(`the home page is sent without its first frame: its render took over ${RENDER_TIMEOUT_MS} ms`)
      return null
    }
    if (!last.has(carried) && last.size >= 4) last.clear()
    last.set(carried, { key, html })
    return html
  }
}

/**
 * The main stylesheet's rules, for the first frame to paint with: from the region of the shell
 * that links it (`href` under the app's assets), read once per build; null when there is none.
 */
export function mainStylesheet(appDir: string) {
  // one stylesheet per build; a few builds over a server's life
  const sheets = new Map<string, () => string | null>()
  return (region: string): string | null => {
    const href = /<link rel="stylesheet"[^>]*href="\/mobile\/(assets\/[\w.-]+\.css)"/.exec(region)?.[1]
    if (!href) return null
    let sheet = sheets.get(href)
    if (!sheet) {
      if (sheets.size >= 8) sheets.clear()
      // our build's rules; a closing tag inside them could not end the element early all the same
      sheet = watchedFile(join(appDir, href), (file) => readFileSync(file, 'utf8').replace(/<\/style/gi, '<\\/style'))
      sheets.set(href, sheet)
    }
    return sheet()
  }
}
