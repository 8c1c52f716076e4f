import { gramsToMg, type RecycleOrderDraft } from '@velmora/contract'
import { withQuery, type PageQuery } from '@/platform/query'

export const QUOTE_PAGE = '/bundle/pages/recycle_price/recycle_price'
export const CONFIRM_PAGE = '/bundle/pages/recycle_order/recycle_order'

/**
 * A gold sale on its way from the form through the quote to the confirmation. It travels in the
 * pages' queries (`order` as JSON text, `mode`, `gsu`) and is read once, here, at each page's
 * edge. Where the gold is mailed never travels in a link: each page asks the server for it.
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

/** The confirmation's address: the order as JSON text, the mode and the weight. */
export function confirmUrl(draft: SaleDraft): string {
  return withQuery(CONFIRM_PAGE, { order: JSON.stringify(draft.order), mode: draft.mode, gsu: draft.gsu })
}
