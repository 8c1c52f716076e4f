import { RECYCLE_LIMITS } from './limits.js'

/** What a tracking number may hold: letters and digits only. */
export const TRACKING_NO = /^[A-Za-z0-9]+$/
/** No carrier's number is longer. */
export const TRACKING_NO_MAX = RECYCLE_LIMITS.invoiceNo

/** A carrier as far as its numbers go: each carrier's numbers are at least `min_length` long. */
export interface CourierNumbers {
  name: string
  min_length: number
}

/**
 * The first thing wrong with a tracking number for `courier`, as the customer reads it, or null.
 * Without a courier only the characters are checked (the courier check comes first in the form).
 */
export function trackingNoProblem(no: string, courier?: CourierNumbers): string | null {
  if (!no) return '请输入物流单号'
  if (!TRACKING_NO.test(no) || no.length > TRACKING_NO_MAX) return '物流单号不合法'
  if (courier && no.length < courier.min_length) return `${courier.name}的快递单号至少${courier.min_length}位`
  return null
}
