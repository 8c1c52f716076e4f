import { readFileSync } from 'node:fs'
import { apiLogin } from '../customers'
import { expect, test } from './journey'
import { until, type Phone } from './phone'

/**
 * The app's route table as written (path, bar title): every route the app can be opened on, the
 * tab pages' (which the app starts with) first, then the rest of the table.
 */
const source = (file: string) => readFileSync(new URL(`../../app/src/app/${file}`, import.meta.url), 'utf8')
const ROUTES = [
  ...source('routes.ts').matchAll(/^\s*\{ path: '([^']+)', title: '([^']*)'/gm),
  ...source('route-table.ts').matchAll(/^\s*r\('([^']+)', '([^']*)'/gm),
].map((m) => ({ path: m[1], title: m[2] }))
/** the window's title of a page without one of its own */
const DEFAULT_TITLE = '回收质押'
/** pages that name themselves after what they open (an address editor opened empty adds one) */
const OWN_TITLE: Record<string, string> = { '/pages/address_edit/address_edit': '添加地址' }
const LOGIN = '/pages/login/login'

interface Shown {
  route: string | null
  bar: string | null
  title: string
}

/** The page on top of the stack once the app has started: its route, its bar's title, the window's title. */
async function onTop(phone: Phone): Promise<Shown | undefined> {
  return phone.driver.executeScript<Shown | undefined>(`
    if (document.getElementById('launch')) return undefined
    var shown = Array.prototype.filter.call(document.querySelectorAll('section.page-host'), function (s) { return s.getClientRects().length })
    var top = shown[shown.length - 1]
    if (!top) return undefined
    var bar = top.querySelector('.page-bar-title')
    return { route: top.dataset.route, bar: bar ? bar.textContent.trim() : null, title: document.title }`)
}

/**
 * Opens every route by deep link: the app starts on it (or, logged out, on the login page a
 * gated route opens), shows its title in the bar and the window, and no page reports an error.
 */
async function openEvery(phone: Phone, routes: typeof ROUTES, loggedIn: boolean) {
  for (const { path, title } of routes) {
    await phone.goto(path)
    const expected = OWN_TITLE[path] ?? title
    const shown = await until(`${path} never came up with its title ${JSON.stringify(expected)}`, async () => {
      const top = await onTop(phone)
      if (!top) return undefined
      const gated = !loggedIn && top.route === LOGIN
      const want = gated ? '登录' : expected
      if (top.route !== path && !gated) return undefined
      return top.title === (want || DEFAULT_TITLE) && (top.bar === null || top.bar === want) ? top : undefined
    }).catch(async (err: Error) => Promise.reject(new Error(`${err.message}; on top: ${JSON.stringify(await onTop(phone))}`)))
    await phone.settled()
    expect(await phone.pageErrors(), `errors on ${path} (${shown.route})`).toEqual([])
  }
}

// four journeys, so that the workers share the 190 loads
const halves = [ROUTES.slice(0, Math.ceil(ROUTES.length / 2)), ROUTES.slice(Math.ceil(ROUTES.length / 2))]

test('the route table is read', () => {
  expect(ROUTES.length).toBe(95)
  expect(ROUTES[0]).toEqual({ path: '/pages/index/index', title: '首页' })
})

for (const [i, routes] of halves.entries()) {
  test(`every route opens by deep link logged out, part ${i + 1} of 2`, async ({ phone }) => {
    test.setTimeout(120_000)
    await openEvery(phone, routes, false)
  })

  test(`every route opens by deep link logged in, part ${i + 1} of 2`, async ({ phone }) => {
    test.setTimeout(120_000)
    await phone.loggedIn(await apiLogin())
    await openEvery(phone, routes, true)
  })
}
