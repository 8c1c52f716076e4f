import { recycle, type RecycleOrderRow } from '@velmora/contract'

const { RecycleStatus: S, TestStatus: T } = recycle

export const PRIMARY = 'var(--van-primary-color)'
const GREY = '#666666'

/** Orders waiting for the customer (to send, to confirm) stand out; the others are grey. */
export const statusColor = (status: number) => (status === S.ORDERED || status === S.INSPECTED ? PRIMARY : GREY)

/** The status as the row shows it: a failed inspection reads as rejected. */
export function statusLabel(row: Pick<RecycleOrderRow, 'order_status' | 'order_status_desc' | 'test_status'>) {
  if (row.order_status === S.INSPECTED && row.test_status === T.FAILED) return '已拒绝'
  return row.order_status_desc
}

/** The inspected price is worth showing once the gold passed the inspection. */
export const showsInspectedPrice = (row: Pick<RecycleOrderRow, 'order_status' | 'test_status'>) =>
  row.order_status >= S.INSPECTED && row.test_status === T.PASSED
