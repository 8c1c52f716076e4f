import { exact, recycle, valuate, type RecycleOrderDraft } from '@velmora/contract'

const { RECYCLE_WEIGHT, RECYCLE_PRESET } = recycle

/** Where the live price stands: asked, known, or not to be had (the answer failed or was refused). */
/** `paused`: the business has no live price (its feed stopped): nothing can be valued until it is back */
export type PriceState = 'loading' | 'ready' | 'failed' | 'paused'

/** What "锁价下单" says while it cannot lock a price it does not have. */
export const PRICE_WAIT_MSG = '金价获取中，请稍后再试'
export const PRICE_FAILED_MSG = '金价获取失败，请重新获取后下单'
export const PRICE_PAUSED_MSG = '行情暂停，暂不能锁价下单'

/**
 * What the weight input keeps of a typed text: digits and one decimal point, at most three
 * decimals (milligrams), at most six whole digits. "12.3456" → "12.345", "1a.2.3" → "1.23".
 */
export function sanitizeWeight(text: string): string {
  let out = ''
  let point = -1
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') {
      if (point < 0 && out.length >= 6) continue
      if (point >= 0 && out.length - point > RECYCLE_WEIGHT.decimals) continue
      out += ch
    } else if ((ch === '.' || ch === '。') && point < 0) {
      point = out.length
      out += '.'
    }
  }
  return out
}

/** The valuation of the typed weight: two decimals, "0.00" for an empty weight. */
export const valuation = (weight: string, price: number | string, monthGrams: number | string) =>
  valuate(weight, price, monthGrams)

/**
 * The figure under "预计到手价": the typed weight valued at the known price, and nothing while
 * the price is unknown (a valuation at a guessed price would be carried to the quote and refused).
 */
export function shownValuation(weight: string, price: number | null, monthGrams: number | string): string {
  return price === null ? '--' : valuation(weight, price, monthGrams)
}

/** A weight that can be ordered: a number above 0. */
export function canLock(weight: string): boolean {
  const d = exact.parseDecimal(weight)
  return !!d && exact.compare(d, exact.decimal(0)) > 0
}

export interface FormState {
  remark: string
  pictures: string[]
  /** the model sold (preset) */
  devices: number
  /** chosen parameter values per model: model → group → value */
  params: Record<number, Record<number, number>>
}

export function initialForm(): FormState {
  // a copy: the form's choices never change the preset
  const params = Object.fromEntries(Object.entries(RECYCLE_PRESET.params).map(([model, groups]) => [model, { ...groups }]))
  return { remark: '', pictures: [], devices: RECYCLE_PRESET.re_id, params }
}

/** The record handed to the quote page, keys in their fixed order. */
export function buildOrderDraft(form: FormState, buyJinPrice: string): RecycleOrderDraft {
  const groups = form.params[form.devices] ?? {}
  const item_ids = Object.keys(groups)
    .map(Number)
    .sort((a, b) => a - b)
    .map((k) => groups[k])
  return {
    re_id: form.devices,
    item_ids,
    remarks: form.remark,
    images: [...form.pictures],
    is_meid: false,
    buy_jin_price: buyJinPrice,
  }
}

/** Of the control's pictures, those not yet uploaded: they lie beyond the uploaded count. */
export function picturesToUpload<T>(chosen: T[], uploaded: number): T[] {
  return chosen.slice(Math.max(0, uploaded))
}

/** `pictures` without the one at `index` (a picture not yet uploaded removes nothing). */
export function removePicture(pictures: string[], index: number): string[] {
  return index >= 0 && index < pictures.length ? pictures.filter((_, i) => i !== index) : pictures
}
