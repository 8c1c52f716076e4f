/*
 * Prices, places and pays one order from the goods handed over in the page's query. `load` reads
 * the goods and the payment ways, and `onShow` starts the pricing, whose answer sets the address
 * and coupon that the next pricing and the submission send. Submitting runs the checks, the
 * confirmation and, for the balance, the password prompt, then places the order and pays it. The
 * placed order is remembered, so a later submit pays that order instead of creating another.
 */
import { computed, nextTick, ref, shallowRef } from 'vue'
import { Code, type AddressRecord, type CouponChoice, type Envelope, type PayWayEntry, type PrepayData, type PrepayInput, type PricingAnswer } from '@velmora/contract'
import { SELECT_ADDRESS, type SelectedAddress } from '@/composables/address-choice'
import { PayWay, PrepayCode, loadPayWays, openPayUrl, requestKeys, usePayPoll, wxpay } from '@/composables/payment'
import { events } from '@/platform/events'
import { modal, toast } from '@/platform/feedback'
import { onPageUnload } from '@/platform/lifecycle'
import { currentPage, navigateTo, redirectTo } from '@/platform/navigation'
import { parseJsonParam } from '@/platform/query'
import { getOrderDetail, orderInfo, orderSubmit } from '@/services/mall'
import { getPayway, prepay } from '@/services/pay'
import { usePayPassword } from '@/composables/pay-password'

const NETWORK = '网络异常，请稍后再试'
export const PAY_RESULT = '/pages/pay_result/pay_result?id='
export const USER_ORDER = '/pages/user_order/user_order'
/**
 * Written without the leading slash the other two routes have, since it is compared with the
 * current page's `route` and not navigated to.
 */
const SELF = 'pages/confirm_order/confirm_order'

/** What the goods page or the cart hands over in `data`. */
export interface ConfirmData {
  goods: unknown[]
  type: 'buy_now' | 'cart'
  insurance: string | null
}

/** The first row whose monthly limit this customer has reached, as its toast; null when none has. */
export function limitProblem(rows: PricingAnswer['goods_lists']): string | null {
  // A limit of 0 means none. With `myxgds` 2 and `ygds` 2 the row is over and the toast says
  // 每人每月限购2单; with `ygds` 1 it passes.
  const over = rows.find((r) => r.myxgds > 0 && r.ygds >= r.myxgds)
  return over ? `每人每月限购${over.myxgds}单` : null
}

/** The coupon line: the discount, "不使用" when one was turned down, "无可用" when none applies. */
export function couponLine(info: Pick<PricingAnswer, 'coupon_id' | 'coupons' | 'discount_amount'> | null): string {
  if (!info) return ''
  if (info.coupon_id) return `-¥${info.discount_amount}`
  // No coupon is in use here, so a usable one in the list means the customer is going without it.
  return info.coupons.some((c) => c.usable) ? '不使用' : '无可用'
}

