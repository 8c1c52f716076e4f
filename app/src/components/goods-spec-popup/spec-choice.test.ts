/*
 * Drives the spec choice as plain state, without mounting the popup. A goods is handed in, taps
 * are applied one after another, and the disabled values, the sheet's text and the button's toast
 * are read from the resulting state. Every step returns a new state, so the shared goods can be
 * reused by each case.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsItem, MallSpecGroup as SpecGroup } from '@velmora/contract'
import { buttonCheck, choseSpecItem, handIn, isDisable, specValueText, type SpecState } from './spec-choice'

/**
 * The names are derived from the ids, so '1,3' reads 金色,小号. Digits are replaced one by one, which
 * holds for the single-digit ids used here; 5 and 6 have no name and stay as they are.
 */
const item = (id: number, ids: string, stock: number): GoodsItem => ({ id, spec_value_ids: ids, spec_value_str: ids.replace(/1|2|3|4/g, (d) => ({ 1: '金色', 2: '玫瑰金', 3: '小号', 4: '大号' })[d as '1']), stock, price: '10.00', market_price: '12.00', member_price: '', image: '' })
const colourSize: SpecGroup[] = [
  { id: 1, name: '颜色', spec_value: [{ id: 1, value: '金色' }, { id: 2, value: '玫瑰金' }] },
  { id: 2, name: '尺码', spec_value: [{ id: 3, value: '小号' }, { id: 4, value: '大号' }] },
]

/** taps applied in order (group, value); each ignored tap leaves the state as it was */
function tap(state: SpecState, ...taps: [number, number][]) {
  // Tells apart a tap that was refused ('ignored') from one that was taken but names no complete
  // item (null).
  const changes: (string | null)[] = []
  for (const [g, v] of taps) {
    const next = choseSpecItem(state, g, v)
    if (!next) {
      changes.push('ignored')
      continue
    }
    state = next.state
    changes.push(next.changed?.spec_value_ids ?? null)
  }
  return { state, changes }
}

const disabled = (s: SpecState) => [1, 2, 3, 4].filter((id) => isDisable(s, id))

describe('the spec choice', () => {
  const goods = { goods_spec: colourSize, goods_item: [item(1, '1,3', 5), item(2, '1,4', 0), item(3, '2,3', 2), item(4, '2,4', 7)] }

  it('starts at the first item with stock and disables what one step would leave without stock', () => {
    const { state, changed } = handIn(goods)
    expect(changed?.spec_value_ids).toBe('1,3')
    // The choice is 1,3 and the only sold-out item is 1,4. They share 1, which is all but one of
    // the two groups, so the remaining 4 is disabled.
    expect(disabled(state)).toEqual([4])
    expect(tap(state, [1, 1]).changes).toEqual(['ignored'])
    expect(specValueText(state, 1)).toBe('已选择 金色,小号 1 件')
  })

  it.each<[string, [number, number][], (string | null)[], number[], string, string | null]>([
    ['another colour', [[0, 1]], ['2,3'], [], '已选择 玫瑰金,小号 1 件', null],
    ['then the large size', [[0, 1], [1, 1]], ['2,3', '2,4'], [1], '已选择 玫瑰金,大号 1 件', null],
    ['then the colour again, deselected', [[0, 1], [1, 1], [0, 1]], ['2,3', '2,4', null], [1], '请选择 颜色', '请选择 颜色'],
    ['both deselected', [[0, 0], [1, 0]], [null, null], [], '请选择 颜色,尺码', '请选择 颜色,尺码'],
  ])('%s', (_name, taps, changes, off, text, toast) => {
    const { state, changes: got } = tap(handIn(goods).state, ...taps)
    expect(got).toEqual(changes)
    // Deselecting can leave a value disabled: with ',4' chosen, the sold-out 1,4 still shares 4,
    // so 1 stays off. With both groups empty nothing is shared and nothing is off.
    expect(disabled(state)).toEqual(off)
    expect(specValueText(state, 1)).toBe(text)
    expect(buttonCheck(state)).toBe(toast)
  })

  it('keeps the figures of the last complete choice while one is incomplete', () => {
    const { state } = tap(handIn(goods).state, [0, 1], [1, 1], [0, 1])
    // ',4' matches no item, so id and stock remain those of 2,4 while the ids already show the
    // gap.
    expect(state.checkedGoods).toMatchObject({ id: 4, stock: 7, spec_value_ids: ',4' })
  })

  it.each<[string, GoodsItem[], SpecGroup[], number[], string, string | null]>([
    ['all sold out', [item(1, '1,3', 0), item(2, '2,4', 0)], colourSize, [1, 2, 3, 4], '请选择 ', '当前选择库存不足'],
    ['one group, an item sold out', [item(1, '1', 0), item(2, '2', 3)], [colourSize[0]], [1], '已选择 玫瑰金 1 件', null],
    ['a sold-out item in a row and in a column', [item(1, '1,3', 4), item(2, '1,4', 0), item(3, '2,3', 0), item(4, '2,4', 1)], colourSize, [2, 4], '已选择 金色,小号 1 件', null],
  ])('%s', (_name, items, spec, off, text, toast) => {
    const { state } = handIn({ goods_spec: spec, goods_item: items })
    // With everything sold out all values are off, yet the first item keeps its ids, so no group
    // reads as missing and the toast is about stock. With a single group no shared value is
    // needed, so a sold-out item always disables its own.
    expect(disabled(state)).toEqual(off)
    expect(specValueText(state, 1)).toBe(text)
    expect(buttonCheck(state)).toBe(toast)
  })

  it('handles three groups whose entries may be empty', () => {
    const three: SpecGroup[] = [...colourSize, { id: 3, name: '刻字', spec_value: [{ id: 5, value: '不刻' }, { id: 6, value: '刻字' }] }]
    const items = [item(1, '1,3,5', 2), item(2, '1,3,6', 0), item(3, '2,4,5', 1)]
    const start = handIn({ goods_spec: three, goods_item: items }).state
    // Three groups need two shared values: 1,3,6 shares 1 and 3 with the choice 1,3,5, so 6 is
    // off. Once 1 is deselected only 3 is shared, and 6 is free again.
    expect([5, 6].filter((id) => isDisable(start, id))).toEqual([6])
    // two entries emptied: nothing left matches, the empty entries match nothing
    const { state, changes } = tap(start, [0, 0], [1, 0])
    expect(changes).toEqual([null, null])
    expect(disabled(state)).toEqual([])
    expect(specValueText(state, 2)).toBe('请选择 颜色,尺码')
  })

  it('shows the quantity in the selection text', () => {
    expect(specValueText(handIn(goods).state, 3)).toBe('已选择 金色,小号 3 件')
  })
})
