/** The twelve entries of the month select. */
export const MONTHS = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, text: `${i + 1}月` }))

/** The year and month of the query; null when either is no real month. */
export function readMonth(query: { year?: string; month?: string }): { year: number; month: number } | null {
  const year = Number(query.year)
  const month = Number(query.month)
  if (!Number.isInteger(year) || year < 2000 || year > 2999 || !Number.isInteger(month) || month < 1 || month > 12) return null
  return { year, month }
}

export const monthTitle = (m: { year: number; month: number }) => `${m.year}年${m.month}月账单`
