// The logged-in side of the page benches: the demo customer's token, one recycle order placed
// through the server as the app places it, a sender address, and long lists to scroll (recycle
// orders and articles copied in the bench's throwaway database, which is the server's own).
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { root } from './lib.mjs'

const require = createRequire(join(root, 'package.json'))

/** The demo customer of a development database (its password is the server's default setting). */
const DEMO = { account: '13800000000', password: process.env.VELMORA_DEMO_PASSWORD || 'velmora123' }

async function call(origin, path, { token, body, method = body ? 'POST' : 'GET' } = {}) {
  const headers = { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) }
  const res = await fetch(`${origin}/api/${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined })
  const env = await res.json()
  if (env.code !== 1) throw new Error(`${path}: ${env.msg} (code ${env.code})`)
  return env.data
}

const TITLES = ['金价周评：避险情绪推升金价', '旧金首饰回收前的三项准备', '铂金与黄金回收价差解读', '门店检测日程更新', '如何看懂实时金价走势', '春节前后金价季节性观察', '寄送黄金的包装与保价', '足金与千足金有什么不同']
const SYNOPSES = ['专业分析师解读本周行情与下周关注点。', '清洁、称重、留存凭证，让估价更顺利。', '从纯度、工艺到损耗，一文看清价格构成。', '检测中心服务时间调整，寄件请留意签收时间。']

/**
 * Seeds once per data folder and answers what the benches need. `rows` recycle orders and `rows`
 * more articles end up in the lists (the seeded articles come first by date).
 * @returns {Promise<{ token: string, orderId: number }>}
 */
export async function seedBenchCustomer({ origin, dataDir, rows = 500 }) {
  const { token } = await call(origin, 'account/login', { body: { ...DEMO, client: 2 } })
  // one gram at the bonus price: the first order of a month earns it; the demo quotes move, so a
  // price read just before a new reading is refused as changed, and read again
  let orderId
  for (let attempt = 1; orderId === undefined; attempt++) {
    const price = await call(origin, 'index/gethj999', { token })
    try {
      const { lock_id } = await call(origin, 'recovery_order/lockPrice', {
        token,
        body: { re_id: 7, item_ids: '24', remarks: '', images: [], buy_jin_price: (price.buy_price * 1.02).toFixed(2), gsu: '1' },
      })
      ;({ order_id: orderId } = await call(origin, 'recovery_order/buy', { token, body: { lock_id, meid: '', serial_number: '' } }))
    } catch (err) {
      if (attempt >= 5) throw err
      await new Promise((r) => setTimeout(r, 500))
    }
  }
  await call(origin, 'user_address/add', {
    token,
    body: { contact: '陈静', telephone: '13912345678', address: '东直门大街8号院3号楼', province_id: 110000, city_id: 110100, district_id: 110101, is_default: 1 },
  })

  // a ticked row in the cart, for the tap on "去结算"
  await call(origin, 'cart/add', { token, body: { item_id: 8, goods_num: 1 } })

  const Database = require('better-sqlite3')
  const db = new Database(join(dataDir, 'velmora.sqlite'), { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    const order = db.prepare('SELECT * FROM recycle_orders WHERE id = ?').get(orderId)
    const { id: _id, ...copy } = order
    const cols = Object.keys(copy)
    const insertOrder = db.prepare(`INSERT INTO recycle_orders (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`)
    const insertArticle = db.prepare('INSERT INTO articles (cid, title, image, synopsis, content, visit, is_show, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)')
    const images = db.prepare("SELECT DISTINCT image FROM articles WHERE image <> ''").all().map((r) => r.image)
    const old = Date.now() - 400 * 86400_000
    db.transaction(() => {
      for (let i = 1; i < rows; i++) {
        const grams = (1 + (i % 37) * 0.5).toFixed(1)
        insertOrder.run({ ...copy, order_sn: `${order.order_sn}${String(i).padStart(4, '0')}`, gsu: grams, weight_mg: Math.round(Number(grams) * 1000), created_at: order.created_at - i * 3600_000, send_deadline: order.send_deadline + i })
      }
      for (let i = 0; i < rows; i++) {
        insertArticle.run(1 + (i % 3), `${TITLES[i % TITLES.length]}（第${i + 1}期）`, images[i % images.length] ?? '', SYNOPSES[i % SYNOPSES.length], '<p>本期内容由市场部整理。</p>', 100 + ((i * 37) % 900), old - i * 86400_000)
      }
    })()
  } finally {
    db.close()
  }
  return { token, orderId }
}

/**
 * Fills the pledge shelf to `count` goods: copies of the demo goods (with their period options,
 * so each row has its daily figure), put in the bench's database once.
 */
export function seedLeaseGoods({ dataDir, count = 2000 }) {
  const Database = require('better-sqlite3')
  const db = new Database(join(dataDir, 'velmora.sqlite'), { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    const have = db.prepare('SELECT count(*) AS n FROM lease_goods').get().n
    const demo = db.prepare('SELECT * FROM lease_goods ORDER BY id').all()
    if (!demo.length || have >= count) return have
    const periods = db.prepare('SELECT * FROM lease_goods_periods WHERE goods_id = ? ORDER BY id')
    const { id: _id, ...first } = demo[0]
    const cols = Object.keys(first)
    const insertGoods = db.prepare(`INSERT INTO lease_goods (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`)
    const insertPeriod = db.prepare('INSERT INTO lease_goods_periods (goods_id, name, rent, day, periods, sort) VALUES (?, ?, ?, ?, ?, ?)')
    db.transaction(() => {
      for (let i = have; i < count; i++) {
        const { id: from, ...g } = demo[i % demo.length]
        const goodsId = insertGoods.run({ ...g, name: `${g.name}（${i + 1}号）`, sales: (i * 37) % 500, price_cents: g.price_cents + (i % 50) * 100 }).lastInsertRowid
        for (const p of periods.all(from)) insertPeriod.run(goodsId, p.name, p.rent, p.day, p.periods, p.sort)
      }
    })()
    return count
  } finally {
    db.close()
  }
}

/** A browser context of the bench's phone screen, the customer logged in when a token is given. */
export async function phoneContext(browser, token) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (token) await context.addInitScript((t) => localStorage.setItem('velmora:TOKEN', JSON.stringify({ v: t })), token)
  return context
}
