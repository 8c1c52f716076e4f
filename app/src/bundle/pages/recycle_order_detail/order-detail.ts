import { computed, ref } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { navigateTo, redirectTo, navigateBack } from '@/platform/navigation'
import { queryId } from '@/platform/query'
import { toast } from '@/platform/feedback'
import { usePageTimeout } from '@/platform/timers'
import { useFormSubmit } from '@/composables/form-submit'
import { useRequest } from '@/composables/request'
import { isOk } from '@/services/http'
import { getOrderDetail, postConfirmDeal, postOrderClose } from '@/services/recycle'
import { detailView, secondsLeft, type OrderButton } from './detail-rules'

export const DETAIL_ROUTE = '/bundle/pages/recycle_order_detail/recycle_order_detail'

const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * The recycle order detail: the order named by the query's `id`, loaded on every show (it moves
 * on after the tracking number is entered and after each step), its view, the count-down while
 * the gold is to be sent, and the actions of its buttons. Call from the page's setup.
 */
export function useOrderDetail() {
  /** null: the page was opened without a usable id */
  const orderId = ref<number | null>(null)
  const detail = useRequest((id: number) => getOrderDetail({ ro_id: id }))
  /** when the order was last loaded: the count-down counts from there */
  const loadedAt = ref(nowSeconds())
  /** the count-down reached 0 while the page was open */
  const expired = ref(false)
  const later = usePageTimeout()

  const view = computed(() => {
    const o = detail.data.value
    return detailView({ order_status: Number(o?.order_status ?? 0), test_status: Number(o?.test_status ?? 0), rent_status: Number(o?.rent_status ?? 0) })
  })
  /** ms left to send the gold, for the kit's count-down; 0 once the time is up */
  const msLeft = computed(() => {
    const o = detail.data.value
    if (!o || !view.value.countdown || expired.value) return 0
    return Math.max(0, secondsLeft(Number(o.create_time), Number(o.order_end_time), loadedAt.value) * 1000)
  })

  async function load() {
    if (orderId.value === null) return
    const shown = await detail.run(orderId.value)
    // a failed reload over an order already shown says so; a first load shows the error state
    if (!shown && detail.error.value && detail.data.value) toast(detail.error.value.message)
    if (shown) {
      loadedAt.value = nowSeconds()
      expired.value = false
    }
  }

  onLoad((query) => (orderId.value = queryId(query.id)))
  onShow(() => void load())

  /** the cancel and deal dialogs */
  const showCancel = ref(false)
  const showDeal = ref(false)

  function onButton(button: OrderButton) {
    const id = orderId.value
    if (button === 'cancel') showCancel.value = true
    else if (button === 'mail') void navigateTo(`/bundle/pages/recycle_logistics_form/recycle_logistics_form?id=${id}`)
    else if (button === 'track') void navigateTo(`/bundle/pages/recycle_express_progress/recycle_express_progress?id=${id}`)
    else if (button === 'confirm') showDeal.value = true
  }

  const cancelOrder = useFormSubmit(
    () => null,
    async () => {
      const res = await postOrderClose({ ro_id: orderId.value! })
      if (!isOk(res)) {
        toast(res.msg)
        return false
      }
      toast('订单已取消', { icon: 'success' })
      later(() => void navigateBack(), 500)
      return true
    },
  )
  const confirmDeal = useFormSubmit(
    () => null,
    async () => {
      const res = await postConfirmDeal({ ro_id: orderId.value! })
      if (!isOk(res)) {
        toast(res.msg)
        return false
      }
      toast('交易成功', { icon: 'success' })
      later(() => void redirectTo(`${DETAIL_ROUTE}?id=${orderId.value}`), 500)
      return true
    },
  )

  return { orderId, detail, view, msLeft, expired, showCancel, showDeal, onButton, cancelOrder, confirmDeal }
}
