import type { TransferRow } from '@velmora/contract'

/** The record tabs, in order, with the `type` each asks for and its empty text. */
export const TRANSFER_TABS = [
  { name: '全部', type: 0, empty: '暂无记录～' },
  { name: '转出', type: 1, empty: '暂无转出记录～' },
  { name: '转入', type: 2, empty: '暂无转入记录～' },
] as const

export const PRIMARY = 'var(--van-primary-color)'
export const PLAIN = '#333333'

/** A received transfer reads "+" in the primary colour; anything else "-" in the plain one. */
export const signed = (row: Pick<TransferRow, 'type' | 'money'>) =>
  row.type === 1 ? { text: `+${row.money}`, color: PRIMARY } : { text: `-${row.money}`, color: PLAIN }
