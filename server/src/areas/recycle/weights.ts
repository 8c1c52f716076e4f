import { recycle } from '@velmora/contract'

const { decimals, maxGrams } = recycle.RECYCLE_WEIGHT
const WEIGHT_TEXT = new RegExp(`^(\\d{1,6})(?:\\.(\\d{0,${decimals}}))?$`)

/** "10.5" → 10500 milligrams; null unless a plain number of grams with at most three decimals. */
export function weightToMg(text: string): number | null {
  const m = WEIGHT_TEXT.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(decimals, '0'))
}

export const MAX_WEIGHT_MG = maxGrams * 1000

/** 10500 → "10.5", 30000 → "30": exact grams as a decimal text. */
export function mgToGrams(mg: number): string {
  const whole = Math.floor(mg / 1000)
  const rest = String(mg % 1000).padStart(3, '0').replace(/0+$/, '')
  return rest ? `${whole}.${rest}` : String(whole)
}
