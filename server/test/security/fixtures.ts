import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { address, content, engage, lease, mall, recycle, wallet, tokenHeaderValue, valuate, type GoldPrice, type Operation } from '@velmora/contract'
import { inspectOrder } from '../../src/areas/recycle/operator.js'
import { sql } from 'kysely'
import type { Db } from '../../src/db/database.js'
import { createCustomer } from '../helpers.js'
import { multipartBody, validUpload } from './routes.js'
import { insertOrder } from '../recycle-fixtures.js'
import { sendMessage } from '../../src/areas/centre/messages.js'
import { grantPoints } from '../../src/areas/engage/points.js'
import { fund, givePayPassword, key, openRecharge } from '../wallet-fixtures.js'
import { applyFor, bindTo, dealOf } from '../distribution-fixtures.js'
import { reviewApply } from '../../src/areas/distribution/commands.js'
import { refuseWithdrawal } from '../../src/areas/wallet/withdraw.js'
import { placeLeaseOrder } from '../lease-fixtures.js'
import { recordSearch } from '../../src/areas/search/store.js'
import { insertAddress } from '../address-fixtures.js'
import { giveCouponTo, makeGoods } from '../mall-fixtures.js'

export type Customer = Awaited<ReturnType<typeof createCustomer>>

/** One record made for a customer: its id, and a text of it that no other customer's data holds. */
export interface Made {
  id: number | string
  /**
   * A text that every route reading the record by its id shows (the ownership suite checks this
   * on the owner's own reads), so an answer that carries another customer's record gives itself
   * away. Absent where no route reads the record by id and the record holds no text of its own.
   */
  marker?: string
}

/** Makes one record of a kind for `owner`, writing `canary` where the record has free text. */
export type Fixture = (app: FastifyInstance, owner: Customer, canary: string) => Promise<Made> | Made

let orders = 0
/** An order number carrying the canary: the order list shows no more of an order than that. */
const orderSn = (canary: string) => `R${canary}${++orders}`

/** An amount in yuan no other customer's records have: records without free text are told apart by it. */
const ownAmount = (owner: Customer) => `${1000 + owner.id}.37`

async function uploadFixture(app: FastifyInstance, owner: Customer, canary: string) {
  const body = multipartBody(validUpload().map((p) => ({ ...p, filename: `${canary}.png` })))
  const res = await app.inject({
    method: 'POST',
    url: `/api/${content.uploadImage.path}`,
    headers: { authorization: tokenHeaderValue(owner.token), 'content-type': body.contentType },
    payload: body.payload,
  })
  const json = res.json() as { code: number; data: { id: number } }
  if (json.code !== 1) throw new Error(`upload fixture refused: ${res.body}`)
  return { id: json.data.id, marker: canary }
}

/** Calls an operation as `owner` and returns `data`; a refusal fails the fixture. */
export async function as<T = unknown>(app: FastifyInstance, owner: Customer, op: Operation, input: Record<string, unknown> = {}): Promise<T> {
  const headers = { authorization: tokenHeaderValue(owner.token) }
  const res =
    op.method === 'GET'
      ? await app.inject({ method: 'GET', url: `/api/${op.path}`, headers, query: Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)])) })
      : await app.inject({ method: 'POST', url: `/api/${op.path}`, headers, payload: input })
  const json = res.json() as { code: number; data: T }
  if (json.code !== 1) throw new Error(`${op.path} refused for the fixture: ${res.body}`)
  return json.data
}

