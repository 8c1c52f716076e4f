import type { RouteDef } from './lifecycle'

const loads = new WeakMap<RouteDef, Promise<unknown>>()

/**
 * A route's page module, asked for once: the prefetch and the stack share the one promise, so a
 * page whose chunk came in before the tap is built in the same task as the tap (asking the loader
 * again would wait a task for a module it already has). A failed load is asked for again next time.
 */
export function loadPage(def: RouteDef): Promise<unknown> {
  let p = loads.get(def)
  if (!p) {
    p = def.load()
    loads.set(def, p)
    p.catch(() => loads.delete(def))
  }
  return p
}
