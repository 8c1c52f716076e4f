import { computed } from 'vue'
import { centre } from '@velmora/contract'
import { useRequest } from '@/composables/request'
import { getLeaseOrderNum, getMenu } from '@/services/centre'
import { getOrderNum } from '@/services/recycle'

export const PROFILE = '/bundle/pages/user_profile/user_profile'

/** The order block: entry, badge field of the user record, route. */
export const ORDER_ENTRIES = [
  { name: '待付款', badge: 'wait_pay', url: '/pages/user_order/user_order?type=pay', icon: 'balance-pay' },
  { name: '待发货', badge: 'wait_delivery', url: '/pages/user_order/user_order?type=delivery', icon: 'send-gift-o' },
  { name: '待收货', badge: 'wait_take', url: '/pages/user_order/user_order?type=delivery', icon: 'logistics' },
  { name: '商品评价', badge: 'wait_comment', url: '/bundle/pages/goods_comment_list/goods_comment_list', icon: 'comment-o' },
  { name: '退款/售后', badge: 'after_sale', url: '/bundle/pages/post_sale/post_sale', icon: 'after-sale' },
] as const

/** A badge is shown for any value but 0 and the empty ones, as it comes. */
export function badgeText(value: unknown): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return ''
  return String(value)
}

/**
 * The server-side state of the user centre: the menu and the two order counts. A failed or
 * refused load keeps the value shown before (a request keeps its last data).
 */
export function useUserCentre() {
  const menu = useRequest(() => getMenu(centre.MenuType.USER_CENTRE))
  const recycle = useRequest(getOrderNum)
  const lease = useRequest(getLeaseOrderNum)

  return {
    menuList: computed(() => (Array.isArray(menu.data.value) ? menu.data.value : [])),
    recycleOrderNum: computed(() => Number(recycle.data.value) || 0),
    leaseOrderNum: computed(() => Number(lease.data.value) || 0),
    getMenuFun: () => menu.run(),
    getOrderNums: () => Promise.all([recycle.run(), lease.run()]),
  }
}
