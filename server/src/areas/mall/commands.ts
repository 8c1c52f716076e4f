/*
 * Turns an operator's text options into changes to the mall's goods, settings, coupons and member
 * flag. A command splits its arguments with `options`, checks them with the small readers `idOf`,
 * `centsOf` and `countOf`, then calls the store and returns the result to show. Amounts are typed
 * in yuan and reach the store as whole cents. Options are parsed before the first write, so a bad
 * value throws with nothing changed.
 */
import { centsToYuan, readAmount } from '@velmora/contract'
import { options, type Command } from '../../operator/command.js'
import type { Deps } from '../../deps.js'
import { findAccount } from '../user/accounts.js'
import { mallSettings, writeMallSettings } from './settings.js'
import * as store from './store.js'

const S = { type: 'string' } as const

/**
 * A missing option fails too: `Number(undefined)` is NaN, which is no safe integer, and an empty
 * string becomes 0, below the least id 1.
 */
const idOf = (value: string | undefined, what: string) => {
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id < 1) throw new Error(`--${what} must be an id`)
  return id
}

/**
 * The pattern admits digits with at most two decimals, so `-1`, `1e3` and `12.345` are refused.
 * Where `readAmount` gives nothing, a zero such as `0.00` still becomes 0, so a price or a fee can
 * be set to nothing.
 */
const centsOf = (value: string, what: string) => {
  const cents = /^\d+(\.\d{1,2})?$/.test(value) ? readAmount(value) ?? (Number(value) === 0 ? 0 : null) : null
  if (cents === null) throw new Error(`--${what} must be an amount such as 12.50`)
  return cents
}

/**
 * The digit pattern is needed besides `Number`, which would read an empty string as 0 and `1e3` as
 * 1000. 0 itself is allowed.
 */
const countOf = (value: string, what: string) => {
  const n = Number(value)
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(n)) throw new Error(`--${what} must be a whole number`)
  return n
}

async function goodsList(deps: Deps) {
  const goods = await store.allGoods(deps.db)
  const items = await store.itemsOf(deps.db, goods.map((g) => g.id))
  return goods.map((g) => ({
    id: g.id,
    name: g.name,
    kind: ['ordinary', 'flash sale', 'group'][g.kind],
    on_shelf: !!g.on_shelf,
    items: items
      .filter((i) => i.goods_id === g.id)
      .map((i) => ({ id: i.id, spec: i.spec_value_str, price: centsToYuan(i.price_cents), market: centsToYuan(i.market_price_cents), member: i.member_price_cents === null ? '' : centsToYuan(i.member_price_cents), stock: i.stock })),
  }))
}

const HELP = [
  'mall-goods list',
  'mall-goods add --name text --category id --price 12.50 --stock 10 [--market-price 15.00] [--member-price 11.00] [--image /mobile/...] [--free-shipping true]',
  'mall-goods item --id itemId [--price 12.50] [--market-price 15.00] [--member-price 11.00|none] [--stock 10]',
  'mall-goods shelf --id goodsId --on true|false',
].join('\n  ')

