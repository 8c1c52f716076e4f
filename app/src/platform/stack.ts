import type { RouteDef } from './lifecycle'
import type { PageHistory, PageLocation } from './page-history'
import type { PageQuery } from './query'
import { createEntryStore, type PageEntry } from './stack-entries'
import { createHistoryReader } from './stack-history'
import { createHookDispatcher } from './stack-hooks'

export type { PageEntry }

export interface PageStackOptions {
  /** the address bar and the browser history */
  history: PageHistory
  /** every route of the app */
  routes: RouteDef[]
  /** the page shown for a path that is not a route */
  notFound: RouteDef
  /** the entry page, a tab */
  home: string
}

/**
 * The page stack of the web build. The page history owns the address bar and the browser
 * history; after every move the history reader tells an open (position up), a go back of
 * n pages (position down by n) and a replace (same position) apart, and the stack keeps its live
 * pages (the entry store) in step, firing their hooks through the dispatcher. Pages under the top
 * stay mounted, hidden, with their state; tab pages stay alive once created.
 */
export function createPageStack(o: PageStackOptions) {
  const nav = o.history
  const history = createHistoryReader(nav)
  const pages = createEntryStore(o.routes, o.notFound)
  const { stack, tabs, top, isTab } = pages
  const hooks = createHookDispatcher((entry) => top() === entry)
  const { fire, close } = hooks
  /** the history entry under the bottom page is our landing entry (see `start`) */
  let landingBelow = false
  /** internal steps of one operation (and the start): the stack is settled by the operation itself */
  let internal = true
  let waiters: (() => void)[] = []
  let queue: Promise<unknown> = Promise.resolve()

  /** Brings `entry` to the top. */
  function enter(entry: PageEntry) {
    // The host renders tab pages from `tabs`: list a new one only now, once its load step waits
    // for the mount (listing it earlier lets the host mount it first, and its load never runs).
    if (hooks.enter(entry) === 'waiting' && entry.def.tab) tabs.set(entry.def.path, entry)
  }

  async function settle(to: PageLocation) {
    const pos = history.current()
    const move = history.compare()
    const leaving = top()
    if (internal) {
      // one step of an operation in several steps: pop what was left, build nothing yet
      let n = history.position - pos
      while (n-- > 0 && stack.length) close(stack.pop()!)
      history.commit(pos)
      return
    }
    if (move.kind === 'landing') {
      // back from a page that was opened alone: land on the home tab
      history.commit(pos)
      while (stack.length) close(stack.pop()!)
      landingBelow = false
      nav.replace(o.home, { velmoraLanding: false })
      return
    }
    if (!leaving || move.kind === 'open') {
      const entry = await pages.make(to)
      if (leaving) fire(leaving, 'hide')
      stack.push(entry)
      enter(entry)
    } else if (move.kind === 'back') {
      let n = move.pages
      while (n-- > 0 && stack.length > 1) close(stack.pop()!)
      if (top()?.ctx.fullPath !== to.fullPath) {
        // history we hold no pages for (a reload deep in the stack): rebuild the top
        const stale = stack.pop()
        if (stale) close(stale)
        const entry = await pages.make(to)
        stack.push(entry)
        enter(entry)
      } else {
        enter(top()!)
      }
    } else {
      // same position: a replace
      const entry = await pages.make(to)
      if (entry !== leaving) {
        stack.pop()
        if (leaving) close(leaving)
        stack.push(entry)
        enter(entry)
      }
    }
    history.commit(pos)
  }

  function waitSettled() {
    return new Promise<void>((resolve) => waiters.push(resolve))
  }

  nav.listen((to) => {
    queue = queue.then(() => settle(to)).catch((err) => console.error('page stack', err))
    queue.then(() => {
      const w = waiters
      waiters = []
      w.forEach((f) => f())
    })
  })

  async function go(delta: number) {
    const settled = waitSettled()
    nav.go(delta)
    await settled
  }

  const api = {
    stack,
    tabs,
    top,
    isTab,
    hasRoute: pages.hasRoute,
    /** the route table entry of a path */
    route: pages.route,

    /** Puts the first page in place. A page opened alone by a link gets a landing entry beneath it. */
    async start() {
      await queue
      const initial = nav.location
      if (!isTab(initial.path)) {
        nav.replace(o.home, { velmoraLanding: true })
        nav.push(initial.fullPath)
        await queue
        landingBelow = true
      }
      internal = false
      history.commit()
      const entry = await pages.make(nav.location)
      stack.push(entry)
      enter(entry)
    },

    /** open: pushes the route with its query */
    async open(url: string) {
      const path = url.split('?')[0]
      if (isTab(path)) return api.switchTab(path)
      nav.push(url)
      await queue
    },

    /** replace: the current page gives way to the route */
    async replace(url: string) {
      const path = url.split('?')[0]
      if (isTab(path)) return api.switchTab(path)
      // replacing a page by itself (same path and query) makes a fresh page of it
      nav.replace(url)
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
      nav.replace(path, { velmoraLanding: false })
      await settled
    },

    /** the host tells the stack its page is in the document */
    mounted: hooks.mounted,
    unmounted: hooks.unmounted,
  }
  return api
}

export type PageStack = ReturnType<typeof createPageStack>
export type { PageQuery }
