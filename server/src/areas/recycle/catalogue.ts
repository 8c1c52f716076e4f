import type { AssessItem, GoodsCategory, GoodsParams, RecycleGoods } from '@velmora/contract'

/**
 * What the business buys: brands → categories → models, and each model's parameter groups.
 * The form sells one preset model (7, with parameter group 12 set to 24); the rest serves the
 * brand and model choice that the app keeps for later.
 */
interface Model extends RecycleGoods {
  cid: number
  params: GoodsParams
}

const IMG = '/mobile/static/images'

const BRANDS: GoodsCategory[] = [{ id: 1, name: '黄金', image: `${IMG}/db1.png` }]

const CATEGORIES: (GoodsCategory & { pid: number })[] = [
  { id: 3, pid: 1, name: '金条金币', image: `${IMG}/db4.png` },
  { id: 4, pid: 1, name: '黄金饰品', image: `${IMG}/db5.png` },
]

const MODELS: Model[] = [
  {
    id: 7,
    cid: 3,
    name: '足金回收',
    image: `${IMG}/db1.png`,
    params: {
      goods_item: [
        {
          id: 12,
          name: '成色',
          values: [
            { id: 24, name: '足金999' },
            { id: 25, name: '足金9999' },
          ],
        },
      ],
      is_meid: 0,
    },
  },
  { id: 8, cid: 4, name: '其他黄金', image: `${IMG}/db5.png`, params: { goods_item: [], is_meid: 0 } },
]

export function categories(query: { pid?: number; cid?: number }): GoodsCategory[] {
  if (query.cid) return MODELS.filter((m) => m.cid === query.cid).map(({ id, name, image }) => ({ id, name, image }))
  if (query.pid) return CATEGORIES.filter((c) => c.pid === query.pid).map(({ id, name, image }) => ({ id, name, image }))
  return BRANDS
}

export function searchGoods(cid: number, name: string): RecycleGoods[] {
  const needle = name.trim()
  return MODELS.filter((m) => m.cid === cid && m.name.includes(needle)).map(({ id, name, image }) => ({ id, name, image }))
}

export const findModel = (id: number) => MODELS.find((m) => m.id === id) ?? null

/** Reads `item_ids` as JSON ("[24]") or as a comma-separated text ("24"); null when unreadable. */
export function readItemIds(value: unknown): number[] | null {
  if (Array.isArray(value)) return value.every((v) => Number.isInteger(v)) ? (value as number[]) : null
  if (typeof value === 'number') return Number.isInteger(value) ? [value] : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '' || text === '[]') return []
  if (text.startsWith('[')) {
    try {
      return readItemIds(JSON.parse(text))
    } catch {
      return null
    }
  }
  if (!/^\d{1,9}(,\d{1,9})*$/.test(text)) return null
  return text.split(',').map(Number)
}

/**
 * The model's chosen values as its self-assessment ({group name, value name}), one value for each
 * of its groups in group order; null when the values do not fit the model.
 */
export function assessItems(model: Model, itemIds: number[]): AssessItem[] | null {
  const groups = model.params.goods_item
  if (itemIds.length !== groups.length) return null
  const items: AssessItem[] = []
  for (const [i, group] of groups.entries()) {
    const value = group.values.find((v) => v.id === itemIds[i])
    if (!value) return null
    items.push({ item_name: group.name, spec_name: value.name })
  }
  return items
}
