import type { BillEntry } from '@velmora/contract'

/** The bill's tabs, in order, with the `type` each asks for and its empty text. */
export const BILL_TABS = [
  { name: '全部', type: 0, empty: '暂无记录～' },
  { name: '支出', type: 1, empty: '暂无支出记录～' },
  { name: '收入', type: 2, empty: '暂无收入记录～' },
] as const

export const INCOME_COLOUR = '#2b3f7a'
export const PLAIN_COLOUR = '#333333'

/** "全部" colours income; "支出" never does; "收入" always. */
export function amountColour(tab: number, entry: Pick<BillEntry, 'change_type'>) {
  if (tab === 2) return INCOME_COLOUR
  if (tab === 1) return PLAIN_COLOUR
  return entry.change_type === 1 ? INCOME_COLOUR : PLAIN_COLOUR
}

/** The tab a `type` query opens on (the first for anything unknown). */
export const tabOfType = (type: unknown) => {
  const i = BILL_TABS.findIndex((t) => String(t.type) === String(type))
  return i < 0 ? 0 : i
}
