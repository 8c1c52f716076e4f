/** One sort's direction; empty when that sort is not set. */
export type SortDir = '' | 'asc' | 'desc'

/** The sorts of a goods list: at most one of them is set; none is the overall order. */
export interface SortState {
  price: SortDir
  sales: SortDir
}

export type SortKey = 'all' | 'price' | 'sales'

export const NO_SORT: SortState = Object.freeze({ price: '', sales: '' })

/**
 * The sorts after a tap: "综合" clears both; "价格" first sorts ascending, then toggles; "销量"
 * first sorts descending, then toggles; either clears the other.
 */
export function nextSort(state: SortState, key: SortKey): SortState {
  if (key === 'price') return { price: state.price === 'asc' ? 'desc' : 'asc', sales: '' }
  if (key === 'sales') return { price: '', sales: state.sales === 'desc' ? 'asc' : 'desc' }
  return { ...NO_SORT }
}

/** the overall order: no sort set */
export const isComprehensive = (s: SortState) => !s.price && !s.sales
