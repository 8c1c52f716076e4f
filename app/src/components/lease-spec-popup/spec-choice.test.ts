/*
 * Exercises the popup's selection logic as plain functions over small goods records, with nothing
 * rendered. `setUp` builds the state, `choose` returns the next one, and `selectionText` and
 * `confirmChoice` read it, so a state has to be carried from call to call. The builders turn short
 * tuples into records whose items list one value id per group, in group order.
 */
import { describe, expect, it } from 'vitest'
import type { LeaseGoodsRecord } from '@velmora/contract'
import { choose, confirmChoice, selectionText, setUp } from './spec-choice'

type G = Pick<LeaseGoodsRecord, 'goods_spec' | 'goods_item' | 'goods_periods'>
const period = { periods_id: 7, name: '3个月', rent: '1.5', day: 90, periods: 3 }
const item = (id: number, ids: string, str: string, stock: number) => ({ id, spec_value_ids: ids, spec_value_str: str, stock, price: '100.00', image: '' })
const goods = (groups: [string, [number, string][]][], items: ReturnType<typeof item>[]): G => ({
  goods_spec: groups.map(([name, values], i) => ({ id: i + 1, name, spec_value: values.map(([id, value]) => ({ id, value })) })),
  goods_item: items,
  goods_periods: { periods: [period] },
})

// weight 10 / 11 × box 20 / 21
const two = (items: ReturnType<typeof item>[]) => goods([['克重', [[10, '5克'], [11, '10克']]], ['包装', [[20, '礼盒'], [21, '简装']]]], items)
/**
 * Stock is keyed by id pair and falls back to 5; `??` keeps an explicit 0, so `{ '10,21': 0 }`
 * empties item 2 alone.
 */
const full = (stock: Record<string, number>) =>
  two([item(1, '10,20', '5克,礼盒', stock['10,20'] ?? 5), item(2, '10,21', '5克,简装', stock['10,21'] ?? 5), item(3, '11,20', '10克,礼盒', stock['11,20'] ?? 5), item(4, '11,21', '10克,简装', stock['11,21'] ?? 5)])

describe('spec choice', () => {
  it.each([
    ['one group: every value out of stock is disabled from the start', goods([['克重', [[1, '20克'], [2, '50克'], [3, '100克']]]], [item(1, '1', '20克', 3), item(2, '2', '50克', 0), item(3, '3', '100克', 2)]), ['2'], '已选择 20克 1 件'],
    ['an out-of-stock pair disables its other value beside the chosen one', full({ '10,21': 0 }), ['21'], '已选择 5克,礼盒 1 件'],
    ['a missing pair is disabled like one out of stock', two([item(1, '10,20', '5克,礼盒', 5), item(3, '11,20', '10克,礼盒', 5), item(4, '11,21', '10克,简装', 0)]), ['21'], '已选择 5克,礼盒 1 件'],
    // "12" against 12: ids are compared as values
    ['ids compared as values', goods([['规格', [[12, 'A'], [13, 'B']]]], [item(1, '13', 'B', 1), { ...item(2, '12', 'A', 0) }]), ['12'], '已选择 B 1 件'],
  ])('%s', (_name, g, disable, text) => {
    const c = setUp(g)
    expect(c.disable).toEqual(disable)
    expect(selectionText(c)).toBe(text)
    expect(confirmChoice(c, { id: 9, insurance: '50.00' })).toEqual({ payload: { goods: [{ lease_goods_id: 9, item_id: c.checkedGoods.id, goods_num: 1, periods_id: 7 }], insurance: '50.00' } })
  })

  it('with every item out of stock chooses the first, disables every value and refuses to confirm', () => {
    const c = setUp(full({ '10,20': 0, '10,21': 0, '11,20': 0, '11,21': 0 }))
    expect(c.checkedGoods.id).toBe(1)
    // The ids arrive in item order, 10, 20, 21, 11, hence the sort.
    expect(c.disable.sort()).toEqual(['10', '11', '20', '21'])
    // Value 11 is disabled in the state, so the same object comes back although these goods have
    // stock.
    expect(choose(c, full({}), 0, 1)).toBe(c)
    expect(selectionText(c)).toBe('请选择 克重')
    expect(confirmChoice(c, { id: 9, insurance: '0.00' })).toEqual({ toast: '当前选择库存不足' })
  })

  it('deselecting leaves the group empty and asks for it; choosing again finds the item', () => {
    const g = full({ '11,21': 0 })
    let c = setUp(g)
    // Box 20 was chosen by `setUp`, so this tap clears it.
    c = choose(c, g, 1, 0)
    expect(c.checkedGoods.spec_value_ids_arr).toEqual(['10', ''])
    expect(selectionText(c)).toBe('请选择 包装')
    expect(confirmChoice(c, { id: 9, insurance: '0.00' })).toEqual({ toast: '请选择 包装' })
    // Beside 10 alone, the pair 11,21 has no match, so 11 can be tapped; then its one match
    // reaches n − 1 = 1.
    c = choose(c, g, 0, 1)
    // 10克 chosen, box open: 简装 would be out of stock
    expect(c.disable).toEqual(['21'])
    c = choose(c, g, 1, 0)
    expect(c.checkedGoods.id).toBe(3)
    expect(selectionText(c)).toBe('已选择 10克,礼盒 1 件')
  })
})
