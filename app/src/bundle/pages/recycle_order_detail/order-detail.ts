import { computed, ref } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { navigateTo, redirectTo, navigateBack } from '@/platform/navigation'
import { queryId } from '@/platform/query'
import { toast } from '@/platform/feedback'
import { usePageInterval, usePageTimeout } from '@/platform/timers'
import { useFormSubmit } from '@/app/form-submit'
import { useRequest } from '@/app/request'
import { isOk } from '@/services/http'
import { getOrderDetail, postConfirmDeal, postOrderClose } from '@/services/recycle'
import { countdownText, detailView, secondsLeft, type OrderButton } from './detail-rules'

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
  const now = ref(nowSeconds())
  const ticker = usePageInterval(() => (now.value = nowSeconds()), 1000)
  const later = usePageTimeout()

  const view = computed(() => {
    const o = detail.data.value
    return detailView({ order_status: Number(o?.order_status ?? 0), test_status: Number(o?.test_status ?? 0), rent_status: Number(o?.rent_status ?? 0) })
  })
  const countdown = computed(() => {
    const o = detail.data.value
    if (!o || !view.value.countdown) return null
    return countdownText(secondsLeft(Number(o.create_time), Number(o.order_end_time), now.value))
  })

  async function load() {
    if (orderId.value === null) return
    const shown = await detail.run(orderId.value)
    // a failed reload over an order already shown says so; a first load shows the error state
    if (!shown && detail.error.value && detail.data.value) toast(detail.error.value.message)
    now.value = nowSeconds()
    if (shown && view.value.countdown) ticker.start()
    else ticker.stop()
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

  return { orderId, detail, view, countdown, showCancel, showDeal, onButton, cancelOrder, confirmDeal }
}
