import { ref, shallowRef } from 'vue'
import { centre, type MenuEntry } from '@velmora/contract'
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
 * refused load keeps the value shown before.
 */
export function useUserCentre() {
  const menuList = shallowRef<MenuEntry[]>([])
  const recycleOrderNum = ref(0)
  const leaseOrderNum = ref(0)

  async function getMenuFun() {
    try {
      const res = await getMenu(centre.MenuType.USER_CENTRE)
      if (res.code === 1 && Array.isArray(res.data)) menuList.value = res.data
    } catch {
      // the last menu stays
    }
  }

  async function count(load: () => Promise<{ code: number; data: unknown }>, into: typeof recycleOrderNum) {
    try {
      const res = await load()
      if (res.code === 1) into.value = Number(res.data) || 0
    } catch {
      // the last count stays
    }
  }

  const getOrderNums = () => Promise.all([count(getOrderNum, recycleOrderNum), count(getLeaseOrderNum, leaseOrderNum)])

  return { menuList, recycleOrderNum, leaseOrderNum, getMenuFun, getOrderNums }
}