/** Record kind (as routes name it in `owns`) → how to make one. */
export const fixtures: Record<string, Fixture> = {
  upload: uploadFixture,
  address: async (app, owner, canary) => {
    const input = { contact: '张三', telephone: '13900000000', address: canary, province_id: 110000, city_id: 110100, district_id: 110101, is_default: 0 }
    return { id: (await as<{ id: number }>(app, owner, address.addAddress, input)).id, marker: canary }
  },
  /** just placed (it may still be cancelled or mailed), with its number and the customer's remarks */
  recycle_order: async (app, owner, canary) => ({ id: await insertOrder(app, owner.id, { order_sn: orderSn(canary), remarks: canary }), marker: canary }),
  /**
   * Mailed and inspected, waiting for the customer's confirmation: its number, the customer's
   * remarks, the inspection's remark (the assessment) and the tracking number carry the canary.
   */
  recycle_price_lock: async (app, owner, canary) => ({ id: await priceLock(app, owner, canary), marker: canary }),
  inspected_recycle_order: async (app, owner, canary) => {
    const mailed = { order_status: recycle.RecycleStatus.SENT, mailed_at: app.deps.clock.now(), shipping_id: 1, shipping_name: '顺丰速运', invoice_no: canary }
    const id = await insertOrder(app, owner.id, { order_sn: orderSn(canary), remarks: canary, ...mailed })
    await inspectOrder(app.deps, { id, pass: true, amount: '400', weight: '10', purity: '99.9', remark: canary })
    return { id, marker: canary }
  },
  user: (_app, owner) => ({ id: owner.id, marker: owner.mobile }),
  message: async (app, owner, canary) => ({
    id: await sendMessage(app.deps.db, { userId: owner.id, type: 2, title: '账户变动', content: canary, now: app.deps.clock.now() }),
    marker: canary,
  }),
  lottery_draw: async (app, owner) => {
    await grantPoints(app.deps.db, { userId: owner.id, kind: 'integral', amount: 100, reason: 'operator', ref: `fixture:${owner.id}:${Math.random()}`, now: app.deps.clock.now() })
    return { id: (await as<{ id: number }>(app, owner, engage.lotteryDraw, { request_id: `fixture-${owner.id}-${Math.random().toString(36).slice(2)}` })).id }
  },
  recharge: async (app, owner) => ({ id: (await openRecharge(app, owner, ownAmount(owner))).rechargeId, marker: `"order_amount":"${ownAmount(owner)}"` }),
  payment: async (app, owner) => ({ id: (await openRecharge(app, owner, ownAmount(owner))).paymentId, marker: `"amount":"${ownAmount(owner)}"` }),
  /** refused by the business, whose reason (shown in the detail) carries the canary */
  withdrawal: async (app, owner, canary) => {
    await fund(app, owner, '50')
    await givePayPassword(app, owner)
    const input = { type: 5, money: '20', pay_password: '2580', request_id: key(), account: '6222020200112233', real_name: canary.slice(0, 30), bank: '工商银行', subbank: canary.slice(0, 60) }
    const { id } = await as<{ id: number }>(app, owner, wallet.applyWithdraw, input)
    await refuseWithdrawal(app.deps, id, `收款信息有误：${canary}`)
    return { id, marker: canary }
  },
  distribution_apply: async (app, owner, canary) => ({ id: await applyFor(app, owner, { reason: canary }), marker: canary }),
  /** an unpaid pledge order whose buyer's note is the canary */
  lease_order: async (app, owner, canary) => ({ id: await placeLeaseOrder(app, owner, canary.slice(0, 150)), marker: canary.slice(0, 150) }),
  /** a collected pledge goods (the goods id) */
  lease_collect: async (app, owner) => {
    await as(app, owner, lease.leaseCollectGoods, { id: 2, status: 1 })
    return { id: 2 }
  },
  /** a past search word, the canary itself */
  search_history: async (app, owner, canary) => {
    await recordSearch(app.deps.db, owner.id, canary.slice(0, 30), app.deps.clock.now())
    return { id: canary.slice(0, 30), marker: canary.slice(0, 30) }
  },
  /** a row of the owner's cart (it holds no text of the customer's) */
  cart: async (app, owner) => {
    const g = await makeGoods(app)
    await as(app, owner, mall.addCart, { item_id: g.itemIds[0], goods_num: 1 })
    const cart = await as<{ lists: { cart_id: number; item_id: number }[] }>(app, owner, mall.getCartList)
    return { id: cart.lists.find((r) => r.item_id === g.itemIds[0])!.cart_id }
  },
  /** an unused coupon of the owner's, without a threshold */
  user_coupon: async (app, owner) => ({ id: await giveCouponTo(app, owner.id, { money: 5 }) }),
  /** an unpaid mall order whose remark is the canary */
  mall_order: async (app, owner, canary) => {
    const g = await makeGoods(app)
    const address_id = await insertAddress(app, owner.id, { address: canary.slice(0, 100) })
    const input = { action: 'submit', type: 'buy_now', goods: [{ item_id: g.itemIds[0], goods_num: 1 }], address_id, pay_way: 1, remark: canary.slice(0, 150), request_id: key() }
    const res = await app.inject({ method: 'POST', url: `/api/${mall.orderBuy.path}`, headers: { authorization: tokenHeaderValue(owner.token) }, payload: input })
    return { id: res.json().data.order_id as number, marker: canary.slice(0, 150) }
  },
  /** the owner is a member with a fan, whose confirmed deal earned the owner this commission */
  commission: async (app, owner) => {
    const { db } = app.deps
    if (!(await db.first(db.q.selectFrom('distribution_applies').select('id').where('user_id', '=', owner.id).where('status', '=', 3)))) {
      const open = await db.first(db.q.selectFrom('distribution_applies').select('id').where('user_id', '=', owner.id).where('status', '=', 1))
      await reviewApply(app.deps, open?.id ?? (await applyFor(app, owner)), true)
    }
    const fan = await createCustomer(app)
    await bindTo(app, fan, owner)
    const order = await dealOf(app, fan, 100000)
    return { id: (await db.first(db.q.selectFrom('commissions').select('id').where('order_id', '=', order)))!.id }
  },
}

