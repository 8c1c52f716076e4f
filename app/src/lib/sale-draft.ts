import { gramsToMg, type LockPriceInput, type RecycleOrderDraft } from '@velmora/contract'
import { withQuery, type PageQuery } from '@/platform/query'

export const QUOTE_PAGE = '/bundle/pages/recycle_price/recycle_price'
export const CONFIRM_PAGE = '/bundle/pages/recycle_order/recycle_order'

/**
 * A gold sale on its way from the form to the quote. It travels in the quote's query (`order` as
 * JSON text, `mode`, `gsu`) and is read once, here, at the page's edge. Taking the quote hands it
 * to the server, which keeps it with its price: the confirmation's link carries only the lock's
 * id (`lock_id`), and where the gold is mailed never travels in a link at all.
 */
export interface SaleDraft {
  order: RecycleOrderDraft
  /** the form's mode ("recycle") */
  mode: string
  /** the weight as typed, in grams */
  gsu: string
}

const MONEY_TEXT = /^\d{1,13}\.\d{2}$/

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0

function json(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The order record as the form built it, keys in their fixed order; null when any field is off. */
function readOrder(text: string | undefined): RecycleOrderDraft | null {
  const o = text ? json(text) : undefined
  if (!isRecord(o)) return null
  const { re_id, item_ids, remarks, images, is_meid, buy_jin_price } = o
  if (!isId(re_id)) return null
  if (!Array.isArray(item_ids) || !item_ids.every(isId)) return null
  if (typeof remarks !== 'string' || typeof is_meid !== 'boolean') return null
  if (!Array.isArray(images) || !images.every((x) => typeof x === 'string')) return null
  if (typeof buy_jin_price !== 'string' || !MONEY_TEXT.test(buy_jin_price)) return null
  return { re_id, item_ids: [...item_ids], remarks, images: [...images], is_meid, buy_jin_price }
}

/** The form's mode from a query ("recycle" when none). */
export const saleMode = (query: PageQuery) => query.mode || 'recycle'

/**
 * Reads a sale page's query into its draft: an order record with a valuation and a weight above
 * 0. Anything unreadable or missing gives null (the page's missing-parameter state), never a
 * half-filled draft; anything else in the query (an address a link might carry) is not read.
 */
export function readSaleDraft(query: PageQuery): SaleDraft | null {
  const order = readOrder(query.order)
  const gsu = (query.gsu ?? '').trim()
  const mg = gramsToMg(gsu)
  if (!order || mg === null || mg <= 0) return null
  return { order, mode: saleMode(query), gsu }
}

/** The quote page's address: the order as JSON text, the mode and the weight as typed. */
export function quoteUrl(draft: SaleDraft): string {
  return withQuery(QUOTE_PAGE, { order: JSON.stringify(draft.order), mode: draft.mode, gsu: draft.gsu })
}

/** What taking the quote sends, keys in their fixed order; `is_meid` is left out. */
export function lockRecord(draft: SaleDraft): LockPriceInput {
  const o = draft.order
  return { re_id: o.re_id, item_ids: o.item_ids.join(','), remarks: o.remarks, images: [...o.images], buy_jin_price: o.buy_jin_price, gsu: draft.gsu }
}

/** The confirmation's address: the lock's id, nothing else. */
export const confirmUrl = (lockId: number): string => withQuery(CONFIRM_PAGE, { lock_id: lockId })

/** The lock's id from the confirmation's query; null when there is none that could be one. */
export function readLockId(query: PageQuery): number | null {
  const text = (query.lock_id ?? '').trim()
  const id = /^[1-9]\d{0,15}$/.test(text) ? Number(text) : NaN
  return isId(id) ? id : null
}
