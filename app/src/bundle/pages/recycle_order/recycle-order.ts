/*
 * Turns the confirmation page's query into one state, and builds from it the clipboard text, the
 * order to submit and the result page's address. The query's JSON may hold values of any type, so
 * fields are defaulted or converted on the way to the submitted record.
 */
import type { ReceivingAddress, RecycleOrderDraft, SubmitOrderInput } from '@velmora/contract'
import { parseJsonParam, withQuery, type PageQuery } from '@/platform/query'

export const RESULT_PAGE = '/bundle/pages/recycle_order_submited/recycle_order_submited'

export interface ConfirmState {
  order: Partial<RecycleOrderDraft>
  plat: Partial<ReceivingAddress>
  price: string
  mode: string
  gsu: string
}

/**
 * JSON that parses to null, an array or a plain value also becomes {}, so callers can read fields
 * without a null check. The fields' own types stay unchecked.
 */
const record = <T>(text: string | undefined): Partial<T> => {
  const v = parseJsonParam<unknown>(text, {})
  return (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as Partial<T>
}

/** Reads the confirmation's query; unreadable JSON gives empty records. */
export function readConfirmQuery(query: PageQuery): ConfirmState {
  return {
    order: record<RecycleOrderDraft>(query.order),
    plat: record<ReceivingAddress>(query.plat),
    price: query.price ?? '',
    mode: query.mode || 'recycle',
    gsu: query.gsu ?? '',
  }
}

/** What "复制地址" puts on the clipboard. */
export function addressText(plat: Partial<ReceivingAddress>): string {
  return `收件人:${plat.user_name ?? ''} 联系方式:${plat.user_mobile ?? ''} 收件地址:${plat.user_address ?? ''}`
}

/** The submitted record, keys in their fixed order; `is_meid` is left out. */
export function buildSubmitRecord(s: ConfirmState, form: { meid: string; sn: string }): SubmitOrderInput {
  // A missing or non-numeric re_id becomes 0, item_ids [24, 25] becomes "24,25", and an empty
  // buy_jin_price falls back to the query's price.
  const o = s.order
  return {
    re_id: Number(o.re_id) || 0,
    item_ids: (Array.isArray(o.item_ids) ? o.item_ids : []).join(','),
    remarks: typeof o.remarks === 'string' ? o.remarks : '',
    images: Array.isArray(o.images) ? o.images.filter((x): x is string => typeof x === 'string') : [],
    buy_jin_price: o.buy_jin_price ? String(o.buy_jin_price) : s.price,
    meid: form.meid,
    serial_number: form.sn,
    gsu: s.gsu,
  }
}

export const resultUrl = (orderId: number, price: string) => withQuery(RESULT_PAGE, { id: orderId, price })