/** Operator commands of the mall: its goods, its settings and the member flag. */
export const commands: Record<string, Command> = {
  'mall-goods': {
    summary: `the mall's goods:\n  ${HELP}`,
    async run(deps, args) {
      const [sub, ...rest] = args
      if (sub === 'list') {
        options(rest, {})
        return goodsList(deps)
      }
      if (sub === 'add') {
        const o = options(rest, { name: S, category: S, price: S, stock: S, 'market-price': S, 'member-price': S, image: S, 'free-shipping': S })
        if (!o.name?.trim()) throw new Error('--name is needed')
        // These are still strings, so a stock of `0` is truthy and passes; a missing or empty one
        // is refused.
        if (!o.price || !o.stock) throw new Error('--price and --stock are needed')
        const categoryId = idOf(o.category, 'category')
        if (!(await store.allCategories(deps.db)).some((c) => c.id === categoryId)) throw new Error(`no category ${categoryId}`)
        const price = centsOf(o.price, 'price')
        // The goods gets one spec group with one value of id 1, and its single item points at that
        // value through `spec_value_ids`, so the two must agree. Without a market price the item
        // repeats its price; without a member price it holds null. A bad amount throws while the
        // arguments are built, before the insert.
        const id = await store.insertGoods(
          deps.db,
          {
            category_id: categoryId,
            name: o.name.trim(),
            image: o.image ?? '',
            images: '[]',
            video: '',
            content: '',
            spec: JSON.stringify([{ id: 1, name: '规格', spec_value: [{ id: 1, value: '默认' }] }]),
            kind: 0,
            activity_id: null,
            free_shipping: o['free-shipping'] === 'true' ? 1 : 0,
            created_at: deps.clock.now(),
          },
          [
            {
              spec_value_ids: '1',
              spec_value_str: '默认',
              price_cents: price,
              market_price_cents: o['market-price'] ? centsOf(o['market-price'], 'market-price') : price,
              member_price_cents: o['member-price'] ? centsOf(o['member-price'], 'member-price') : null,
              sale_price_cents: null,
              stock: countOf(o.stock, 'stock'),
            },
          ],
        )
        return { id }
      }
      if (sub === 'item') {
        const o = options(rest, { id: S, price: S, 'market-price': S, 'member-price': S, stock: S })
        const id = idOf(o.id, 'id')
        // Holds only the options given, so the item's other figures are left alone.
        const change: Parameters<typeof store.updateItem>[2] = {}
        if (o.price !== undefined) change.price_cents = centsOf(o.price, 'price')
        if (o['market-price'] !== undefined) change.market_price_cents = centsOf(o['market-price'], 'market-price')
        // `none` stores null, which takes the member price away; leaving the option out keeps it.
        if (o['member-price'] !== undefined) change.member_price_cents = o['member-price'] === 'none' ? null : centsOf(o['member-price'], 'member-price')
        if (o.stock !== undefined) change.stock = countOf(o.stock, 'stock')
        if (!Object.keys(change).length) throw new Error('nothing to change: --price, --market-price, --member-price or --stock')
        if ((await store.updateItem(deps.db, id, change)).changes !== 1) throw new Error(`no item ${id}`)
        // Amounts come back as the cents stored: `--price 12.50` answers `price_cents` 1250.
        return { id, ...change }
      }
      if (sub === 'shelf') {
        const o = options(rest, { id: S, on: S })
        const id = idOf(o.id, 'id')
        // Spelt out so that a missing or mistyped value isn't taken for false.
        if (o.on !== 'true' && o.on !== 'false') throw new Error('--on must be true or false')
        if ((await store.setShelf(deps.db, id, o.on === 'true')).changes !== 1) throw new Error(`no goods ${id}`)
        return { id, on_shelf: o.on === 'true' }
      }
      throw new Error(`usage:\n  ${HELP}`)
    },
  },
  'mall-settings': {
    summary: 'the mall settings: [--shipping-fee 10.00] [--free-shipping-over 99.00 (0: none)] [--pay-minutes 30]',
    async run(deps, args) {
      const o = options(args, { 'shipping-fee': S, 'free-shipping-over': S, 'pay-minutes': S })
      // Starts from the current settings and overwrites only the options given, since the three
      // values are written back together. One bad option leaves the others unsaved as well.
      const s = await mallSettings(deps.db)
      if (o['shipping-fee'] !== undefined) s.shipping_fee_cents = centsOf(o['shipping-fee'], 'shipping-fee')
      if (o['free-shipping-over'] !== undefined) s.free_shipping_over_cents = centsOf(o['free-shipping-over'], 'free-shipping-over')
      if (o['pay-minutes'] !== undefined) s.pay_minutes = countOf(o['pay-minutes'], 'pay-minutes')
      await writeMallSettings(deps.db, s)
      return { shipping_fee: centsToYuan(s.shipping_fee_cents), free_shipping_over: centsToYuan(s.free_shipping_over_cents), pay_minutes: s.pay_minutes }
    },
  },
  'mall-coupon-give': {
    summary: 'give a customer a coupon: --mobile 13800000000 --money 50 [--condition 1000] [--days 30] [--name text]',
    async run(deps, args) {
      const o = options(args, { mobile: S, money: S, condition: S, days: S, name: S })
      const account = o.mobile ? await findAccount(deps.db, o.mobile) : undefined
      if (!account) throw new Error(`no customer with mobile ${o.mobile ?? ''}`)
      if (!o.money) throw new Error('--money is needed')
      const moneyCents = centsOf(o.money, 'money')
      // `centsOf` lets 0 through, while the coupon table demands an amount above 0.
      if (moneyCents <= 0) throw new Error('--money must be above 0')
      const conditionCents = o.condition ? centsOf(o.condition, 'condition') : 0
      const days = o.days ? countOf(o.days, 'days') : 30
      const now = deps.clock.now()
      // `||` makes a name of blanks fall back too. The default states the condition and the money,
      // or the money alone when there is no condition.
      const name = o.name?.trim() || (conditionCents ? `满${centsToYuan(conditionCents)}减${centsToYuan(moneyCents)}` : `无门槛${centsToYuan(moneyCents)}元券`)
      // Each call makes a coupon of its own; the empty goods list means it applies to every goods.
      const couponId = await store.insertCoupon(deps.db, { name, moneyCents, conditionCents, goodsIds: [] })
      // Valid from now for days of 24 hours: 30 days end 2,592,000,000 ms after `now`.
      const id = await store.giveCoupon(deps.db, { couponId, userId: account.id, startAt: now, endAt: now + days * 24 * 3600_000, now })
      return { id, name, money: centsToYuan(moneyCents), condition: centsToYuan(conditionCents), days }
    },
  },
  'member-set': {
    summary: 'make a customer a member (member prices) or not: --mobile 13800000000 --on true|false',
    async run(deps, args) {
      const o = options(args, { mobile: S, on: S })
      if (o.on !== 'true' && o.on !== 'false') throw new Error('--on must be true or false')
      const account = o.mobile ? await findAccount(deps.db, o.mobile) : undefined
      if (!account) throw new Error(`no customer with mobile ${o.mobile ?? ''}`)
      await store.setMember(deps.db, account.id, o.on === 'true', deps.clock.now())
      return { mobile: o.mobile, member: o.on === 'true' }
    },
  },
}
