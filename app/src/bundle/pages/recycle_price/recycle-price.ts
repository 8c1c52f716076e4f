import type { ReceivingAddress, RecycleOrderDraft } from '@velmora/contract'
import { parseJsonParam, withQuery, type PageQuery } from '@/platform/query'

export const CONFIRM_PAGE = '/bundle/pages/recycle_order/recycle_order'

export interface QuoteState {
  payload: Partial<RecycleOrderDraft>
  /** the valuation text, "0.00" when the record has none */
  price: string
  mode: string
  gsu: string
}

/** Reads the quote page's query; unreadable order text gives an empty record. */
export function readQuoteQuery(query: PageQuery): QuoteState {
  const parsed = parseJsonParam<unknown>(query.order, {})
  const payload = (parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}) as Partial<RecycleOrderDraft>
  const price = payload.buy_jin_price ? String(payload.buy_jin_price) : '0.00'
  return { payload, price, mode: query.mode || 'recycle', gsu: query.gsu ?? '' }
}

/** The query carried an order record to quote: it names its goods category. */
export const hasOrderRecord = (payload: Partial<RecycleOrderDraft>) => Number(payload.re_id) > 0

/** A receiving address from the answer, or an empty one. */
export function toPlat(plat: Partial<ReceivingAddress> | null | undefined): Partial<ReceivingAddress> {
  return plat && typeof plat === 'object' ? plat : {}
}

/** The confirmation page's address: the order and address as JSON texts, the price, mode and weight. */
export function confirmUrl(s: QuoteState, plat: Partial<ReceivingAddress>): string {
  return withQuery(CONFIRM_PAGE, {
    order: JSON.stringify(s.payload),
    plat: JSON.stringify(plat),
    price: s.price,
    mode: s.mode,
    gsu: s.gsu,
  })
}
