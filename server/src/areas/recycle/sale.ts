import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import {
  AgreementType,
  centsToYuan,
  recycle,
  valueGold,
  yuanToCents,
  type GoldPrice,
  type ReceivingAddress,
} from '@velmora/contract'
import { route } from '../../http/route.js'
import { refuse } from '../../http/errors.js'
import { formatDateTime, monthStart } from '../../clock.js'
import { readSetting } from '../../settings-store.js'
import type { LimitRule } from '../../limits.js'
import { takeRateTry } from '../../http/rate.js'
import { isUniqueViolation, type Db } from '../../db/database.js'
import { holdLock } from '../../db/leases.js'
import { agreement } from '../user/store.js'
import { ownUploadNames } from '../upload/store.js'
import { assessItems, categories, findModel, readItemIds, searchGoods } from './catalogue.js'
import { MAX_WEIGHT_MG, mgToGrams, weightToMg } from './weights.js'
import { DEFAULT_ORDER_END_HOURS, ORDER_END_TIME, RECEIVING_ADDRESS, defaultReceivingAddress } from './settings.js'
import {
  customerPriceLock,
  insertOrder,
  insertPriceLock,
  orderedWeightMgSince,
  ordersInStates,
  orderSnTaken,
  type NewOrder,
  type PriceLockRow,
  usePriceLock,
} from './store.js'

export const PRICE_MOVED_MSG = '金价已变动，请重新估价'

/** What a submission valued on a stale or unknown price is told. */
export const QUOTES_PAUSED_MSG = '行情暂停，暂不能提交，请稍后再试'

const toCents = (yuan: number) => Math.round(yuan * 100)
const MINUTE = 60_000

/** How long a quote the customer took holds: time to read the confirmation and its agreement. */
export const PRICE_LOCK_MS = 5 * MINUTE
/** What a lock that is not this customer's own (or none at all) is told. */
export const LOCK_MISSING_MSG = '报价不存在，请重新估价'
export const LOCK_EXPIRED_MSG = '报价已过期，请重新估价'
export const LOCK_USED_MSG = '该报价已下单，请重新估价'

/** Price locks a customer takes: a few per sale, not thousands. */
export const PRICE_LOCKS: LimitRule = { name: 'recycle_lock', max: 30, windowMs: 10 * MINUTE, msg: '操作过于频繁，请{wait}后再试' }

/** Order submissions per customer: a person selling gold places a few, not thousands. */
export const ORDER_SUBMITS: LimitRule = { name: 'recycle_submit', max: 10, windowMs: 10 * MINUTE, msg: '提交订单过于频繁，请{wait}后再试' }
const OPEN_STATUSES = [recycle.RecycleStatus.ORDERED, recycle.RecycleStatus.SENT, recycle.RecycleStatus.INSPECTED]

/** Milligrams the customer has sold in the calendar month (UTC+8) of `now`, cancelled orders left out. */
export const monthWeightMg = (db: Db, userId: number, now: number): Promise<number> => orderedWeightMgSince(db, userId, monthStart(now))

export const receivingAddress = async (db: Db): Promise<ReceivingAddress> => ({
  ...defaultReceivingAddress,
  ...(await readSetting<Partial<ReceivingAddress>>(db, RECEIVING_ADDRESS, {})),
})

/** The address path of one of our uploads ("/uploads/<name>"), from a full (signed) address or a path. */
const UPLOAD_PATH = /^(?:https?:\/\/[^/?#]+)?\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))(?:\?[\w=&-]{0,200})?$/

/** The stored names behind `images`; refuses anything that is not an upload of this customer. */
export async function ownUploads(db: Db, userId: number, images: string[]): Promise<string[]> {
  const names = images.map((src) => UPLOAD_PATH.exec(src.trim())?.[1] ?? null)
  if (names.some((n) => n === null)) refuse('图片无效，请重新上传')
  const wanted = [...new Set(names as string[])]
  if (!wanted.length) return []
  const found = await ownUploadNames(db, userId, wanted)
  if (found.length !== wanted.length) refuse('图片无效，请重新上传')
  return names as string[]
}

/** "HS" + time of day in UTC+8 to the second + four random digits. */
async function orderSn(db: Db, now: number): Promise<string> {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  for (;;) {
    const sn = `HS${stamp}${randomInt(1000, 10000)}`
    if (!(await orderSnTaken(db, sn))) return sn
  }
}

/**
 * Inserts the order that `order` builds around a new order number; returns its id. Another
 * process may take the same number in the same second before this one commits: the database's
 * uniqueness refuses the second, which then draws again.
 */
async function withNewOrderSn(db: Db, now: number, order: (sn: string) => NewOrder): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const sn = await orderSn(db, now)
    try {
      return await db.transaction(() => insertOrder(db, order(sn)))
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 5) throw err
    }
  }
}

