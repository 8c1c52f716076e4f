import { markRaw, ref, shallowReactive, type Component } from 'vue'
import { emptyHooks, type PageContext, type RouteDef } from './lifecycle'
import type { PageLocation } from './page-history'
import { loadPage } from './load-page'
import { runHooks } from './stack-hooks'

/** One page of the stack. */
export interface PageEntry {
  key: number
  def: RouteDef
  component: Component
  ctx: PageContext
}

/**
 * The live pages: the stack from bottom to top (a tab page can only be at the bottom) and the tab
 * pages created so far, alive whether shown or not. `make` builds the page for a route location:
 * its module loaded, a fresh context (query, title, hooks); a tab page already alive is reused.
 * `routes` may start short of the whole table (the tab pages' routes) and be completed in place
 * by `more`, which a path not found in it waits for before it is given the not-found page.
 */
export function createEntryStore(routes: readonly RouteDef[], notFound: RouteDef, more?: () => Promise<unknown>) {
  const find = (path: string) => routes.find((r) => r.path === path)
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive(new Map<string, PageEntry>())
  let keySeq = 0

  async function make(to: PageLocation): Promise<PageEntry> {
    let def = find(to.path)
    if (!def && more) {
      await more()
      def = find(to.path)
    }
    def ??= notFound
    if (def.tab) {
      const alive = tabs.get(def.path)
      if (alive) return alive
    }
    const mod = (await loadPage(def)) as { default?: Component } | Component
    const component = markRaw(((mod as { default?: Component }).default ?? mod) as Component)
    const hooks = emptyHooks()
    const ctx: PageContext = {
      key: ++keySeq,
      route: def,
      query: { ...to.query },
      fullPath: to.fullPath,
      hooks,
      title: ref(def.title),
      refreshing: ref(false),
      scroller: ref(null),
      fire: (name, ...args) => runHooks(hooks[name] as Set<(...a: unknown[]) => unknown>, args, `page ${def.path} ${name}`),
    }
    return { key: ctx.key, def, component, ctx }
  }

  return {
    stack,
    tabs,
    make,
    top: () => stack[stack.length - 1] as PageEntry | undefined,
    isTab: (path: string) => !!find(path)?.tab,
    /** whether the routes known so far hold the path */
    hasRoute: (path: string) => !!find(path),
    /** the route table entry of a path, among the routes known so far */
    route: find,
  }
}
