import type { RouteDef } from './lifecycle'

/**
 * A page's chunk fetched the moment a tap on its way in becomes likely: a finger (or a mouse
 * button) comes down on an element marked `data-prefetch="/route/path"`, some 100 ms before the
 * tap itself, so the page opens without waiting for the network. Each chunk is asked for once;
 * a failed fetch may be tried again. Returns the function, for links known likely in code.
 */
export function installPrefetch(routes: readonly RouteDef[], target: Pick<Document, 'addEventListener'> = document) {
  const asked = new Set<string>()
  const prefetch = (url: string) => {
    const path = url.split(/[?#]/)[0]
    if (asked.has(path)) return
    const def = routes.find((r) => r.path === path)
    if (!def) return
    asked.add(path)
    def.load().catch(() => asked.delete(path))
  }
  const onDown = (e: Event) => {
    const marked = (e.target as Element | null)?.closest?.('[data-prefetch]')
    const url = marked?.getAttribute('data-prefetch')
    if (url) prefetch(url)
  }
  const options = { passive: true, capture: true }
  target.addEventListener('touchstart', onDown, options)
  target.addEventListener('mousedown', onDown, options)
  return prefetch
}