export function gethj999(app: FastifyInstance) {
  route(app, recycle.gethj999, {
    access: 'optional',
    handler: async ({ deps, user }): Promise<GoldPrice> => {
      const now = deps.clock.now()
      const reading = await deps.providers.quotes.read(deps.db, now)
      const gold = reading.quotes[0] as (typeof reading.quotes)[number] | undefined
      return {
        buy_price: gold ? toCents(gold.buy) / 100 : 0,
        open_price: gold?.open ?? 0,
        last_price: gold?.close ?? 0,
        high_price: gold?.high ?? 0,
        low_price: gold?.low ?? 0,
        hsgsu: user ? (await monthWeightMg(deps.db, user.id, now)) / 1000 : 0,
        paused: reading.paused,
        quote_time: reading.at === null ? '' : formatDateTime(reading.at),
      }
    },
  })
}

export function getGoodsCategory(app: FastifyInstance) {
  route(app, recycle.getGoodsCategory, {
    access: 'public',
    notOwned: { pid: 'a category of the public catalogue', cid: 'a category of the public catalogue' },
    handler: ({ input }) => categories(input),
  })
}

export function getSearchGoods(app: FastifyInstance) {
  route(app, recycle.getSearchGoods, {
    access: 'public',
    notOwned: { cid: 'a category of the public catalogue' },
    handler: ({ input }) => searchGoods(input.cid, input.goods_name ?? ''),
  })
}

export function getGoodsParams(app: FastifyInstance) {
  route(app, recycle.getGoodsParams, {
    access: 'public',
    notOwned: { re_id: 'an item of the public catalogue' },
    handler: ({ input }) => {
      const model = findModel(input.re_id)
      if (!model) refuse('回收商品不存在')
      return model.params
    },
  })
}

export function getAssess(app: FastifyInstance) {
  route(app, recycle.getAssess, {
    access: 'public',
    notOwned: { re_id: 'an item of the public catalogue', item_ids: 'options of the public catalogue' },
    handler: async ({ deps, input }) => {
      const model = findModel(input.re_id)
      const ids = readItemIds(input.item_ids ?? '')
      if (!model || !ids || !assessItems(model, ids)) refuse('请选择回收商品')
      return { plat: await receivingAddress(deps.db) }
    },
  })
}

export function getRecycleProtocol(app: FastifyInstance) {
  route(app, recycle.getRecycleProtocol, {
    access: 'public',
    handler: async ({ deps }) => (await agreement(deps.db, AgreementType.RECYCLE))?.content ?? '',
  })
}

/**
 * The customer's own lock that still holds at `now`; refuses a missing one (or another
 * customer's: the same words), an ordered one and an expired one, each with its reason.
 */
export async function holdingLock(db: Db, userId: number, lockId: number, now: number): Promise<PriceLockRow> {
  const lock = await customerPriceLock(db, userId, lockId)
  if (!lock) refuse(LOCK_MISSING_MSG)
  if (lock.used_at !== null) refuse(LOCK_USED_MSG)
  if (lock.expires_at <= now) refuse(LOCK_EXPIRED_MSG)
  return lock
}

export function postLockPrice(app: FastifyInstance) {
  route(app, recycle.postLockPrice, {
    access: 'user',
    limit: 'write',
    notOwned: { re_id: 'an item of the public catalogue', item_ids: 'options of the public catalogue' },
    example: { re_id: 7, item_ids: '24', remarks: '', images: [], buy_jin_price: '0.00', gsu: '1' },
    handler: async ({ deps, input, user }) => {
      const { db } = deps
      const weightMg = weightToMg(input.gsu)
      if (weightMg === null || weightMg <= 0) refuse('请输入正确的黄金克数（大于0，最多三位小数）')
      if (weightMg > MAX_WEIGHT_MG) refuse(`单笔回收不能超过${MAX_WEIGHT_MG / 1000}克`)
      const model = findModel(input.re_id)
      const ids = readItemIds(input.item_ids)
      if (!model || !ids || !assessItems(model, ids)) refuse('请选择回收商品')
      const claimed = yuanToCents(input.buy_jin_price)
      if (claimed === null) refuse(PRICE_MOVED_MSG)
      const images = await ownUploads(db, user.id, input.images)
      await takeRateTry(deps, PRICE_LOCKS, `user:${user.id}`)
      const now = deps.clock.now()
      const monthMg = await monthWeightMg(db, user.id, now)
      // A valuation made with any price of the last minute is locked, so a customer who valued
      // just before the price moved is not refused. Anything else is a moved price (or a
      // tampered one); a stale or unknown price values nothing.
      const reading = await deps.providers.quotes.read(db, now)
      if (reading.paused || !reading.goldBuys.length) refuse(QUOTES_PAUSED_MSG)
      const cents = reading.goldBuys.map(toCents).find((c) => valueGold(weightMg, c, monthMg).cents === claimed)
      if (cents === undefined) refuse(PRICE_MOVED_MSG)
      const lock_id = await insertPriceLock(db, {
        user_id: user.id,
        re_id: model.id,
        item_ids: ids.join(','),
        remarks: input.remarks,
        images: JSON.stringify(images),
        gsu: input.gsu.trim(),
        weight_mg: weightMg,
        price_cents: cents,
        total_cents: claimed,
        created_at: now,
        expires_at: now + PRICE_LOCK_MS,
      })
      return { lock_id }
    },
  })
}

