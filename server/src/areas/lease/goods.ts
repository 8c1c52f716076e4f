/*
 * Turns stored pledge goods and reviews into the shapes the app receives. Store rows hold money in
 * cents and picture lists as JSON text; here they become yuan strings and arrays, and numeric
 * flags become 0 or 1. List pages go through goodsRows, which loads the period options once and
 * hands them to goodsRow; the details page reuses it for its similar goods.
 */
import { centsToYuan, detailsDayPrice, type CommentRate, type CommentRow, type LeaseGoodsRecord, type LeaseGoodsRow } from '@velmora/contract'
import type { Deps } from '../../deps.js'
import { formatDateTime, timeAgo } from '../../clock.js'
import { notFound } from '../../http/errors.js'
import * as goods from './store/goods.js'
import type { GoodsRow, PeriodRow } from './store/goods.js'

const yuan = centsToYuan

/**
 * Damaged JSON or a value that is no array gives an empty list, so one bad row cannot fail a whole
 * page. Entries that are not strings are dropped: ["a", 1] gives ["a"].
 */
const parseList = (json: string): string[] => {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

/** A goods row of the lists: the daily figure of its longest option, per day. */
export function goodsRow(g: GoodsRow, periods: PeriodRow[]): LeaseGoodsRow {
  // The caller passes the options of every goods on the page, so each row has to pick out its own.
  const own = periods.filter((p) => p.goods_id === g.id)
  return {
    id: g.id,
    name: g.name,
    image: g.image,
    tag: g.tag,
    price: detailsDayPrice(yuan(g.price_cents), own) || '0.00',
    is_unit: 1,
    max_lease_price: yuan(g.price_cents),
    free_shipping_type: g.free_shipping === 1 ? 1 : 0,
  }
}

/**
 * Loads the options of all rows in one query instead of one per row, and keeps the order of the
 * rows.
 */
export async function goodsRows(deps: Deps, rows: GoodsRow[]) {
  const periods = await goods.periodsOf(deps.db, rows.map((g) => g.id))
  return rows.map((g) => goodsRow(g, periods))
}

/** Goods on the shelf as the details page shows them; off the shelf or missing is not found. */
export async function goodsDetail(deps: Deps, id: number, userId: number | null): Promise<LeaseGoodsRecord> {
  const { db } = deps
  const g = await goods.goodsById(db, id)
  // notFound does not return, so `g` is present from here on.
  if (!g || g.on_shelf !== 1) notFound('商品')
  // The reads do not depend on one another and run together; if one fails, the whole answer fails.
  // A guest has no collection to look up and gets false.
  const [specs, values, items, periods, like, collected, recent] = await Promise.all([
    goods.specsOf(db, g.id),
    goods.specValuesOf(db, g.id),
    goods.itemsOf(db, g.id),
    goods.periodsOf(db, [g.id]),
    goods.likeGoods(db, g),
    userId ? goods.isCollected(db, userId, g.id) : Promise.resolve(false),
    goods.recentOrderTimes(db, g.id),
  ])
  // One instant for all the bubble tips, so their ages are measured from the same moment.
  const now = deps.clock.now()
  return {
    id: g.id,
    name: g.name,
    image: g.image,
    tag: g.tag,
    video: g.video,
    goods_image: parseList(g.images).map((uri, i) => ({ id: i + 1, uri })),
    content: g.content,
    lease_explain: g.lease_explain,
    is_collect: collected ? 1 : 0,
    like: await goodsRows(deps, like),
    insurance: yuan(g.insurance_cents),
    price: yuan(g.price_cents),
    deposit: yuan(g.deposit_cents),
    goods_periods: { periods: periods.map((p) => ({ periods_id: p.id, name: p.name, rent: p.rent, day: p.day, periods: p.periods })) },
    goods_spec: specs.map((s) => ({ id: s.id, name: s.name, spec_value: values.filter((v) => v.spec_id === s.id).map((v) => ({ id: v.id, value: v.value })) })),
    goods_item: items.map((i) => ({ id: i.id, spec_value_ids: i.spec_value_ids, spec_value_str: i.spec_value_str, stock: i.stock, price: yuan(i.price_cents), image: i.image || g.image })),
    bubble_tips: recent.map((r) => `${timeAgo(now, r.created_at)}有客户锁单了该商品`),
  }
}

/** The good-review rate (4 and 5 stars over all, cut to a whole percent; empty without reviews) and each tab's count. */
export async function commentRate(deps: Deps, goodsId: number): Promise<CommentRate> {
  const c = await goods.commentCounts(deps.db, goodsId)
  // Multiplying before dividing and cutting down: 7 good of 9 is 77.7…, shown as 77%. A count of
  // zero skips the division.
  return { percent: c.all ? `${Math.floor((c.good * 100) / c.all)}%` : '', ...c }
}

/** "金**": the first character and two stars. */
export const maskNickname = (name: string) => {
  // Spreading splits by code point, so a first character such as an emoji is not cut in half.
  const chars = [...name]
  return chars.length ? `${chars[0]}**` : '匿名用户'
}

export async function commentList(deps: Deps, input: { lease_goods_id: number; type?: string; page_no?: number; page_size?: number }) {
  // A missing or unknown tab falls back to all reviews instead of being refused.
  const tab = (['all', 'good', 'medium', 'bad', 'image'] as const).find((t) => t === (input.type ?? 'all')) ?? 'all'
  const page = await goods.commentPage(deps.db, input.lease_goods_id, tab, input)
  return {
    ...page,
    lists: page.lists.map(
      (c): CommentRow => ({
        id: c.id,
        avatar: c.avatar,
        nickname: maskNickname(c.nickname),
        create_time: formatDateTime(c.created_at).slice(0, 10),
        goods_comment: c.goods_comment,
        spec_value_str: c.spec_value_str,
        comment: c.comment,
        image: parseList(c.images),
      }),
    ),
  }
}
