import { getCurrentInstance, inject, type InjectionKey, type Ref } from 'vue'
import type { PageQuery } from './query'

/** What a page's route says about its window. */
export interface RouteDef {
  /** "/pages/index/index" */
  path: string
  /** the bar title; empty shows an empty bar */
  title: string
  /** one of the five tab pages: switched to, never opened; a back press on it leaves the app */
  tab?: boolean
  /** the page draws its own header */
  customNav?: boolean
  pullDownRefresh?: boolean
  /** the page itself does not scroll (it scrolls inner areas of its own) */
  disableScroll?: boolean
  /** bar background and text colour of pages with a bar */
  navBackground?: string
  navTextStyle?: 'black' | 'white'
  /** background behind the top of a custom-navigation page */
  topBackground?: string
  /** the page module */
  load: () => Promise<unknown>
}

export interface ScrollInfo {
  scrollTop: number
}

export interface ShareRecord {
  title?: string
  path?: string
  imageUrl?: string
}

interface Hooks {
  load: Set<(query: PageQuery) => unknown>
  show: Set<() => unknown>
  hide: Set<() => unknown>
  unload: Set<() => unknown>
  pullDownRefresh: Set<() => unknown>
  reachBottom: Set<() => unknown>
  pageScroll: Set<(e: ScrollInfo) => unknown>
  shareAppMessage: Set<() => ShareRecord | void>
  shareTimeline: Set<() => ShareRecord | void>
}
export type HookName = keyof Hooks

/** One live page of the stack, as its own code and its host see it. */
export interface PageContext {
  readonly key: number
  readonly route: RouteDef
  /** the query the page was opened with */
  readonly query: PageQuery
  readonly fullPath: string
  readonly hooks: Hooks
  /** the bar title; starts as the route's */
  readonly title: Ref<string>
  /** true while the pull-down refresh indicator is shown */
  readonly refreshing: Ref<boolean>
  /** the page's own scrolling container, once mounted */
  readonly scroller: Ref<HTMLElement | null>
  /** calls every handler of one hook; the answers of share hooks are returned */
  fire(name: HookName, ...args: unknown[]): unknown[]
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function emptyHooks(): Hooks {
  return {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    shareAppMessage: new Set(),
    shareTimeline: new Set(),
  }
}

/** The page this component belongs to; null outside a page (e.g. in a unit test without a host). */
export function usePageContext(): PageContext | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_CONTEXT, null)
}

function register<K extends HookName>(name: K, fn: Hooks[K] extends Set<infer F> ? F : never) {
  const ctx = usePageContext()
  if (!ctx) return
  ;(ctx.hooks[name] as Set<unknown>).add(fn)
}

/** The page was opened: `query` is its query, every value a text. Runs once, before the first show. */
export const onLoad = (fn: (query: PageQuery) => unknown) => register('load', fn)
/** The page came to the top: opened, or uncovered by a go back, or its tab was switched to. */
export const onShow = (fn: () => unknown) => register('show', fn)
/** Another page covered this one, or its tab was left. */
export const onHide = (fn: () => unknown) => register('hide', fn)
/** The page was closed. */
export const onPageUnload = (fn: () => unknown) => register('unload', fn)
/** The customer pulled the page down; end the indicator with `stopPullDownRefresh`. */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
/** The page was scrolled to (near) its bottom. */
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: ScrollInfo) => unknown) => register('pageScroll', fn)
/** The page's share card for a friend. */
export const onShareAppMessage = (fn: () => ShareRecord | void) => register('shareAppMessage', fn)
export const onShareTimeline = (fn: () => ShareRecord | void) => register('shareTimeline', fn)

/** Ends the pull-down refresh indicator of the calling page. */
export function usePullDownRefresh() {
  const ctx = usePageContext()
  return {
    stopPullDownRefresh() {
      if (ctx) ctx.refreshing.value = false
    },
  }
}

/** Sets the bar title of the calling page. */
export function useNavigationBar() {
  const ctx = usePageContext()
  return {
    setNavigationBarTitle(title: string) {
      if (ctx) ctx.title.value = title
    },
  }
}
