import { parseQuery, type PageQuery } from './query'

/** Where the app is: a path under the base, its query and hash. */
export interface PageLocation {
  /** "/pages/x/x" */
  path: string
  /** the path with its query and hash, as the address bar holds them */
  fullPath: string
  query: PageQuery
}

/** What the app keeps on each history entry: its place in the session, and marks of its own. */
export interface PageHistoryState {
  position: number
  /** set on the history entry put below a page that was opened alone by a link */
  velmoraLanding?: boolean
}

export interface PageHistoryOptions {
  /** the app's base path, "/mobile/" */
  base: string
  /** where the bare base leads; its query and hash are kept */
  home: string
  /** the window whose address bar and history are ours (a test's window in tests) */
  win?: Window
}

/**
 * The address bar and the browser's history, as the page stack needs them: every entry the app
 * makes carries its position in the session, so that a move of the browser's own back and forward
 * buttons reads as so many pages back or on. Listeners hear every move, ours and the browser's.
 */
export function createPageHistory(o: PageHistoryOptions) {
  const win = o.win ?? window
  const base = o.base.replace(/\/$/, '')
  const listeners = new Set<(to: PageLocation) => void>()

  function read(): PageLocation {
    const { pathname, search, hash } = win.location
    // an address outside the base is taken as it stands
    const lower = pathname.toLowerCase()
    const inBase = lower === base.toLowerCase() || lower.startsWith(`${base.toLowerCase()}/`)
    const path = (inBase ? pathname.slice(base.length) : pathname) || '/'
    return { path, fullPath: path + search + hash, query: parseQuery(search) }
  }

  const state = () => (win.history.state ?? null) as PageHistoryState | null
  const marked = () => typeof state()?.position === 'number'
  /** the current entry's place; one the browser made without our state is where we were */
  const position = () => (marked() ? state()!.position : at)
  const href = (url: string) => base + (url.startsWith('/') ? url : `/${url}`)
  let location = read()
  /** the position of the entry the listeners last heard of */
  let at = 0

  function moved() {
    location = read()
    at = position()
    for (const fn of [...listeners]) fn(location)
  }

  // The bare base is the home page, with what the link carried.
  if (location.path === '/') {
    const rest = location.fullPath.slice(1)
    win.history.replaceState(win.history.state, '', href(o.home + rest))
    location = read()
  }
  // An entry the app has not marked yet (the first visit) gets its place: the session's last.
  if (!marked()) win.history.replaceState({ ...win.history.state, position: win.history.length - 1 }, '')
  at = position()

  const onPop = () => {
    // an entry without our state (e.g. a hash typed into the address bar) stays where we were
    if (!marked()) win.history.replaceState({ position: at }, '')
    moved()
  }
  win.addEventListener('popstate', onPop)

  return {
    /** the current location */
    get location() {
      return location
    },
    /** the current entry's state */
    get state(): PageHistoryState {
      return { ...state(), position: position() }
    },
    /** Opens `url` in a new entry after the current one; a push of the current address does nothing. */
    push(url: string, extra: Omit<PageHistoryState, 'position'> = {}) {
      const target = href(url)
      if (target === base + location.fullPath) return
      win.history.pushState({ ...extra, position: position() + 1 }, '', target)
      moved()
    },
    /** Puts `url` in place of the current entry (its marks kept unless `extra` sets them). */
    replace(url: string, extra: Omit<PageHistoryState, 'position'> = {}) {
      win.history.replaceState({ ...win.history.state, ...extra, position: position() }, '', href(url))
      moved()
    },
    /** Moves `delta` entries through the history; listeners hear of it when the browser has moved. */
    go(delta: number) {
      win.history.go(delta)
    },
    /** Calls `fn` after every move; returns its removal. */
    listen(fn: (to: PageLocation) => void) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    /** stops listening to the browser (a test's history) */
    destroy() {
      win.removeEventListener('popstate', onPop)
      listeners.clear()
    },
  }
}

export type PageHistory = ReturnType<typeof createPageHistory>
