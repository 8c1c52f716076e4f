import type { RoutePath } from '@velmora/contract'
import type { RouteDef } from '@/platform/lifecycle'
import { NOT_BUILT, routeTable, TEST_BUILD_ROUTE, type RouteRecord } from './route-table'

/**
 * Page modules, found by their file: "pages/x/x.vue" serves the route "/pages/x/x". The entry
 * page is not among them: it comes with the app's first script (main.ts gives its route the module).
 */
const modules = import.meta.glob(['../pages/*/*.vue', '../bundle/pages/*/*.vue', '../components/avatar_cropper/avatar_cropper.vue', '!../pages/index/index.vue'])

/** A route whose page is not built yet shows its bar and an empty body. */
export const pending = () => import('./PendingPage.vue')

/** The loader of the page module serving `path`; the pending page for a route not built yet. */
export function pageLoader(path: string): () => Promise<unknown> {
  if (NOT_BUILT.has(path as RoutePath)) return pending
  const page = modules[`..${path}.vue`]
  if (!page) throw new Error(`no page for the route ${path}: build it or list it in NOT_BUILT`)
  return page
}

const withPage = (record: RouteRecord): RouteDef => ({ ...record, load: pageLoader(record.path) })

/**
 * The whole route table in registration order, around the tab pages' routes the app started
 * with (kept as they are: a page already loaded or asked for is found by its route), and with
 * the test page when `testPages`.
 */
export function fullRouteTable(tabs: readonly RouteDef[], testPages: boolean): RouteDef[] {
  const table = routeTable.map((entry) => {
    if (typeof entry !== 'string') return withPage(entry)
    const tab = tabs.find((r) => r.path === entry)
    if (!tab) throw new Error(`no route for the tab page ${entry}`)
    return tab
  })
  return testPages ? [...table, withPage(TEST_BUILD_ROUTE)] : table
}
