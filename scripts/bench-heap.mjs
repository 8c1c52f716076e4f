// Memory that comes back: the logged-in demo customer opens 30 pages, one on top of the other, from
// the home page, then goes back to the home page in one step; the JS heap is read after a forced
// garbage collection at the start, 30 pages deep and after the return. A second round of the same
// pages tells code loaded once (the pages' chunks stay) from what a page leaves behind.
import { phoneContext } from './bench-seed.mjs'

/** 30 pages of every kind: lists, forms, a chart, the wheel, rich text, timers and pollers. */
const pages = (orderId) => [
  '/pages/news_list/news_list',
  '/pages/news_details/news_details?id=1&type=',
  '/bundle/pages/recycle_form/recycle_form',
  '/pages/user_address/user_address',
  '/pages/address_edit/address_edit',
  '/bundle/pages/recycle_order_list/recycle_order_list',
  `/bundle/pages/recycle_order_detail/recycle_order_detail?id=${orderId}`,
  '/bundle/pages/user_wallet/user_wallet',
  '/bundle/pages/user_bill/user_bill',
  '/bundle/pages/message_center/message_center',
  '/pages/cssi/cssi?type=AU9999',
  '/bundle/pages/user_sign/user_sign',
  '/bundle/pages/luckly_wheel/luckly_wheel',
  '/bundle/pages/user_profile/user_profile',
  '/bundle/pages/user_spread/user_spread',
  '/bundle/pages/invite_fans/invite_fans',
  '/pages/user_vip/user_vip',
  '/bundle/pages/recycle_price/recycle_price',
  '/bundle/pages/contact_offical/contact_offical',
  '/bundle/pages/sign_rule/sign_rule',
  '/bundle/pages/prize_record/prize_record',
  '/bundle/pages/transfer_record/transfer_record',
  '/bundle/pages/user_fans/user_fans',
  '/bundle/pages/user_payment/user_payment',
  '/bundle/pages/recharge_code/recharge_code',
  '/bundle/pages/recycle_express_progress/recycle_express_progress?id=' + orderId,
  '/bundle/pages/balance_transfer/balance_transfer',
  '/pages/news_details/news_details?id=2&type=',
  '/bundle/pages/user_withdraw/user_withdraw',
  '/pages/news_list/news_list?type=1',
]

const HOME = '/pages/index/index'

/**
 * Waits until `fn(arg)` is true in the page, asking by plain evaluations. Playwright's own waits
 * and locators install its helper script (some 330 KB of source and its compiled code) in a world
 * of the page the first time, which would count as the app's heap.
 */
async function until(page, fn, arg, timeout = 30_000) {
  const end = Date.now() + timeout
  while (!(await page.evaluate(fn, arg))) {
    if (Date.now() > end) throw new Error('the page did not settle in time')
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Opens `url` on top of the stack as a link of the app does (the page stack the app is given), and waits until it has settled. */
async function open(page, url) {
  const route = url.split('?')[0]
  const before = await page.evaluate(() => document.querySelectorAll('section.page-host').length)
  await page.evaluate((u) => void document.querySelector('#app')._vnode.component.props.stack.open(u), url)
  await until(page, ([r, n]) => document.querySelectorAll('section.page-host').length > n && !!document.querySelector(`section.page-host[data-route="${r}"]:not([aria-hidden="true"])`), [route, before])
  // its first requests answered and drawn
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** The heap at the start, 30 pages deep and back home, twice. Bytes. */
export async function measureHeap({ browser, origin, token, orderId }) {
  const context = await phoneContext(browser, token)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await page.goto(`${origin}/mobile/`, { waitUntil: 'load' })
    await until(page, () => !!document.querySelector('.home-sell'))
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const start = await heap(cdp)
    const rounds = []
    for (let round = 0; round < 2; round++) {
      const list = pages(orderId)
      for (const url of list) await open(page, url)
      const deep = await heap(cdp)
      const depth = await page.evaluate(() => document.querySelectorAll('section.page-host').length)
      await page.evaluate((n) => history.go(-n), list.length)
      await until(page, (home) => document.querySelectorAll('section.page-host').length === 1 && !!document.querySelector(`section.page-host[data-route="${home}"]`), HOME)
      await page.waitForTimeout(1000)
      rounds.push({ deep, depth, back: await heap(cdp) })
    }
    return { start, rounds }
  } finally {
    await context.close()
  }
}

/** Prints the heap figures. */
export async function heapFigures({ browser, origin, token, orderId, line, targetMB = 30, within = 0.1 }) {
  console.log('\nJS heap, 30 pages opened one on top of the other from the home page, then back home (after forced garbage collections)')
  if (!token) return line('  heap', 'not measured (no logged-in customer)')
  try {
    const { start, rounds } = await measureHeap({ browser, origin, token, orderId })
    const mb = (n) => `${(n / 1048576).toFixed(2)} MB`
    line('  home page, at the start', mb(start))
    const pct = (a, b) => `${a >= b ? '+' : ''}${(((a - b) / b) * 100).toFixed(1)} %`
    rounds.forEach((r, i) => {
      const growth = (r.back - start) / start
      line(`  round ${i + 1}: ${r.depth} pages deep`, mb(r.deep), `target ${targetMB} MB: ${r.deep <= targetMB * 1048576 ? 'met' : 'MISSED'}`)
      line(`  round ${i + 1}: back home`, mb(r.back), `${pct(r.back, start)} on the start; target within ${within * 100} %: ${Math.abs(growth) <= within ? 'met' : 'MISSED'}`)
    })
    // the pages' code stays once loaded: a page that leaves something behind shows in the second round
    if (rounds.length > 1) line('  back home, round 2 on round 1', pct(rounds[1].back, rounds[0].back), `(the code of the ${rounds[0].depth - 1} pages loaded in round 1 stays)`)
  } catch (err) {
    line('  heap', `not measured: ${String(err?.message ?? err).split('\n')[0]}`)
  }
}
