import type { RouteDef } from './lifecycle'
import { loadPage } from './load-page'

/** Time an idle period is waited for before the work runs anyway (and where there is no idle callback). */
const IDLE_WAIT_MS = 400
/** DOM changes settle this long before the screen's links are looked at again */
const SETTLE_MS = 150

type IdleTarget = Pick<Window, 'addEventListener' | 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>>

export interface PrefetchOptions {
  /** where fingers come down and where the marked links are looked for */
  doc?: Pick<Document, 'addEventListener' | 'querySelectorAll' | 'readyState'>
  /** the window whose load and idle periods the links on screen wait for; none: no idle prefetch */
  win?: IdleTarget | null
  /** whether a marked element is on screen (a page under the top one is hidden) */
  onScreen?: (el: Element) => boolean
  /** completes `routes` when it starts short of the whole table: a path not in it waits for this */
  more?: () => Promise<unknown>
}

function inViewport(el: Element) {
  const r = el.getBoundingClientRect()
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < (globalThis.innerHeight || 0)
}

/**
 * Page chunks fetched before the tap that needs them, for elements marked
 * `data-prefetch="/route/path"`:
 *  - when a finger (or a mouse button) comes down on one, some 100 ms before the tap itself;
 *  - once the window has loaded, in idle periods, for the marked links on screen (the first
 *    screen's main links; later, those of each page opened or scrolled to), one chunk at a time
 *    and each in an idle period, so that the page's own work and a tapped link's chunk come first.
 * Each chunk is asked for once; a failed fetch may be tried again. Returns the function, for
 * links known likely in code.
 */
export function installPrefetch(routes: readonly RouteDef[], o: PrefetchOptions = {}) {
  const doc = o.doc ?? document
  const win = o.win === undefined ? window : o.win
  const onScreen = o.onScreen ?? inViewport
  const asked = new Set<string>()
  const routeOf = (url: string) => url.split(/[?#]/)[0]

  /** asks for the route's chunk unless asked already; settles once it is in (or failed) */
  const fetchRoute = async (url: string): Promise<unknown> => {
    const path = routeOf(url)
    if (asked.has(path)) return
    let def = routes.find((r) => r.path === path)
    if (!def && !o.more) return
    asked.add(path)
    if (!def) {
      const completed = await o.more!().then(
        () => true,
        () => false,
      )
      // the table did not come: tried again later; a path it does not hold stays asked, no route
      if (!completed) return void asked.delete(path)
      def = routes.find((r) => r.path === path)
      if (!def) return
    }
    return loadPage(def).catch(() => asked.delete(path))
  }
  const prefetch = (url: string) => void fetchRoute(url)
  const onDown = (e: Event) => {
    const marked = (e.target as Element | null)?.closest?.('[data-prefetch]')
    const url = marked?.getAttribute('data-prefetch')
    if (url) prefetch(url)
  }
  const options = { passive: true, capture: true }
  doc.addEventListener('touchstart', onDown, options)
  doc.addEventListener('mousedown', onDown, options)

  if (win) {
    const idle = (fn: () => void) =>
      win.requestIdleCallback ? win.requestIdleCallback(fn, { timeout: IDLE_WAIT_MS }) : win.setTimeout(fn, IDLE_WAIT_MS)
    let scheduled = false
    /** the last look found marked links below or above the screen: scrolling may bring them on */
    let offScreen = true
    /** the next route on screen not asked for yet; rows of one list share a route, so few are looked at */
    const nextOnScreen = () => {
      const seen = new Set<string>()
      for (const el of doc.querySelectorAll('[data-prefetch]')) {
        const url = el.getAttribute('data-prefetch')
        const path = url && routeOf(url)
        if (!path || asked.has(path) || seen.has(path)) continue
        // a path the table does not hold yet may be in its rest (`more`)
        if (!o.more && !routes.some((r) => r.path === path)) continue
        if (onScreen(el)) return path
        seen.add(path)
      }
      offScreen = seen.size > 0
      return null
    }
    const step = () => {
      const path = nextOnScreen()
      if (!path) {
        scheduled = false
        return
      }
      // one at a time: on a slow link the chunk of a link tapped meanwhile waits behind one only
      void fetchRoute(path).then(() => idle(step))
    }
    const scan = () => {
      if (scheduled) return
      scheduled = true
      win.setTimeout(() => idle(step), SETTLE_MS)
    }
    const watch = () => {
      scan()
      // links scrolled onto the screen (a page scrolls in a box of its own: caught on the way
      // down); a long list whose links were all asked for is not looked through at every scroll
      doc.addEventListener('scroll', () => offScreen && scan(), options)
      // a page opened later (or its rows arriving) brings links of its own
      if (typeof MutationObserver !== 'undefined' && 'documentElement' in doc) {
        new MutationObserver(scan).observe((doc as Document).documentElement, { childList: true, subtree: true })
      }
    }
    if (doc.readyState === 'complete') watch()
    else win.addEventListener('load', watch, { once: true })
  }
  return prefetch
}