/** A new recycle order of `grams` at today's price, placed through the sale route; its id. */
export async function placeOrder(app: FastifyInstance, owner: Customer, remarks = '', grams = '1') {
  const lock_id = await priceLock(app, owner, remarks, grams)
  return (await as<{ order_id: number }>(app, owner, recycle.postSubmitOrder, { lock_id, meid: '', serial_number: '' })).order_id
}

/** The quote of `grams` at today's price that the customer takes; the lock's id. */
async function priceLock(app: FastifyInstance, owner: Customer, remarks: string, grams = '1') {
  const price = await as<GoldPrice>(app, owner, recycle.gethj999)
  const { re_id, item_ids } = recycle.RECYCLE_PRESET
  const input = { re_id, item_ids: item_ids.join(','), remarks, images: [], buy_jin_price: valuate(grams, price.buy_price, price.hsgsu), gsu: grams }
  return (await as<{ lock_id: number }>(app, owner, recycle.postLockPrice, input)).lock_id
}

/** An order the customer mailed and the business inspected and priced at `amount` yuan: waiting for "确认回收". */
export async function inspectedOrder(app: FastifyInstance, owner: Customer, amount = '1234.56') {
  const id = await placeOrder(app, owner)
  const { id: address_id } = await fixtures.address(app, owner, '寄件')
  const express = await as<{ express: { id: number }[] }>(app, owner, recycle.postGoodsMail, { type: 'info' })
  await as(app, owner, recycle.postGoodsMail, { type: 'submit', ro_id: id, address_id, shipping_id: express.express[0].id, invoice_no: 'SF1234567890', remarks: '', images: [] })
  await inspectOrder(app.deps, { id, pass: true, amount, weight: '1', purity: '99.9' })
  return id
}

/** A customer whose mobile and records carry a text no other customer's data contains. */
export async function canaryCustomer(app: FastifyInstance, label: string) {
  const customer = await createCustomer(app)
  return { customer, canary: `${label}${customer.mobile}` }
}

/** Makes one record of each kind named by `owns` for `owner`: field → what was made. */
export async function madeRecords(app: FastifyInstance, owns: Record<string, string>, owner: Customer, canary: string) {
  const out: Record<string, Made> = {}
  for (const [field, kind] of Object.entries(owns)) {
    const make = fixtures[kind]
    if (!make) throw new Error(`no fixture for record kind "${kind}"`)
    out[field] = await make(app, owner, canary)
  }
  return out
}

/** Makes one record of each kind named by `owns` for `owner`; field → id. */
export async function ownedRecords(app: FastifyInstance, owns: Record<string, string>, owner: Customer, canary: string) {
  const made = await madeRecords(app, owns, owner, canary)
  return Object.fromEntries(Object.entries(made).map(([field, m]) => [field, m.id]))
}

/**
 * Tables that may legitimately change on a refused request: counters of failed attempts and
 * sent codes exist to record refusals. Filled in as such tables are added.
 */
export const REFUSAL_RECORDS = new Set<string>(['limit_counters', 'sms_codes', 'pay_password_failures', 'transfer_lookups'])

/** The tables of the database, by name. */
const tableNames = (db: Db) =>
  db.all<{ name: string }>(
    db.engine === 'sqlite'
      ? sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`
      : sql`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
  )

/** One digest per table of every row, so a test can tell exactly which table changed. */
export async function tableDigests(db: Db, except: Set<string> = REFUSAL_RECORDS): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  const names = (await tableNames(db)).map((t) => t.name).filter((name) => !except.has(name))
  // side by side: on PostgreSQL each read takes a connection of the pool of its own
  const digests = await Promise.all(
    names.map(async (name) => {
      const rows = await db.all<Record<string, unknown>>(sql`SELECT * FROM ${sql.table(name)}`)
      const lines = rows.map((r) => JSON.stringify(r, (_k, v) => (typeof v === 'bigint' ? String(v) : v))).sort()
      return createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16)
    }),
  )
  names.forEach((name, i) => (out[name] = digests[i]))
  return out
}
