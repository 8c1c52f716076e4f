/*
 * Checks that the lists describing the app's pages agree: the route table, the contract's paths,
 * the page files on disk, `NOT_BUILT` and the tab bar. The page files are found by a glob and the
 * table is built once, before the tests run; most checks then compare these lists, while others
 * call the loaders and complete a starting list in place. Adding, moving or finishing a page
 * usually means changing more than one of them.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE_PATHS, type RoutePath } from '@velmora/contract'
import { HOME, appRoutes, tabRoutes, tabbarList } from './routes'
import { fullRouteTable, pageLoader, pending } from './page-modules'
import { tabBar } from './tabbar'
import { NOT_BUILT } from './route-table'

/** Page files that serve a route: "pages/x/x.vue" and "bundle/pages/x/x.vue" (the entry page comes with main.ts). */
const pageFiles = Object.keys(import.meta.glob(['../pages/*/*.vue', '../bundle/pages/*/*.vue', '!../pages/index/index.vue'])).filter((f) => {
  // The first two items, the whole match and the parent folder, are skipped.
  // '../bundle/pages/hot_list/hot_list.vue' gives 'hot_list' twice and is kept; a component beside
  // a page, under another name, is dropped.
  const [, , dir, file] = /^\.\.\/((?:bundle\/)?pages)\/([^/]+)\/([^/]+)\.vue$/.exec(f) ?? []
  return dir === file
})
// the crop page lives among the components, as its route says
pageFiles.push('../components/avatar_cropper/avatar_cropper.vue')

const routesFor = (testPages: boolean) => fullRouteTable(tabRoutes, testPages)
const routes = routesFor(false)
const TEST_PATH = '/bundle/pages/test_build/test_build'

describe('route table', () => {
  it('names each of its 95 routes once, as a folder and a file of the same name', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(95)
    // the server checks configured links against the contract's list: the same routes
    expect(routes.map((r) => r.path)).toEqual([...ROUTE_PATHS])
    // `\1` repeats the folder's name: '/pages/sort/sort' passes, '/pages/sort/list' would not.
    for (const r of routes) expect(r.path, r.path).toMatch(/^\/(?:bundle\/)?(?:pages|components)\/([a-z0-9_]+)\/\1$/)
  })

  it('gives every route a page or lists it as not built, and every page file a route of its own', () => {
    const unbuilt = routes.filter((r) => r.path !== HOME && !pageFiles.includes(`..${r.path}.vue`)).map((r) => r.path)
    // Order counts here: a set lists its entries as inserted and `unbuilt` follows the route
    // table, so `NOT_BUILT` must be kept in table order.
    expect([...NOT_BUILT]).toEqual(unbuilt)
    for (const f of pageFiles) {
      // The test page's file has a route only when test pages are on, hence `true`.
      const route = routesFor(true).find((r) => `..${r.path}.vue` === f)
      expect(route, f).toBeDefined()
      expect(pageLoader(route!.path), f).not.toBe(pending)
    }
    for (const r of routes) {
      // The glob leaves out the entry page's file, so `pageLoader` would throw for it.
      if (r.path === HOME) continue
      const hasPage = pageFiles.includes(`..${r.path}.vue`)
      expect(pageLoader(r.path) === pending, r.path).toBe(!hasPage)
    }
  })

  it("loads a route's page through the table of page modules, the pending page for a route not built", async () => {
    const withPage = routes.find((r) => r.path === '/pages/news/news')!
    const without = routes.find((r) => NOT_BUILT.has(r.path as RoutePath))!
    expect(await withPage.load()).toBe(await pageLoader(withPage.path)())
    expect(await without.load()).toBe(await pending())
  })

  it('offers the test page only to a development server', () => {
    expect(routesFor(true).at(-1)).toMatchObject({ path: TEST_PATH, title: '组件测试' })
    expect(pageLoader(TEST_PATH)).not.toBe(pending)
    expect(routesFor(false).map((r) => r.path)).not.toContain(TEST_PATH)
  })

  it('starts with the tab pages alone and completes the same list in place, keeping their routes', async () => {
    const { list, complete } = appRoutes(true)
    expect(list.map((r) => r.path)).toEqual(tabbarList)
    // Kept from before `complete`, to show below that the finished list holds this very object and
    // not an equal copy.
    const home = list[0]
    await complete()
    expect(list).toHaveLength(96)
    expect(list.map((r) => r.path)).toEqual([...ROUTE_PATHS, TEST_PATH])
    expect(list.find((r) => r.path === HOME)).toBe(home)
    expect(list.find((r) => r.path === '/bundle/pages/recycle_form/recycle_form')).toMatchObject({ title: '黄金回收' })
    // asked again, nothing changes
    await complete()
    expect(list).toHaveLength(96)
  })

  it('titles every page in Chinese or leaves its bar empty, never with a placeholder', () => {
    for (const r of routes) expect(r.title, r.path).toMatch(/^(?:[\u4e00-\u9fff/]{2,8})?$/)
    // the tab pages and the pages customers land on always say where they are
    for (const r of routes.filter((x) => x.tab)) expect(r.title, r.path).not.toBe('')
  })

  it('makes the five tab-bar pages, and only those, tabs; the entry page is the first route and the first tab', () => {
    // Both sides are sorted because registration order differs from tab-bar order; `tabbarList` is
    // copied first, as `sort` works in place.
    expect(routes.filter((r) => r.tab).map((r) => r.path).sort()).toEqual([...tabbarList].sort())
    expect(tabbarList).toHaveLength(5)
    expect([routes[0].path, tabbarList[0]]).toEqual([HOME, HOME])
  })

  it('gives bar colours only to pages that have a bar', () => {
    for (const r of routes.filter((x) => x.customNav)) expect(r.navBackground, r.path).toBeUndefined()
  })

  it('lists the tab bar entries in tab order with their texts and icons', () => {
    expect(tabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['/pages/index/index', '首页'],
      ['/pages/recycle/recycle', '产品分类'],
      ['/pages/news/news', '优惠'],
      ['/pages/sort/sort', '购物车'],
      ['/pages/user/user', '我的'],
    ])
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(tabbarList)
    expect(tabBar.list[0]).toMatchObject({
      iconPath: '/static/images/icon_tab_huishou.png',
      selectedIconPath: '/static/images/icon_tab_huishou_active.png',
    })
    expect(tabBar).toMatchObject({ color: '#707070', selectedColor: 'var(--van-primary-color)', height: '50px', selected: 0 })
  })
})
