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

const PURITY_TEXT = /^(\d{1,3})(?:\.(\d{1,2}))?%?$/

/** "99.92" or "99.92%" → 9992 hundredths of a percent; null unless above 0 and at most 100. */
export function purityToHundredths(text: string): number | null {
  const m = PURITY_TEXT.exec(text.trim())
  if (!m) return null
  const h = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return h > 0 && h <= 10000 ? h : null
}

/** 9992 → "99.92%", 9990 → "99.9%", 10000 → "100%". */
export function purityText(hundredths: number): string {
  const whole = Math.floor(hundredths / 100)
  const rest = String(hundredths % 100).padStart(2, '0').replace(/0+$/, '')
  return `${rest ? `${whole}.${rest}` : whole}%`
}
