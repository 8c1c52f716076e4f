import type { ReceivingAddress } from '@velmora/contract'

/** Setting keys of the recycling business (JSON values in `settings`). */
export const RECEIVING_ADDRESS = 'recycle_receiving_address'
/** hours a customer has for sending the gold after ordering */
export const ORDER_END_TIME = 'recycle_order_end_time'

export const DEFAULT_ORDER_END_HOURS = 72

export const defaultReceivingAddress: ReceivingAddress = {
  user_name: 'Velmora回收中心',
  user_mobile: '400-820-6688',
  user_address: '上海市黄浦区中山东一路18号 Velmora黄金回收检测中心',
}