export function useConfirmOrder() {
  const payPassword = usePayPassword()
  const data = shallowRef<ConfirmData>({ goods: [], type: 'buy_now', insurance: null })
  const address = shallowRef<AddressRecord | null>(null)
  const addressId = ref(0)
  const orderInfo_ = shallowRef<PricingAnswer | null>(null)
  const userRemark = ref('')
  const payWayArr = shallowRef<PayWayEntry[]>([])
  const payWay = ref(0)
  const isFirstLoading = ref(true)
  const firstFailed = ref(false)
  const showLoading = ref(false)
  const payStatus = ref(false)
  const showCoupons = ref(false)
  /** undefined until the first pricing chose one: then the customer's choice, 0 for none */
  let couponId: number | undefined
  /** the order this page placed: a second "提交订单" pays it again */
  let placed: PrepayInput | null = null
  // Held from the start of a submission until its payment step returns; it is not a ref because
  // nothing renders it.
  let busy = false
  const keys = requestKeys()
  const poll = usePayPoll()

  const insurance = computed(() => data.value.insurance)
  const goodsLists = computed(() => orderInfo_.value?.goods_lists ?? [])
  const coupons = computed<CouponChoice[]>(() => orderInfo_.value?.coupons ?? [])

  async function load(query: Record<string, string>) {
    const parsed = parseJsonParam<Partial<ConfirmData>>(query.data, {})
    // The query is outside input: goods that are not an array become an empty list, and a type
    // other than 'cart' counts as 'buy_now'.
    data.value = { goods: Array.isArray(parsed.goods) ? parsed.goods : [], type: parsed.type === 'cart' ? 'cart' : 'buy_now', insurance: parsed.insurance ?? null }
    // Only the id is stored here; the chosen address itself arrives with the next pricing. The
    // listener is removed when the page unloads.
    const off = events.on(SELECT_ADDRESS, (e: SelectedAddress) => {
      if (e?.id) addressId.value = e.id
    })
    onPageUnload(off)
    const ways = await loadPayWays(getPayway)
    if (ways) {
      payWayArr.value = ways.list
      payWay.value = ways.payWay
    }
  }

  // Shared by pricing and submission, so the order is placed with the same fields it was priced
  // with. An address id of 0 is left undefined, whereas a coupon id of 0 is sent as the choice of
  // none.
  const fields = () => ({
    goods: data.value.goods as never,
    type: data.value.type,
    address_id: addressId.value || undefined,
    coupon_id: couponId,
    safe_package: data.value.insurance,
    pay_way: payWay.value,
  })

  /** prices the order; a refusal is told, a failed first pricing offers a retry */
  async function orderBuyInfo() {
    // Without goods there is nothing to price, so the failed state is shown without a request.
    if (!data.value.goods.length) {
      firstFailed.value = true
      isFirstLoading.value = false
      return
    }
    showLoading.value = true
    let res: Envelope<PricingAnswer> | null = null
    try {
      res = await orderInfo(fields())
    } catch {
      res = null
    } finally {
      showLoading.value = false
    }
    if (!res || res.code !== Code.OK) {
      toast(res?.msg || NETWORK)
      // Once a pricing has succeeded, a later failure is only told and the earlier prices stay on
      // the page.
      if (!orderInfo_.value) {
        firstFailed.value = true
        isFirstLoading.value = false
      }
      return
    }
    firstFailed.value = false
    orderInfo_.value = res.data
    address.value = res.data.address
    // The answer decides the address, even over one just picked. Without an address the id falls
    // to 0, which stops the submission.
    addressId.value = res.data.address?.id ?? 0
    couponId = res.data.coupon_id
    // Lets the page render the new prices before the first loading state is lifted.
    await nextTick()
    isFirstLoading.value = false
  }

  function onShow() {
    // After a successful payment the page is on its way out, so it is not priced again.
    if (payStatus.value) return
    setTimeout(() => void orderBuyInfo(), 100)
  }

  function chooseCoupon(id: number) {
    showCoupons.value = false
    couponId = id
    void orderBuyInfo()
  }

  /** where the order goes once it is paid: the result, replacing this page while it is on top */
  function toResult(orderId: number) {
    const url = `${PAY_RESULT}${orderId}`
    // The poll can finish while another page lies on top; replacing would then remove that page,
    // so the result is opened above it.
    if (currentPage()?.route === SELF) void redirectTo(url)
    else void navigateTo(url)
  }

  // Pays an order that already exists and branches on the answer's code. It resolves without
  // telling whether the payment succeeded, so callers only know that it was tried.
  async function pay(ref: PrepayInput) {
    let answer: Envelope<PrepayData>
    try {
      answer = await prepay(ref)
    } catch {
      toast('支付失败')
      return
    }
    switch (answer.code) {
      case PrepayCode.WECHAT: {
        const result = await wxpay(answer.data)
        if (result === 'success') {
          // Set before the redirect, so that an `onShow` in between does not start a pricing.
          payStatus.value = true
          void redirectTo(`${PAY_RESULT}${ref.order_id}`)
        } else void redirectTo(USER_ORDER)
        return
      }
      case PrepayCode.PAID:
        payStatus.value = true
        void redirectTo(`${PAY_RESULT}${ref.order_id}`)
        return
      case PrepayCode.BROWSER:
      case PrepayCode.ALIPAY_APP:
      case PrepayCode.PAGE:
      case PrepayCode.PAGE_ALT:
        // If the payment address could not be opened there is nothing to wait for, so no polling
        // starts.
        if (!openPayUrl(answer.code, answer.data?.payurl)) return
        poll(
          async () => {
            const res = await getOrderDetail(ref.order_id)
            return res.code === Code.OK && res.data.pay_status === 1
          },
          () => toResult(ref.order_id),
        )
        return
      case PrepayCode.ALIPAY:
        return
      default:
        if (answer.msg) toast(answer.msg)
    }
  }

  /**
   * The submit step, once: a second tap while it runs is dropped. With a pay password, a refusal
   * is handed back (the prompt shows it) rather than told; resolves whether the order was placed.
   */
  async function orderBuySubmit(password?: string): Promise<{ placed: boolean; refused?: string }> {
    // The test and the set have no await between them, so two quick taps cannot both pass. This
    // return lies outside the `try`, so a dropped call does not release the running one.
    if (busy) return { placed: false }
    busy = true
    showLoading.value = true
    try {
      if (placed) {
        await pay(placed)
        return { placed: true }
      }
      const input = { ...fields(), remark: userRemark.value }
      // The request id is derived from the fields and the remark; the pay password is not part of
      // the input it is made from.
      const request_id = keys.keyFor(input)
      let res
      try {
        res = await orderSubmit({ ...input, pay_password: password, request_id })
      } catch {
        toast(NETWORK)
        return { placed: false }
      }
      if (res.code !== Code.OK) {
        if (password === undefined) toast(res.msg)
        return { placed: false, refused: res.msg }
      }
      keys.done()
      payPassword.done()
      // Recorded before paying: if the payment fails or is left, the next submit takes the branch
      // above and pays this order.
      placed = { from: res.data.type, order_id: res.data.order_id }
      await pay(placed)
      return { placed: true }
    } finally {
      busy = false
      showLoading.value = false
    }
  }

  /** the balance way: the pay password asked, and asked again with the server's refusal shown */
  async function payFromBalance() {
    let password = await payPassword.ask()
    while (password !== null) {
      const r = await orderBuySubmit(password)
      // A missing `refused` without an order means the network failed, which was already told, so
      // the prompt closes instead of asking again.
      if (r.placed || r.refused === undefined) return payPassword.done()
      password = await payPassword.refused(r.refused)
    }
  }

  async function onSubmitOrder() {
    if (busy) return
    // An order already placed has passed these checks, so paying it again skips them.
    if (!placed) {
      const limit = limitProblem(goodsLists.value)
      if (limit) return toast(limit)
      if (!addressId.value) return toast('请选择收货地址')
    }
    const { confirm } = await modal({ title: '温馨提示', content: '是否确认下单?', confirmColor: '#FF2C3C' })
    if (!confirm) return
    if (!payWayArr.value.length) return toast('请联系管理员配置支付方式')
    // The password belongs to placing the order, so a placed order goes straight to payment.
    if (payWay.value === PayWay.BALANCE && !placed) return payFromBalance()
    await orderBuySubmit()
  }

  return {
    data,
    address,
    addressId,
    orderInfo: orderInfo_,
    goodsLists,
    userRemark,
    payWayArr,
    payWay,
    insurance,
    isFirstLoading,
    firstFailed,
    showLoading,
    payStatus,
    showCoupons,
    coupons,
    load,
    onShow,
    orderBuyInfo,
    chooseCoupon,
    onSubmitOrder,
    orderBuySubmit,
    payPassword,
    // A getter, because `placed` is a plain variable: a normal property would keep the null it had
    // when the composable returned.
    get placed() {
      return placed
    },
  }
}
