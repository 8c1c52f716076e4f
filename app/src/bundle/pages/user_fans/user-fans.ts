export type FansSort = '' | 'desc' | 'asc'

/** The sort by team size cycles "" → "desc" → "asc" → "". */
export function nextSort(sort: FansSort): FansSort {
  return sort === '' ? 'desc' : sort === 'desc' ? 'asc' : ''
}

export const SORT_ON = '#FF2C3C'
export const SORT_OFF = '#585858'
