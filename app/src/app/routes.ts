import { TAB_PATHS } from '@velmora/contract'
import type { RouteDef } from '@/platform/lifecycle'
import { afterLoad } from '@/platform/timers'
import { HOME } from './home'

let table: Promise<typeof import('./page-modules')> | null = null

/**
 * The table of page modules (each page's chunk, the files it needs and the records of every route
 * but the tab pages') is a chunk of its own: the home page, which comes with the app's first
 * script, needs none of it. It is fetched when the app opens on another page (its shell preloads
 * it), or just after the home page's load, before a tap can need it.
 */
export function pageModules() {
  table ??= import('./page-modules').catch((err) => {
    table = null
    throw err
  })
  return table
}

const loader = (path: string) => () => pageModules().then((m) => m.pageLoader(path)())

export { HOME }

/** The five tab pages' routes, in tab-bar order: the app starts with these. */
export const tabRoutes: RouteDef[] = [
  { path: '/pages/index/index', title: '首页', tab: true, customNav: true, pullDownRefresh: true, topBackground: '#393737', navTextStyle: 'white', load: loader(HOME) },
  { path: '/pages/recycle/recycle', title: '行情', tab: true, customNav: true, load: loader('/pages/recycle/recycle') },
  { path: '/pages/news/news', title: '新闻', tab: true, customNav: true, load: loader('/pages/news/news') },
  { path: '/pages/sort/sort', title: '商城', tab: true, customNav: true, disableScroll: true, load: loader('/pages/sort/sort') },
  { path: '/pages/user/user', title: '个人中心', tab: true, customNav: true, pullDownRefresh: true, load: loader('/pages/user/user') },
]

/**
 * The app's route table: at first the tab pages' routes alone, the same list completed in place
 * (`complete`) once the table of page modules is in. Whoever looks a path up in `list` before
 * that and finds nothing waits for `complete` before calling the path unknown. With the test page
 * when `testPages`.
 */
export function appRoutes(testPages: boolean) {
  const list: RouteDef[] = [...tabRoutes]
  let done: Promise<void> | null = null
  const complete = () =>
    (done ??= pageModules().then(
      (m) => void list.splice(0, list.length, ...m.fullRouteTable(tabRoutes, testPages)),
      (err) => {
        done = null
        throw err
      },
    ))
  afterLoad(() => void complete().catch(() => undefined))
  return { list, complete }
}

/** The five tab pages, in tab-bar order. */
export const tabbarList: string[] = [...TAB_PATHS]

export const notFoundRoute: RouteDef = {
  path: '/404',
  title: '页面不存在',
  load: () => import('./NotFoundPage.vue'),
}
