/*
 * Runs the axe engine over the app's pages in a real browser and fails with a readable list of
 * what it finds. The routes are read from the source folders while the tests are being declared,
 * so each one gets a test logged in and a test logged out. Before these run, a hook creates a
 * customer with orders, a price lock and an address through the API and fills `queries`, which the
 * tests look up only once they run. A last test covers the goods page for an id that does not
 * exist.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { address, client, content, mall, recycle, tokenHeaderValue, user, valuate, type Envelope, type GoldPrice, type LoginRecord, type Paged } from '@velmora/contract'
import { loginThroughApi, newCustomer, page$ } from '../helpers'

const root = new URL('../..', import.meta.url).pathname
/**
 * Kept as text because it is evaluated inside the page, not in Node; `createRequire` supplies the
 * `resolve` that an ES module lacks.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Every page the app builds, found the way its route table finds them: "pages/x/x.vue". */
function builtPages(): string[] {
  const found: string[] = []
  for (const base of ['pages', 'bundle/pages']) {
    const dir = join(root, 'app/src', base)
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const name = entry.name
      // A folder counts only when it holds a `.vue` file of its own name, so folders with other
      // contents are passed over. `login/login.vue` under `pages` becomes "/pages/login/login".
      if (entry.isDirectory() && readdirSync(join(dir, name)).includes(`${name}.vue`)) found.push(`/${base}/${name}/${name}`)
    }
  }
  // Sorted so that the tests are declared in the same order whatever order the file system lists
  // the folders in.
  return found.sort()
}

/** What the engine must find nothing of: contrast, target size, labels and names, in WCAG 2.2 AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

interface Finding {
  id: string
  help: string
  nodes: { target: string[]; summary: string }[]
}

async function audit(page: Page): Promise<Finding[]> {
  // Evaluating the source sets `window.axe`. A navigation throws that away, so it is injected for
  // each audit, after the page has loaded.
  await page.evaluate(axeSource)
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: Finding[] }> } }).axe
    // `target-size` is off by default in axe, so selecting its tag is not enough; without this
    // entry the size of touch targets would go unchecked.
    const res = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules: { 'target-size': { enabled: true } } })
    // Only plain strings and arrays are handed back, because the result is serialised on its way
    // from the browser to Node.
    return res.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, summary: (n as unknown as { failureSummary: string }).failureSummary })),
    }))
  }, TAGS)
}

/**
 * Gives an empty string when there is nothing to report. Comparing with '' then prints the whole
 * list of findings, with selectors and reasons, in the failure message.
 */
const readable = (route: string, found: Finding[]) =>
  found.length
    ? `${route}:\n${found.map((f) => `  ${f.id} (${f.help}):\n${f.nodes.map((n) => `    ${n.target.join(' ')}: ${n.summary.replace(/\n/g, ' ')}`).join('\n')}`).join('\n')}`
    : ''

