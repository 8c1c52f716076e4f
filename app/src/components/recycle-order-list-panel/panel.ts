import type { RecycleOrderRow } from '@velmora/contract'

export const PRIMARY = '#2b3f7a'
export const GREY = '#666666'

/** Orders waiting for the customer (to send, to confirm) stand out; the others are grey. */
export const statusColor = (status: number) => (status === 0 || status === 2 ? PRIMARY : GREY)

/** The status as the row shows it: a failed inspection reads as rejected. */
export function statusLabel(row: Pick<RecycleOrderRow, 'order_status' | 'order_status_desc' | 'test_status'>) {
  if (row.order_status === 2 && row.test_status === 2) return '已拒绝'
  return row.order_status_desc
}

/** The inspected price is worth showing once the gold passed the inspection. */
export const showsInspectedPrice = (row: Pick<RecycleOrderRow, 'order_status' | 'test_status'>) =>
  row.order_status >= 2 && row.test_status === 1
