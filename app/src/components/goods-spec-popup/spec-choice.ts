import type { GoodsItem, MallSpecGroup as SpecGroup } from '@velmora/contract'

/**
 * The choice of a goods' item in the spec popup, as a plain module: the current item and its
 * choice (one value id per spec group, '' where none is chosen), the values that cannot be chosen
 * now, and the texts and checks of the sheet. Value ids compare by value, as numbers or texts.
 */
export interface SpecGoods {
  goods_spec?: SpecGroup[]
  goods_item?: GoodsItem[]
  safe_package?: string
  zhouqi?: number[]
}

export type CurrentItem = Partial<GoodsItem> & {
  stock: number
  spec_value_ids: string
  spec_value_ids_arr: string[]
  zhouqi?: number
  goodsNum?: number
}

export interface SpecState {
  specList: SpecGroup[]
  items: GoodsItem[]
  outOfStock: GoodsItem[]
  disable: string[]
  checkedGoods: CurrentItem
}

const idText = (v: unknown) => String(v ?? '')

function copyOf(item: GoodsItem, arr: string[]): CurrentItem {
  return { ...JSON.parse(JSON.stringify(item)), spec_value_ids_arr: arr }
}

/** A goods handed in: the first item with stock is current; with none, nothing can be chosen. Returns the item to report by `change`, if any. */
export function handIn(goods: SpecGoods): { state: SpecState; changed: CurrentItem | null } {
  const specList = goods.goods_spec ?? []
  const items = goods.goods_item ?? []
  const outOfStock = items.filter((i) => Number(i.stock) === 0)
  const first = items.find((i) => Number(i.stock) !== 0)
  let state: SpecState
  if (first) {
    state = { specList, items, outOfStock, disable: [], checkedGoods: copyOf(first, first.spec_value_ids.split(',')) }
  } else {
    // the first item, with an empty choice; its own ids stay, so nothing reads as missing
    const fallback = items[0]
    state = {
      specList,
      items,
      outOfStock,
      disable: items.flatMap((i) => i.spec_value_ids.split(',')),
      checkedGoods: fallback ? copyOf(fallback, []) : { stock: 0, spec_value_ids: '', spec_value_ids_arr: [] },
    }
  }
  return recompute(state)
}

/**
 * After the spec list is replaced: the disabled values (a value of an item without stock that
 * differs from the choice in that value's group alone) and, for a complete choice, the item it
 * names (a fresh copy: a period set before is gone).
 */
export function recompute(state: SpecState): { state: SpecState; changed: CurrentItem | null } {
  const current = state.checkedGoods
  if (Number(current.stock) === 0) return { state, changed: null }
  const choice = current.spec_value_ids_arr
  const n = choice.length
  const disable: string[] = []
  for (const item of state.outOfStock) {
    const ids = item.spec_value_ids.split(',')
    const shared = ids.filter((id) => id !== '' && choice.includes(id))
    if (shared.length >= n - 1) for (const id of ids) if (!shared.includes(id) && !disable.includes(id)) disable.push(id)
  }
  const match = state.items.find((i) => i.spec_value_ids === current.spec_value_ids)
  if (!match) return { state: { ...state, disable }, changed: null }
  const checkedGoods = copyOf(match, match.spec_value_ids.split(','))
  return { state: { ...state, disable, checkedGoods }, changed: checkedGoods }
}

export const isDisable = (state: SpecState, id: unknown) => state.disable.includes(idText(id))

/** A value tapped (group g, value v): ignored when disabled, else chosen or, tapped again, deselected. */
export function choseSpecItem(state: SpecState, g: number, v: number): { state: SpecState; changed: CurrentItem | null } | null {
  const id = idText(state.specList[g]?.spec_value[v]?.id)
  if (!id || isDisable(state, id)) return null
  const arr = [...state.checkedGoods.spec_value_ids_arr]
  arr[g] = arr[g] === id ? '' : id
  const checkedGoods = { ...state.checkedGoods, spec_value_ids_arr: arr, spec_value_ids: arr.join(',') }
  return recompute({ ...state, checkedGoods, specList: [...state.specList] })
}

/** The names of the spec groups without a chosen value, joined by ",". */
export function missingNames(state: SpecState): string {
  const arr = state.checkedGoods.spec_value_ids.split(',')
  return state.specList
    .filter((_, i) => !arr[i])
    .map((g) => g.name)
    .join(',')
}

/** "已选择 …" for a complete choice with stock, else "请选择 " and the groups still to choose. */
export function specValueText(state: SpecState, goodsNum: number): string {
  const missing = missingNames(state)
  if (Number(state.checkedGoods.stock) !== 0 && !missing) return `已选择 ${state.checkedGoods.spec_value_str ?? ''} ${goodsNum} 件`
  return `请选择 ${missing}`
}

/** A button tapped: the toast that stops it, or null when the event may be sent. */
export function buttonCheck(state: SpecState): string | null {
  const missing = missingNames(state)
  if (missing) return `请选择 ${missing}`
  if (Number(state.checkedGoods.stock) === 0) return '当前选择库存不足'
  return null
}