export function getPriceLock(app: FastifyInstance) {
  route(app, recycle.getPriceLock, {
    access: 'user',
    owns: { lock_id: 'recycle_price_lock' },
    handler: async ({ deps, input, user }) => {
      const lock = await holdingLock(deps.db, user.id, input.lock_id, deps.clock.now())
      return {
        lock_id: lock.id,
        re_id: lock.re_id,
        item_ids: lock.item_ids.split(',').map(Number),
        remarks: lock.remarks,
        gsu: lock.gsu,
        buy_price: centsToYuan(lock.price_cents),
        buy_jin_price: centsToYuan(lock.total_cents),
        expire_time: formatDateTime(lock.expires_at),
      }
    },
  })
}

export function postSubmitOrder(app: FastifyInstance) {
  route(app, recycle.postSubmitOrder, {
    access: 'user',
    limit: 'write',
    owns: { lock_id: 'recycle_price_lock' },
    example: { lock_id: 1, meid: '', serial_number: '' },
    handler: async ({ deps, input, user }) => {
      const { db } = deps
      await takeRateTry(deps, ORDER_SUBMITS, `user:${user.id}`)

      return db.transaction(async () => {
        // the month's grams decide the bonus: a customer's orders placed at once, on any process, take turns
        await holdLock(db, `recycle:month:${user.id}`)
        const now = deps.clock.now()
        const lock = await holdingLock(db, user.id, input.lock_id, now)
        const model = findModel(lock.re_id)
        const ids = readItemIds(lock.item_ids)
        const items = model && ids ? assessItems(model, ids) : null
        if (!model || !ids || !items) refuse('请选择回收商品')
        // counted inside the transaction that adds the order: submissions at once cannot all pass
        const open = await ordersInStates(db, user.id, OPEN_STATUSES)
        const cap = deps.settings.maxOpenRecycleOrders
        if (open >= cap) refuse(`您有${cap}笔未完成的回收订单，请完成或取消后再提交`)
        const weightMg = lock.weight_mg
        const grams = mgToGrams(weightMg)
        // The locked price holds; the bonus is counted on the month as it is now, so two quotes
        // taken side by side cannot both earn the same grams of bonus.
        const valuation = valueGold(weightMg, lock.price_cents, await monthWeightMg(db, user.id, now))
        if (valuation.cents !== lock.total_cents) refuse(PRICE_MOVED_MSG)
        if (!(await usePriceLock(db, lock.id, now))) refuse(LOCK_USED_MSG)

        const total = lock.total_cents
        // the same weight at the same price without the monthly bonus
        const plain = valueGold(weightMg, lock.price_cents, recycle.RECYCLE_BONUS.quotaGrams * 1000).cents
        const images = (JSON.parse(lock.images) as string[]).map((name) => `/uploads/${name}`)
        const hours = await readSetting<number>(db, ORDER_END_TIME, DEFAULT_ORDER_END_HOURS)
        const palt_snap = JSON.stringify(await receivingAddress(db))
        const insertedId = await withNewOrderSn(db, now, (order_sn) => ({
          order_sn,
          user_id: user.id,
          re_id: model.id,
          item_ids: ids.join(','),
          goods_name: model.name,
          goods_image: model.image,
          items_snap: JSON.stringify([...items, { item_name: '重量', spec_name: `${grams}克` }]),
          meid: input.meid,
          serial_number: input.serial_number,
          gsu: lock.gsu,
          weight_mg: weightMg,
          price_cents: lock.price_cents,
          bonus_mg: valuation.bonusMg,
          bonus_cents: total - plain,
          total_amount: total,
          order_amount: null,
          order_status: recycle.RecycleStatus.ORDERED,
          test_status: recycle.TestStatus.WAITING,
          rent_status: 0,
          remarks: lock.remarks,
          images: JSON.stringify(images),
          palt_snap,
          send_snap: null,
          order_end_time: hours,
          send_deadline: now + hours * 3600_000,
          created_at: now,
        }))
        return { order_id: insertedId }
      })
    },
  })
}
