/*
 * Checks the button rules as plain functions, with no page mounted. Small order objects go through
 * `getButtons` and `contractButton`, and the results are compared as shown names or as a whole
 * button.
 */
import { describe, expect, it } from 'vitest'
import { BUTTONS, contractButton, getButtons } from './order-buttons'

/**
 * Only the fields the rules read are filled in; `as never` lets this partial order pass as the
 * parameter type.
 */
const order = (status: number, flags: Partial<Record<'is_repayment' | 'is_return_show' | 'is_return_details_show' | 'is_buyout_details_show', 0 | 1>> = {}, isComment: 0 | 1 = 0) =>
  ({ order_status: status, is_repayment: 0, is_return_show: 0, is_return_details_show: 0, is_buyout_details_show: 0, ...flags, lease_order_goods: [{ is_comment: isComment }] }) as never
/**
 * Turning numbers into names also tests the positions in `BUTTONS`: a moved entry changes the
 * names.
 */
const names = (o: never) => getButtons(o).map((n) => BUTTONS[n].name)

describe('order buttons', () => {
  // Order matters in the expected lists. With every flag but the return details, the numbers are
  // 6, 4, 5, 8, 1.
  it.each([
    ['unpaid', order(0), ['立即付款', '取消订单']],
    ['waiting for shipping', order(1), ['取消订单']],
    ['on its way', order(2), ['确认收货', '查看物流']],
    ['renting, no flags', order(3), ['买断', '续租']],
    ['renting, every flag but the return details', order(3, { is_repayment: 1, is_return_show: 1, is_buyout_details_show: 1 }), ['买断详情', '还机', '买断', '续租', '去还款']],
    ['renting, return details win over the rest', order(3, { is_return_details_show: 1, is_repayment: 1, is_return_show: 1, is_buyout_details_show: 1 }), ['还机详情']],
    ['completed, not reviewed', order(4), ['去评价']],
    ['completed, reviewed, both details', order(4, { is_return_details_show: 1, is_buyout_details_show: 1 }, 1), ['买断详情', '还机详情']],
    ['completed, reviewed', order(4, {}, 1), []],
    ['closed', order(5), ['删除订单']],
    ['unknown', order(9), []],
  ])('%s', (_name, o, expected) => {
    expect(names(o)).toEqual(expected)
  })

  it.each([
    [0, { name: '待合同生成', look: 'muted', active: false }],
    [1, { name: '上传合同', look: 'plain', active: true }],
    [3, { name: '合同审核通过', look: 'plain', active: true }],
    [4, { name: '合同审核失败', look: 'error', active: true }],
  ])('the contract button in state %i', (state, button) => {
    expect(contractButton({ order_status: 1, contract_status: state as 0 })).toEqual(button)
    // The same contract state gives no button once the order has left status 1.
    expect(contractButton({ order_status: 2, contract_status: state as 0 })).toBeNull()
  })
})
