import { markRaw, ref, shallowReactive, type Component } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { emptyHooks, type HookName, type PageContext, type RouteDef } from './lifecycle'
import { toPageQuery, type PageQuery } from './query'

/** One page of the stack. */
export interface PageEntry {
  key: number
  def: RouteDef
  component: Component
  ctx: PageContext
}

interface RouterHistoryState {
  position?: number
  replaced?: boolean
  /** set on the history entry we put below a page that was opened alone by a link */
  velmoraLanding?: boolean
}


export interface PageStackOptions {
  router: Router
  /** every route of the app */
  routes: RouteDef[]
  /** the page shown for a path that is not a route */
  notFound: RouteDef
  /** the entry page, a tab */
  home: string
}

/**
 * The page stack of the web build. vue-router owns the address bar and the browser history;
 * after every confirmed navigation the stack reads the history state's `position` to tell an
 * open (position up), a go back of n pages (position down by n) and a replace (same position)
 * apart, and keeps its live pages in step. Pages under the top stay mounted, hidden, with their
 * state; tab pages stay alive once created.
 */
export function createPageStack(o: PageStackOptions) {
  const { router } = o
  /** the router's own record of the current history entry (its public `state`) */
  const historyState = (): RouterHistoryState => (router.options.history.state ?? {}) as RouterHistoryState
  const byPath = new Map(o.routes.map((r) => [r.path, r]))
  /** the pages from bottom to top; a tab page can only be at the bottom */
  const stack = shallowReactive<PageEntry[]>([])
  /** tab pages created so far, alive whether shown or not */
  const tabs = shallowReactive(new Map<string, PageEntry>())
  let keySeq = 0
  let position = 0
  /** the history entry under the bottom page is our landing entry (see `start`) */
  let landingBelow = false
  /** internal steps of one operation (and the start): the stack is settled by the operation itself */
  let internal = true
  let waiters: (() => void)[] = []
  let queue: Promise<unknown> = Promise.resolve()

  const defFor = (path: string) => byPath.get(path) ?? o.notFound
  const isTab = (path: string) => !!byPath.get(path)?.tab
  const top = () => stack[stack.length - 1] as PageEntry | undefined

  /** pages whose show came last (so show and hide alternate) */
  const visible = new Set<number>()
  function fire(entry: PageEntry | undefined, name: HookName, ...args: unknown[]) {
    if (!entry) return []
    if (name === 'show') {
      if (visible.has(entry.key)) return []
      visible.add(entry.key)
    }
    if (name === 'hide' || name === 'unload') {
      const wasVisible = visible.delete(entry.key)
      if (name === 'hide' && !wasVisible) return []
    }
    return entry.ctx.fire(name, ...args)
  }

  async function makeEntry(to: RouteLocationNormalized): Promise<PageEntry> {
    const def = to.matched.length && byPath.has(to.path) ? defFor(to.path) : o.notFound
    if (def.tab) {
      const alive = tabs.get(def.path)
      if (alive) return alive
    }
    const mod = (await def.load()) as { default?: Component } | Component
    const component = markRaw(((mod as { default?: Component }).default ?? mod) as Component)
    const hooks = emptyHooks()
    const ctx: PageContext = {
      key: ++keySeq,
      route: def,
      query: toPageQuery(to.query),
      fullPath: to.fullPath,
      hooks,
      title: ref(def.title),
      refreshing: ref(false),
      scroller: ref(null),
      fire(name, ...args) {
        const out: unknown[] = []
        for (const fn of hooks[name] as Set<(...a: unknown[]) => unknown>) {
          try {
            out.push(fn(...args))
          } catch (err) {
            console.error(`page ${def.path} ${name} failed`, err)
          }
        }
        return out
      },
    }
    return { key: ctx.key, def, component, ctx }
  }

  /** what to run once a new page's host has mounted it */
  const pendingMount = new Map<number, () => void>()
  /** keys of pages whose host has mounted (tab pages keep theirs) */
  const mountedKeys = new Set<number>()

  /** Brings `entry` to the top: a new page loads then shows (once mounted); a live one shows. */
  function enter(entry: PageEntry) {
    if (mountedKeys.has(entry.key)) {
      fire(entry, 'show')
      return
    }
    pendingMount.set(entry.key, () => {
      fire(entry, 'load', entry.ctx.query)
      if (top() === entry) fire(entry, 'show')
    })
    // The host renders tab pages from `tabs`: list a new one only now, once its load step waits
    // for the mount (listing it earlier lets the host mount it first, and its load never runs).
    if (entry.def.tab) tabs.set(entry.def.path, entry)
  }
  /** A page leaves the stack: tab pages only hide, the others unload. */
  function close(entry: PageEntry) {
    if (entry.def.tab) fire(entry, 'hide')
    else {
      fire(entry, 'unload')
      pendingMount.delete(entry.key)
    }
  }

  async function settle(to: RouteLocationNormalized) {
    const state = historyState()
    const pos = state.position ?? 0
    const leaving = top()
    if (internal) {
      // one step of an operation in several steps: pop what was left, build nothing yet
      while (stack.length && pos < position) {
        close(stack.pop()!)
        position--
      }
      position = pos
      return
    }
    if (state.velmoraLanding && pos < position) {
      // back from a page that was opened alone: land on the home tab
      position = pos
      while (stack.length) close(stack.pop()!)
      landingBelow = false
      await router.replace({ path: o.home, state: { velmoraLanding: false }, force: true })
      return
    }
    if (!leaving || pos > position) {
      const entry = await makeEntry(to)
      if (leaving) fire(leaving, 'hide')
      stack.push(entry)
      enter(entry)
    } else if (pos < position) {
      let n = position - pos
      while (n-- > 0 && stack.length > 1) close(stack.pop()!)
      if (top()?.ctx.fullPath !== to.fullPath) {
        // history we hold no pages for (a reload deep in the stack): rebuild the top
        const stale = stack.pop()
        if (stale) close(stale)
        const entry = await makeEntry(to)
        stack.push(entry)
        enter(entry)
      } else {
        enter(top()!)
      }
    } else {
      // same position: a replace
      const entry = await makeEntry(to)
      if (entry !== leaving) {
        stack.pop()
        if (leaving) close(leaving)
        stack.push(entry)
        enter(entry)
      }
    }
    position = pos
  }

  function waitSettled() {
    return new Promise<void>((resolve) => waiters.push(resolve))
  }

  router.afterEach((to, _from, failure) => {
    if (failure) return
    queue = queue.then(() => settle(to)).catch((err) => console.error('page stack', err))
    queue.then(() => {
      const w = waiters
      waiters = []
      w.forEach((f) => f())
    })
  })

  async function go(delta: number) {
    const settled = waitSettled()
    router.go(delta)
    await settled
  }

  const api = {
    stack,
    tabs,
    top,
    isTab,
    hasRoute: (path: string) => byPath.has(path),
    /** the route table entry of a path */
    route: (path: string) => byPath.get(path),

    /** Puts the first page in place. A page opened alone by a link gets a landing entry beneath it. */
    async start() {
      await router.isReady()
      await queue
      const initial = router.currentRoute.value
      if (!isTab(initial.path)) {
        await router.replace({ path: o.home, state: { velmoraLanding: true } })
        await router.push(initial.fullPath)
        await queue
        landingBelow = true
      }
      internal = false
      position = historyState().position ?? 0
      const entry = await makeEntry(router.currentRoute.value)
      stack.push(entry)
      enter(entry)
    },

    /** open: pushes the route with its query */
    async open(url: string) {
      const path = url.split('?')[0]
      if (isTab(path)) return api.switchTab(path)
      await router.push(url)
      await queue
    },

    /** replace: the current page gives way to the route */
    async replace(url: string) {
      const path = url.split('?')[0]
      if (isTab(path)) return api.switchTab(path)
      // forced: replacing a page by itself (same path and query) makes a fresh page of it
      const target = router.resolve(url)
      await router.replace({ path: target.path, query: target.query, hash: target.hash, force: true })
      await queue
    },

    /** go back: pops `n` pages; past the bottom of a lone page, lands on the home tab */
    async back(n = 1) {
      await queue
      const depth = stack.length
      if (n < depth) return go(-Math.max(1, Math.floor(n)))
      if (top()?.def.tab && depth === 1) return
      if (stack[0]?.def.tab) return go(-(depth - 1))
      return api.switchTab(o.home)
    },

    /** switch tab: shows one of the five tab pages; every other page is closed */
    async switchTab(url: string) {
      const path = url.split('?')[0]
      if (!isTab(path)) throw new Error(`switchTab is for tab pages only: ${path}`)
      await queue
      if (stack.length === 1 && stack[0].def.path === path) return
      const depth = stack.length
      const steps = depth - 1 + (landingBelow ? 1 : 0)
      if (steps > 0) {
        internal = true
        await go(-steps)
        internal = false
      }
      // the bottom page (or the landing entry) becomes the tab
      landingBelow = false
      const bottom = stack.length ? stack[0] : undefined
      if (bottom && bottom.def.path === path) {
        enter(bottom)
        return
      }
      const settled = waitSettled()
      await router.replace({ path, state: { velmoraLanding: false }, force: true })
      await settled
    },

    /** the host tells the stack its page is in the document */
    mounted(entry: PageEntry) {
      if (mountedKeys.has(entry.key)) return
      mountedKeys.add(entry.key)
      const run = pendingMount.get(entry.key)
      pendingMount.delete(entry.key)
      run?.()
    },
    unmounted(entry: PageEntry) {
      if (!entry.def.tab) mountedKeys.delete(entry.key)
    },
  }
  return api
}

export type PageStack = ReturnType<typeof createPageStack>
export type { PageQuery }
