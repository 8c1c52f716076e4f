import { mall } from '@velmora/contract'
import type { ActivityRecord, GoodsRecord, ItemRecord } from './store.js'

const { GoodsKind } = mall

/** 0 not started, 1 running, 2 ended. */
export function activityStatus(a: Pick<ActivityRecord, 'start_at' | 'end_at'>, now: number): 0 | 1 | 2 {
  if (now < a.start_at) return 0
  return now < a.end_at ? 1 : 2
}

export interface UnitPrice {
  /** what this customer pays for one piece now */
  cents: number
  /** the price without the member's or the sale's */
  originalCents: number
  /** the member price applies */
  member: boolean
}

/**
 * The price of one piece of an item for this customer now: a group goods at its group price, a
 * flash-sale goods at its sale price while its sale runs, an ordinary goods at the member price
 * for a member, else the item's price.
 */
export function unitPrice(g: Pick<GoodsRecord, 'kind'>, item: Pick<ItemRecord, 'price_cents' | 'member_price_cents' | 'sale_price_cents'>, activity: Pick<ActivityRecord, 'start_at' | 'end_at'> | undefined, member: boolean, now: number): UnitPrice {
  const original = item.price_cents
  if (item.sale_price_cents !== null) {
    if (g.kind === GoodsKind.GROUP) return { cents: item.sale_price_cents, originalCents: original, member: false }
    if (g.kind === GoodsKind.SECKILL && activity && activityStatus(activity, now) === 1) return { cents: item.sale_price_cents, originalCents: original, member: false }
  }
  if (g.kind === GoodsKind.ORDINARY && member && item.member_price_cents !== null && item.member_price_cents < original) {
    return { cents: item.member_price_cents, originalCents: original, member: true }
  }
  return { cents: original, originalCents: original, member: false }
}

/** Whole percent, half up, of `part` over `whole` (0 over nothing). */
export function percentHalfUp(part: number, whole: number): number {
  if (whole <= 0) return 0
  return Math.floor((200 * part + whole) / (2 * whole))
}

export function parseJsonList<T>(text: string | null | undefined): T[] {
  if (!text) return []
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}
