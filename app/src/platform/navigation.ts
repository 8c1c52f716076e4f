import type { PageStack, PageEntry } from './stack'
import type { PageQuery } from './query'

/** The one page stack of the app, set at start-up. Pages navigate through these functions. */
let stack: PageStack | null = null

export function installPageStack(s: PageStack) {
  stack = s
}

function need(): PageStack {
  if (!stack) throw new Error('the page stack is not started')
  return stack
}

/** open: pushes the route (with its query) on the page stack */
export const navigateTo = (url: string) => need().open(normalise(url))
/** replace: the current page gives way to the route, so back does not return to it */
export const redirectTo = (url: string) => need().replace(normalise(url))
/** switch tab: shows one of the five tab pages; takes no query */
export const switchTab = (url: string) => need().switchTab(normalise(url))
/** go back: pops one page or `delta` pages */
export const navigateBack = (delta = 1) => need().back(delta)

/** "pages/x/x" and "/pages/x/x" name the same route */
export function normalise(url: string) {
  return url.startsWith('/') ? url : `/${url}`
}

export interface CurrentPage {
  route: string
  options: PageQuery
  /** re-runs the page's load handlers with `query` (its own query when absent) */
  onLoad(query?: PageQuery): void
  onShow(): void
  entry: PageEntry
}

function describe(entry: PageEntry): CurrentPage {
  return {
    route: entry.def.path.replace(/^\//, ''),
    options: entry.ctx.query,
    onLoad: (query) => void entry.ctx.fire('load', query ?? entry.ctx.query),
    onShow: () => void entry.ctx.fire('show'),
    entry,
  }
}

/** The pages of the stack, bottom first. */
export function getCurrentPages(): CurrentPage[] {
  return stack ? stack.stack.map(describe) : []
}

/** The page on top of the stack. */
export function currentPage(): CurrentPage | null {
  const pages = getCurrentPages()
  return pages[pages.length - 1] ?? null
}
