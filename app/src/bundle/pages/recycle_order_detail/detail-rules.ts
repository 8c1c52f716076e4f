import { recycle, type ReceivingAddress } from '@velmora/contract'

const { RecycleStatus: S, TestStatus: T } = recycle

/** The steps of an order's progress bar, in order. */
export const STEPS = ['已下单', '待寄出', '待质检', '待确认', '已完成'] as const

export type OrderButton = 'cancel' | 'mail' | 'track' | 'confirm'

export interface DetailView {
  /** a cancelled order (not for a failed inspection) shows only a banner in place of the header */
  banner: boolean
  /** per step: done */
  steps: boolean[]
  /** how many of the line's four sections are red */
  redSections: number
  statusText: string
  /** the gold did not match: "已拒绝" with "实物不符" */
  rejected: boolean
  countdown: boolean
  /** "receiving": only where to mail the gold; "full": sender, receiver and tracking number */
  shipment: 'receiving' | 'full' | null
  inspectedPrice: boolean
  /** the action bar's buttons, in order; empty means no action bar */
  buttons: OrderButton[]
}

interface OrderState {
  order_status: number
  test_status: number
  rent_status: number
}

/** What the detail page shows for an order's status, inspection and rent status. */
export function detailView({ order_status: status, test_status, rent_status }: OrderState): DetailView {
  const banner = status === S.CANCELLED && test_status !== T.FAILED
  const rejected = status === S.INSPECTED && test_status === T.FAILED
  const buttons: OrderButton[] = []
  if (status !== S.COMPLETED && status !== S.CANCELLED && test_status !== T.FAILED) {
    // the Backend cancels only orders whose gold was not mailed yet
    if (status === S.ORDERED && rent_status === 0) buttons.push('cancel')
    if (status === S.ORDERED) buttons.push('mail')
    if (status === S.SENT) buttons.push('track')
    if (status === S.INSPECTED) buttons.push('confirm')
  }
  return {
    banner,
    // the steps follow the status codes in order; a completed order has done every step
    steps: STEPS.map((_, i) => i <= status || status === S.COMPLETED),
    redSections: Math.max(0, Math.min(status + 1, STEPS.length - 1)),
    statusText: rejected ? '已拒绝' : (recycle.RECYCLE_STATUS_TEXT[status as recycle.RecycleStatusCode] ?? ''),
    rejected,
    countdown: status === S.ORDERED,
    shipment: banner ? null : status === S.ORDERED ? 'receiving' : 'full',
    inspectedPrice: status >= S.INSPECTED,
    buttons,
  }
}

/** Seconds left to send the gold: the order time plus the allowed hours, minus now (all seconds). */
export const secondsLeft = (createTime: number, orderEndTimeHours: number, nowSeconds: number) =>
  Math.floor(createTime + orderEndTimeHours * 60 * 60 - nowSeconds)

/** The receiving address as the "复制" link puts it on the clipboard. */
export const receivingText = (p: Partial<ReceivingAddress>) =>
  `收件人:${p.user_name ?? ''} 联系方式:${p.user_mobile ?? ''} 收件地址:${p.user_address ?? ''}`

/**
 * The deal dialog's question: the amount the customer accepts is the inspected one, which can lie
 * well below the estimate, so both are named before the money moves.
 */
export const dealMessage = (o: { order_amount: string | number; total_amount: string | number }) =>
  `确认以质检价 ¥${o.order_amount} 完成交易？\n预估价为 ¥${o.total_amount}，确认后款项将打入您的账户余额。`