test.describe('every page meets WCAG 2.2 AA in Chromium', () => {
  // Query strings by route, for pages that need an id or data to show. A route without an entry is
  // opened bare.
  const queries: Record<string, string> = {}
  let token = ''
  const who = { account: '', password: '' }

  // With `fullyParallel`, each worker that runs tests of this group runs the hook for itself, so
  // each has its own customer and its own ids.
  test.beforeAll(async ({ request }) => {
    Object.assign(who, newCustomer())
    const login = await request.post(`/api/${user.accountLogin.path}`, { data: { ...who, client: client.current } })
    token = ((await login.json()) as Envelope<LoginRecord>).data.token
    const headers = { authorization: tokenHeaderValue(token) }
    const price = ((await (await request.get(`/api/${recycle.gethj999.path}`, { headers })).json()) as Envelope<GoldPrice>).data
    // Makes a new lock on each call. The first is used up by the submitted order; the second stays
    // open for the page that confirms a locked price.
    const lockOne = async () => {
      const lock = await request.post(`/api/${recycle.postLockPrice.path}`, {
        headers,
        data: { re_id: 7, item_ids: '24', remarks: '', images: [], buy_jin_price: valuate('1', price.buy_price, price.hsgsu), gsu: '1' },
      })
      return ((await lock.json()) as Envelope<{ lock_id: number }>).data.lock_id
    }
    const order = await request.post(`/api/${recycle.postSubmitOrder.path}`, { headers, data: { lock_id: await lockOne(), meid: '', serial_number: '' } })
    const orderId = String(((await order.json()) as Envelope<{ order_id: number }>).data.order_id)
    const articles = (await (await request.get(`/api/${content.getArticleList.path}?page_no=1&page_size=1`)).json()) as Envelope<Paged<{ id: number }>>
    const articleId = String(articles.data.lists[0]?.id ?? 1)
    const order7 = { re_id: 7, item_ids: [24], remarks: '', images: [], is_meid: false, buy_jin_price: '600.00' }
    // a mall order of the customer's own, for its pay result
    await request.post(`/api/${address.addAddress.path}`, {
      headers,
      data: { contact: '王金明', telephone: '13912345678', address: '建国门外大街1号', province_id: 110000, city_id: 110100, district_id: 110105, is_default: 1 },
    })
    // Used twice: as the body of the real order below, and as the `data` of the confirmation page,
    // which therefore shows the same purchase.
    const buyNow = { goods: [{ item_id: 1, goods_num: 1 }], type: 'buy_now', insurance: '29.00' }
    const mallOrder = await request.post(`/api/${mall.orderBuy.path}`, {
      headers,
      data: { ...buyNow, action: 'submit', safe_package: '29.00', pay_way: 1, request_id: `audit-${who.account}` },
    })
    const mallOrderId = String(((await mallOrder.json()) as Envelope<{ order_id: number }>).data.order_id)
    // Fills the object the tests already refer to. JSON values are percent-encoded, as their
    // quotes and braces would not survive in a query string.
    Object.assign(queries, {
      '/pages/goods_details/goods_details': 'id=1',
      '/pages/all_comments/all_comments': 'id=1',
      '/bundle/pages/activity_detail/activity_detail': 'id=1',
      '/pages/confirm_order/confirm_order': `data=${encodeURIComponent(JSON.stringify(buyNow))}`,
      '/pages/pay_result/pay_result': `id=${mallOrderId}`,
      '/bundle/pages/recycle_order_detail/recycle_order_detail': `id=${orderId}`,
      '/bundle/pages/recycle_goods_detail/recycle_goods_detail': `id=${orderId}`,
      '/bundle/pages/recycle_logistics_form/recycle_logistics_form': `id=${orderId}`,
      '/bundle/pages/recycle_express_progress/recycle_express_progress': `id=${orderId}`,
      '/bundle/pages/recycle_order_submited/recycle_order_submited': `id=${orderId}&price=612.00`,
      '/bundle/pages/recycle_price/recycle_price': `order=${encodeURIComponent(JSON.stringify(order7))}&gsu=1`,
      '/bundle/pages/recycle_order/recycle_order': `lock_id=${await lockOne()}`,
      '/pages/news_details/news_details': `id=${articleId}`,
      '/pages/webview/webview': `url=${encodeURIComponent('/mobile/pages/index/index')}`,
      '/bundle/pages/lease_goods_details/lease_goods_details': 'id=1',
      '/bundle/pages/lease_goods_comments/lease_goods_comments': 'id=1',
      '/bundle/pages/lease_confirm_order/lease_confirm_order': `data=${encodeURIComponent(JSON.stringify({ goods: [{ lease_goods_id: 1, item_id: 1, goods_num: 1, periods_id: 1 }], insurance: '50.00' }))}`,
    })
  })

  for (const route of builtPages()) {
    for (const loggedIn of [true, false]) {
      test(`${route} ${loggedIn ? 'logged in' : 'logged out'}`, async ({ page }) => {
        // Has to come before `goto`: the token is planted by an init script, which takes effect
        // from the next navigation.
        if (loggedIn) await loginThroughApi(page, who)
        // the market tab's agreement popup is audited too, above the page it covers
        const query = queries[route] ? `?${queries[route]}` : ''
        await page.goto(`/mobile${route}${query}`)
        // Proves that the route under test is the one on screen, logged out as well, so that an
        // audit of some other page cannot pass in its name.
        await expect(page$(page, route)).toBeVisible()
        await page.waitForLoadState('networkidle')
        // lazily shown pictures and transitions settle
        await page.waitForTimeout(400)
        expect(readable(route, await audit(page))).toBe('')
      })
    }
  }

  test('a goods that is gone, with its recommendations', async ({ page }) => {
    const route = '/pages/goods_details/goods_details'
    // The two checks that follow wait for the notice and the recommendations, so the audit sees
    // the finished state and not a page still loading.
    await page.goto(`/mobile${route}?id=999999`)
    await expect(page.getByText('该商品已下架或不存在，去逛逛别的吧~')).toBeVisible()
    await expect(page.getByRole('heading', { name: '热门推荐' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(400)
    expect(readable(route, await audit(page))).toBe('')
  })
})
