import type { LeaseGoodsRecord, PeriodOption, SpecGroup, StockItem } from '@velmora/contract'

/** The chosen item with its selection: one value id (or '' once deselected) per spec group. */
export type ChosenItem = Partial<StockItem> & { stock: number; spec_value_ids: string; spec_value_ids_arr: string[] }

export interface SpecChoice {
  specList: SpecGroup[]
  periods: PeriodOption[]
  period: PeriodOption | null
  checkedGoods: ChosenItem
  /** items without stock, and the combinations no item offers */
  outOfStock: string[][]
  /** value ids (as texts) that cannot be chosen */
  disable: string[]
  /** no item has stock: every value stays disabled */
  noneInStock: boolean
}

type Goods = Pick<LeaseGoodsRecord, 'goods_spec' | 'goods_item' | 'goods_periods'> | null | undefined

const same = (a: unknown, b: unknown) => String(a) === String(b)
const idsOf = (text: string) => (text === '' ? [] : text.split(','))

/** Every combination of one value per group. */
function combinations(groups: SpecGroup[]): string[][] {
  return groups.reduce<string[][]>((acc, g) => acc.flatMap((c) => g.spec_value.map((v) => [...c, String(v.id)])), [[]])
}

/**
 * The value ids that would lead, with the other groups as chosen, to an item without stock:
 * for each such item (or missing combination), when at least n − 1 of the n chosen entries are
 * among its ids, its other ids are disabled.
 */
function disabledBy(selection: string[], outOfStock: string[][]): string[] {
  const n = selection.length
  const out = new Set<string>()
  for (const o of outOfStock) {
    let pairs = 0
    for (const s of selection) for (const id of o) if (s !== '' && same(s, id)) pairs++
    if (pairs >= n - 1) for (const id of o) if (!selection.some((s) => same(s, id))) out.add(id)
  }
  return [...out]
}

function evaluate(c: SpecChoice, items: StockItem[]): SpecChoice {
  if (c.noneInStock) return c
  const selection = c.checkedGoods.spec_value_ids_arr
  const key = selection.join(',')
  const found = items.find((i) => idsOf(i.spec_value_ids).length === selection.length && idsOf(i.spec_value_ids).every((id, k) => same(id, selection[k])))
  const disable = disabledBy(selection, c.outOfStock)
  if (found) return { ...c, disable, checkedGoods: { ...found, spec_value_ids_arr: idsOf(found.spec_value_ids) } }
  // a selection no item offers counts as out of stock
  return { ...c, disable, checkedGoods: { ...c.checkedGoods, spec_value_ids: key, spec_value_ids_arr: selection, stock: selection.includes('') ? c.checkedGoods.stock : 0 } }
}

/** The popup's state for goods: the first option, the first item in stock chosen. */
export function setUp(goods: Goods): SpecChoice {
  const periods = goods?.goods_periods?.periods ?? []
  const specList = goods?.goods_spec ?? []
  const items = goods?.goods_item ?? []
  const offered = new Set(items.map((i) => idsOf(i.spec_value_ids).join(',')))
  const missing = items.length ? combinations(specList).filter((c) => !offered.has(c.join(','))) : []
  const outOfStock = [...items.filter((i) => Number(i.stock) === 0).map((i) => idsOf(i.spec_value_ids)), ...missing]
  const first = items.find((i) => Number(i.stock) > 0)
  const base = { specList, periods, period: periods[0] ?? null, outOfStock }
  if (first) {
    return evaluate({ ...base, disable: [], noneInStock: false, checkedGoods: { ...first, spec_value_ids_arr: idsOf(first.spec_value_ids) } }, items)
  }
  if (!items.length) return { ...base, disable: [], noneInStock: true, checkedGoods: { stock: 0, spec_value_ids: '', spec_value_ids_arr: [] } }
  return {
    ...base,
    noneInStock: true,
    disable: [...new Set(items.flatMap((i) => idsOf(i.spec_value_ids)))],
    checkedGoods: { ...items[0], stock: Number(items[0].stock), spec_value_ids: '', spec_value_ids_arr: [] },
  }
}

/** A tap on value `v` of group `g`: nothing when disabled; the chosen value again deselects it. */
export function choose(c: SpecChoice, goods: Goods, g: number, v: number): SpecChoice {
  const value = c.specList[g]?.spec_value[v]
  if (!value || c.disable.some((id) => same(id, value.id))) return c
  const arr = [...c.checkedGoods.spec_value_ids_arr]
  while (arr.length < c.specList.length) arr.push('')
  arr[g] = same(arr[g], value.id) ? '' : String(value.id)
  return evaluate({ ...c, checkedGoods: { ...c.checkedGoods, spec_value_ids: arr.join(','), spec_value_ids_arr: arr } }, goods?.goods_item ?? [])
}

/** The names of the groups whose entry in the chosen ids is empty, in group order. */
function unchosen(c: SpecChoice) {
  const entries = c.checkedGoods.spec_value_ids.split(',')
  return c.specList.filter((_, i) => entries[i] === '').map((g) => g.name)
}

/** "已选择 50克 1 件", or "请选择 " and the groups still to choose. */
export function selectionText(c: SpecChoice): string {
  const missing = unchosen(c)
  if (!missing.length && Number(c.checkedGoods.stock) !== 0) return `已选择 ${c.checkedGoods.spec_value_str ?? ''} 1 件`
  return `请选择 ${missing.join(',')}`
}

export const isChecked = (c: SpecChoice, g: number, id: number) => same(c.checkedGoods.spec_value_ids_arr[g], id) && c.checkedGoods.spec_value_ids_arr[g] !== ''
export const isDisabled = (c: SpecChoice, id: number) => c.disable.some((d) => same(d, id))

/** The order payload the popup hands on. */
export interface OrderPayload {
  goods: { lease_goods_id: number; item_id: number; goods_num: number; periods_id: number }[]
  insurance: string
}

/** The confirm checks in order: a toast to show, or the payload. */
export function confirmChoice(c: SpecChoice, goods: { id: number; insurance: string }): { toast: string } | { payload: OrderPayload } {
  if (c.checkedGoods.spec_value_ids_arr.some((e) => e === '')) return { toast: selectionText(c) }
  if (Number(c.checkedGoods.stock) === 0 || !c.period || !c.checkedGoods.id) return { toast: '当前选择库存不足' }
  return { payload: { goods: [{ lease_goods_id: goods.id, item_id: c.checkedGoods.id, goods_num: 1, periods_id: c.period.periods_id }], insurance: goods.insurance } }
}
