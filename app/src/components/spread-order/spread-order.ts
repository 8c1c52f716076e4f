/** The tag of each order kind (`order_type`); other kinds show none. */
export const ORDER_TAGS: Record<number, { text: string; color: string }> = {
  0: { text: '商城订单', color: '#c4161c' },
  1: { text: '质押订单', color: '#1f5fbf' },
  2: { text: '回收订单', color: '#8a5a19' },
  3: { text: '换租订单', color: '#1d7a46' },
}

export const orderTag = (type: number | string) => ORDER_TAGS[Number(type)] ?? null

/** The label of the amount of each order kind. */
export function getMoneyLabel(type: number | string): string {
  switch (Number(type)) {
    case 0:
      return '实付金额'
    case 1:
      return '质押金额'
    case 2:
      return '回收金额'
    case 3:
      return '换租金额'
    default:
      return '订单金额'
  }
}

/**
 * The status colour. On the orders list: pending red, lapsed grey, others green; on a month's
 * bill: pending orange, every other status green. Each is the darkest of its hue that reads at
 * 4.5:1 on the white card (the brighter #FF2C3C, #909090, #00c735, #F95F2F and #07CE1B do not).
 */
export const STATUS_COLOURS = {
  list: { pending: '#D4111F', lapsed: '#767676', other: '#007A2A' },
  month: { pending: '#C2410C', other: '#0A7D20' },
} as const

export function statusColour(status: string, variant: 'list' | 'month' = 'list'): string {
  if (variant === 'month') return status === '待返佣' ? STATUS_COLOURS.month.pending : STATUS_COLOURS.month.other
  if (status === '待返佣') return STATUS_COLOURS.list.pending
  if (status === '已失效') return STATUS_COLOURS.list.lapsed
  return STATUS_COLOURS.list.other
}
