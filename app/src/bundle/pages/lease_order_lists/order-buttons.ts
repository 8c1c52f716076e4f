/*
 * Decides which buttons an order offers and how its status reads, from the order's fields alone.
 * `getButtons` answers with positions in `BUTTONS`, which the caller looks up for key, name and
 * look, while `contractButton` builds its own result because its name changes with the contract
 * state. Fields go through `Number`, so "3" and 3 count the same.
 */
import type { LeaseOrder } from '@velmora/contract'

/** A button of a pledge order: its key, its name and its look. */
export interface OrderButton {
  key: 'pay' | 'repayment' | 'receive' | 'evaluate' | 'return' | 'buy' | 'buy_detail' | 'return_detail' | 'relet' | 'close' | 'express' | 'del' | 'contract'
  name: string
  look: 'main' | 'plain' | 'muted' | 'error'
}

/**
 * The position is the number `getButtons` returns, so new entries belong at the end; inserting or
 * reordering would silently give orders other buttons.
 */
export const BUTTONS: OrderButton[] = [
  { key: 'pay', name: '立即付款', look: 'main' },
  { key: 'repayment', name: '去还款', look: 'main' },
  { key: 'receive', name: '确认收货', look: 'plain' },
  { key: 'evaluate', name: '去评价', look: 'plain' },
  { key: 'return', name: '还机', look: 'plain' },
  { key: 'buy', name: '买断', look: 'plain' },
  { key: 'buy_detail', name: '买断详情', look: 'plain' },
  { key: 'return_detail', name: '还机详情', look: 'plain' },
  { key: 'relet', name: '续租', look: 'plain' },
  { key: 'close', name: '取消订单', look: 'muted' },
  { key: 'express', name: '查看物流', look: 'muted' },
  { key: 'del', name: '删除订单', look: 'muted' },
  { key: 'contract', name: '上传合同', look: 'plain' },
]

/** The status names and their colours. */
export const STATUS_NAME = ['待付款', '待发货', '待收货', '租用中', '已完成', '已关闭'] as const
/**
 * An unknown status such as 9 gives an empty name, but null becomes 0 and reads as '待付款'.
 */
export const statusName = (s: unknown) => STATUS_NAME[Number(s)] ?? ''
export const statusColor = (s: unknown) => (Number(s) >= 4 ? '#767676' : '#2b3f7a')

type Flags = Pick<LeaseOrder, 'order_status' | 'is_repayment' | 'is_return_show' | 'is_return_details_show' | 'is_buyout_details_show' | 'lease_order_goods'>

const set = (v: unknown) => Number(v) === 1

/** The numbers of an order's buttons, in the order shown (the contract button comes apart). */
export function getButtons(o: Flags): number[] {
  switch (Number(o.order_status)) {
    case 0:
      return [0, 9]
    case 1:
      return [9]
    case 2:
      return [2, 10]
    case 3: {
      // Return details replace the other buttons, whatever the remaining flags say.
      if (set(o.is_return_details_show)) return [7]
      // Repayment is appended and the others are put in front, so the later check ends up first:
      // [5, 8], [5, 8, 1], [4, 5, 8, 1], [6, 4, 5, 8, 1].
      let b = [5, 8]
      if (set(o.is_repayment)) b.push(1)
      if (set(o.is_return_show)) b = [4, ...b]
      if (set(o.is_buyout_details_show)) b = [6, ...b]
      return b
    }
    case 4: {
      let b: number[] = []
      // An order without goods counts as not reviewed, so it gets the review button too.
      if (!set(o.lease_order_goods?.[0]?.is_comment)) b.push(3)
      if (set(o.is_return_details_show)) b = [7, ...b]
      if (set(o.is_buyout_details_show)) b = [6, ...b]
      return b
    }
    case 5:
      return [11]
    default:
      return []
  }
}

/** The contract button while an order waits for shipping: state 0 is muted and does nothing. */
export function contractButton(o: Pick<LeaseOrder, 'order_status' | 'contract_status'>): { name: string; look: OrderButton['look']; active: boolean } | null {
  if (Number(o.order_status) !== 1) return null
  const s = Number(o.contract_status)
  const names = ['待合同生成', '上传合同', '合同审核中', '合同审核通过', '合同审核失败']
  // On an array, `in` tests the index: 0 to 4 pass, while 5, -1 and NaN give no button.
  if (!(s in names)) return null
  return { name: names[s], look: s === 0 ? 'muted' : s === 4 ? 'error' : 'plain', active: s !== 0 }
}
