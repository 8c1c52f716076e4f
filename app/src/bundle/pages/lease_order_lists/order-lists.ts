/*
 * Holds the state of the pledge order list and turns button keys into service calls, popups or
 * page changes. `onOrderButton` first stores the order's id in `currentActiveID`, then branches;
 * the popup confirmations take no id and read that ref later. Cancelling, receiving and deleting
 * share `ask`, while paying, renewing and returning each have their own path. Failed service calls
 * are caught here and handled like an answer that is not OK.
 */
import { ref } from 'vue'
import { Code, type LeaseOrder, type LeaseOrderListType, type ReletChoice } from '@velmora/contract'
import { PrepayCode, newRequestId, wxpay } from '@/composables/payment'
import { usePagedList } from '@/composables/paged-list'
import { hideLoading, modal, showLoading, toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { prepay } from '@/services/pay'
import { getLeaseOrderList, leaseOrderCancel, leaseOrderConfirm, leaseOrderDel, leaseOrderRelet, leaseReturnCheck } from '@/services/lease'
import type { OrderButton } from './order-buttons'

/**
 * `tabCurrent` is a position in this array, so its order is also the order of the tabs.
 */
export const TABS: { key: LeaseOrderListType; name: string }[] = [
  { key: 'all', name: '全部' },
  { key: 'pay', name: '待付款' },
  { key: 'delivery', name: '待收货' },
  { key: 'renting', name: '租用中' },
  { key: 'finish', name: '已完成' },
]

const B = '/bundle/pages'
/**
 * Each route ends in `id=`, ready for the order id to be appended.
 */
export const ROUTES = {
  detail: `${B}/lease_order_detail/lease_order_detail?id=`,
  payResult: `${B}/lease_pay_result/lease_pay_result?id=`,
  bill: `${B}/lease_bill/lease_bill?id=`,
  returnExpress: `${B}/lease_return_express/lease_return_express?id=`,
  goodsReturn: `${B}/lease_goods_return/lease_goods_return?id=`,
  buy: `${B}/lease_pay_buy/lease_pay_buy?id=`,
  buyDetail: `${B}/lease_buy_detail/lease_buy_detail?id=`,
  returnDetail: `${B}/lease_return_detail/lease_return_detail?id=`,
  express: `${B}/lease_order_express/lease_order_express?id=`,
  contract: `${B}/lease_contract/lease_contract?id=`,
}

/** The pledge order list: the chosen tab's orders and what each button does. */
export function useOrderLists() {
  const tabCurrent = ref(0)
  // The query is a function, so it reads the tab chosen at the time it is called.
  const list = usePagedList(getLeaseOrderList, () => ({ type: TABS[tabCurrent.value].key }))
  const currentActiveID = ref(0)
  const showReletOrderPopup = ref(false)
  const showReturnOrderPopup = ref(false)
  const reletList = ref<ReletChoice[]>([])
  const relet = ref<number | null>(null)
  // A plain variable is enough: it only guards `confirmRelet` and is not shown.
  let reletting = false

  const handleRefresh = () => list.reload()

  function changeTab(i: number) {
    // Set before the reload, whose query reads it; `i` must be an index of `TABS`, 0 to 4.
    tabCurrent.value = i
    return handleRefresh()
  }

  /** asks first; confirmed, acts and shows the server's state whatever the answer */
  async function ask(content: string, act: (id: number) => Promise<unknown>) {
    const answer = await modal({ content, showCancel: true })
    if (!answer.confirm) return
    // A rejected request is swallowed so that the reload below still runs; the order may have
    // changed on the server all the same.
    await act(currentActiveID.value).catch(() => undefined)
    await handleRefresh()
  }

  async function payOrder(id: number) {
    const answer = await prepay({ from: 'lease_order', order_id: id }).catch(() => null)
    if (!answer || answer.code !== PrepayCode.WECHAT) {
      // `PAID` and `ALIPAY` end quietly; another code shows its message if it has one.
      if (answer && answer.code !== PrepayCode.PAID && answer.code !== PrepayCode.ALIPAY && answer.msg) toast(answer.msg)
      return
    }
    const result = await wxpay(answer.data)
    if (result === 'success') {
      // The list is reloaded before leaving, so it already shows the paid order on the way back.
      await handleRefresh()
      void navigateTo(`${ROUTES.payResult}${id}`)
    } else toast('支付失败')
  }

  async function openRelet(id: number) {
    showLoading('加载中')
    // Catching here means `hideLoading` is reached after a failure too.
    const answer = await leaseOrderRelet({ id, action: 'info' }).catch(() => null)
    hideLoading()
    if (!answer || answer.code !== Code.OK) return
    // `data` is not a list for every answer (a submit can carry null), hence the check. An empty
    // list leaves `relet` null.
    reletList.value = Array.isArray(answer.data) ? answer.data : []
    relet.value = reletList.value[0]?.periods_id ?? null
    showReletOrderPopup.value = true
  }

  /** "确认" of the renewal: a tap while one is on its way is dropped */
  async function confirmRelet() {
    if (reletting) return
    reletting = true
    try {
      // A null choice is sent as undefined, and each submit gets a fresh request id.
      const answer = await leaseOrderRelet({ id: currentActiveID.value, periods_id: relet.value ?? undefined, action: 'submit', request_id: newRequestId() }).catch(() => null)
      showReletOrderPopup.value = false
      if (answer?.code === Code.OK) toast('续租成功', { icon: 'success' })
    } finally {
      // Released in `finally`, so the next renewal is possible whatever happened to this one.
      reletting = false
    }
  }

  async function checkReturn(id: number) {
    // Only an OK answer leads to the express form; otherwise the popup opens, and confirming it
    // goes to `goodsReturn`.
    const answer = await leaseReturnCheck(id).catch(() => null)
    if (answer?.code === Code.OK) void navigateTo(`${ROUTES.returnExpress}${id}`)
    else showReturnOrderPopup.value = true
  }

  function confirmEarlyReturn() {
    showReturnOrderPopup.value = false
    void navigateTo(`${ROUTES.goodsReturn}${currentActiveID.value}`)
  }

  function onOrderButton(key: OrderButton['key'], order: LeaseOrder) {
    const id = order.id
    // Must come before the branches: `ask`, `confirmRelet` and `confirmEarlyReturn` act on this
    // id.
    currentActiveID.value = id
    switch (key) {
      case 'pay':
        return payOrder(id)
      case 'repayment':
        return navigateTo(`${ROUTES.bill}${id}`)
      case 'receive':
        return ask('确认收货', leaseOrderConfirm)
      case 'evaluate':
        // The review page also needs the first goods row's id, which is left empty when the order
        // has no goods.
        return navigateTo(`${B}/lease_goods_reviews/lease_goods_reviews?id=${id}&goods_id=${order.lease_order_goods[0]?.id ?? ''}`)
      case 'return':
        return checkReturn(id)
      case 'buy':
        return navigateTo(`${ROUTES.buy}${id}`)
      case 'buy_detail':
        return navigateTo(`${ROUTES.buyDetail}${id}`)
      case 'return_detail':
        return navigateTo(`${ROUTES.returnDetail}${id}`)
      case 'relet':
        return openRelet(id)
      case 'close':
        return ask('取消订单', leaseOrderCancel)
      case 'express':
        return navigateTo(`${ROUTES.express}${id}`)
      case 'del':
        return ask('删除订单', leaseOrderDel)
      case 'contract':
        return navigateTo(`${ROUTES.contract}${id}`)
    }
  }

  return {
    tabCurrent,
    list,
    currentActiveID,
    showReletOrderPopup,
    showReturnOrderPopup,
    reletList,
    relet,
    handleRefresh,
    changeTab,
    onOrderButton,
    confirmRelet,
    confirmEarlyReturn,
    toDetail: (id: number) => navigateTo(`${ROUTES.detail}${id}`),
  }
}
