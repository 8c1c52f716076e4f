/*
 * Turns mall records into the rows of the contract: cents become yuan texts, JSON columns become
 * lists and timestamps become formatted times. Both goods views price items through unitPrice,
 * with the activity and the moment handed in by the caller, so one request can price its whole
 * answer at a single time.
 */
import { centsToYuan, type GoodsItem, type GoodsRow, type MallOrderGoodsRow as OrderGoodsRow, type MallSpecGroup as SpecGroup } from '@velmora/contract'
import { formatDateTime } from '../../clock.js'
import { unitPrice } from './prices.js'
import { parseJsonList } from './prices.js'
import type { ActivityRecord, GoodsRecord, ItemRecord, OrderGoodsRecord, ReviewRecord } from './store.js'

/**
 * Only a missing amount gives the empty text; 0 is still converted as a real amount.
 */
export const yuanOrEmpty = (cents: number | null | undefined) => (cents === null || cents === undefined ? '' : centsToYuan(cents))

/** A goods as lists show it: the lowest price of its items for this customer now. */
export function toGoodsRow(g: GoodsRecord, items: ItemRecord[], activity: ActivityRecord | undefined, member: boolean, now: number): GoodsRow {
  // The market price travels with the unit price, so the row shows both figures of the same item.
  const prices = items.map((i) => ({ unit: unitPrice(g, i, activity, member, now), market: i.market_price_cents }))
  // The strict comparison keeps the first item on a tie: units of 5000, 4200 and 4200 pick the
  // second item and its market price. Without items the result is undefined, and both prices fall
  // back to 0.
  const low = prices.reduce<(typeof prices)[number] | undefined>((best, p) => (!best || p.unit.cents < best.unit.cents ? p : best), undefined)
  return {
    id: g.id,
    name: g.name,
    image: g.image,
    price: centsToYuan(low?.unit.cents ?? 0),
    market_price: centsToYuan(low?.market ?? 0),
    sales_sum: g.sales_sum,
  }
}

export function toGoodsItem(g: GoodsRecord, i: ItemRecord, activity: ActivityRecord | undefined, now: number): GoodsItem {
  // the item's price for anyone now; the member price is its own figure
  const unit = unitPrice(g, i, activity, false, now)
  return {
    id: i.id,
    spec_value_ids: i.spec_value_ids,
    spec_value_str: i.spec_value_str,
    stock: i.stock,
    price: centsToYuan(unit.cents),
    market_price: centsToYuan(i.market_price_cents),
    member_price: g.kind === 0 ? yuanOrEmpty(i.member_price_cents) : '',
    image: i.image || g.image,
  }
}

export const specGroups = (g: GoodsRecord) => parseJsonList<SpecGroup>(g.spec)
/**
 * Keeps whole days above zero in their stored order, so [7, 0, 2.5, 30] gives [7, 30].
 */
export const periodsOf = (g: GoodsRecord) => parseJsonList<number>(g.periods).filter((d) => Number.isSafeInteger(d) && d > 0)

/**
 * The limit figures are the same two zeros unless the caller passes its own.
 */
export function toOrderGoodsRow(r: OrderGoodsRecord, limit = { myxgds: 0, ygds: 0 }): OrderGoodsRow {
  return {
    goods_id: r.goods_id,
    item_id: r.item_id,
    image: r.image,
    goods_name: r.goods_name,
    spec_value_str: r.spec_value_str,
    zhouqi: r.zhouqi,
    goods_price: centsToYuan(r.price_cents),
    original_price: centsToYuan(r.original_price_cents),
    is_show_member: r.is_member ? 1 : 0,
    goods_num: r.goods_num,
    ...limit,
  }
}

export const reviewTime = (r: Pick<ReviewRecord, 'created_at'>) => formatDateTime(r.created_at)
