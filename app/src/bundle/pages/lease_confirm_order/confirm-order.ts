import { ref } from 'vue'
import type { AddressRecord, ConfirmGoodsRow, LeaseBuyInfo, PayWayEntry } from '@velmora/contract'
import { PAYING_SCREENS, followOutcome, loadPayWays, outcomeOf, usePayFlow } from '@/composables/payment'
import { modal, toast } from '@/platform/feedback'
import { navigateBack, navigateTo, redirectTo } from '@/platform/navigation'
import { isOk } from '@/services/http'
import { getLeaseProtocol, leaseBuy } from '@/services/lease'
import { payment } from '@/services/pay'
import type { OrderPayload } from '@/components/lease-spec-popup/spec-choice'

const positive = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v > 0

/** The order payload of the `data` query: URI-encoded JSON of one goods; null for anything else. */
export function readPayload(data: string | undefined): OrderPayload | null {
  if (!data) return null
  let v: unknown
  try {
    v = JSON.parse(decodeURIComponent(data))
  } catch {
    return null
  }
  const p = v as Partial<OrderPayload> | null
  const g = Array.isArray(p?.goods) && p.goods.length === 1 ? p.goods[0] : null
  if (!g || !positive(g.lease_goods_id) || !positive(g.item_id) || !positive(g.periods_id) || !positive(g.goods_num)) return null
  const insurance = typeof p!.insurance === 'string' || typeof p!.insurance === 'number' ? String(p!.insurance) : ''
  return { goods: [{ lease_goods_id: g.lease_goods_id, item_id: g.item_id, goods_num: g.goods_num, periods_id: g.periods_id }], insurance }
}

/** The pledge order confirmation: the priced choice, the pay way, the note, the agreement, the submit. */
export function useConfirmOrder() {
  const payload = ref<OrderPayload | null>(null)
  const orderInfo = ref<LeaseBuyInfo | null>(null)
  const goods = ref<ConfirmGoodsRow | null>(null)
  const address = ref<AddressRecord | null>(null)
  const addressId = ref<number | ''>('')
  const userRemark = ref('')
  const payWayArr = ref<PayWayEntry[]>([])
  const payWay = ref(0)
  const isAgreeProtocol = ref(false)
  const showLeaseProtocol = ref(false)
  const protocolHtml = ref('')
  const showLoading = ref(false)

  function load(data: string | undefined) {
    payload.value = readPayload(data)
    if (!payload.value) {
      toast('订单信息有误，请重新选择')
      setTimeout(() => void navigateBack(), 500)
      return false
    }
    void loadPayWays(payment).then((ways) => {
      if (!ways) return
      payWayArr.value = ways.list
      payWay.value = ways.payWay
    })
    void getLeaseProtocol()
      .then((answer) => {
        if (isOk(answer)) protocolHtml.value = answer.data ?? ''
      })
      .catch(() => undefined)
    return true
  }

  /** the "info" step: every appearance prices the choice again */
  async function info() {
    if (!payload.value) return
    const answer = await leaseBuy({ ...payload.value, address_id: addressId.value, action: 'info', type: 'buy_now' }).catch(() => null)
    if (!answer || !isOk(answer)) return
    const data = answer.data as LeaseBuyInfo
    orderInfo.value = data
    address.value = data.address
    addressId.value = data.address?.id ?? ''
    goods.value = data.goods_lists[0] ?? null
  }

  function onSelectAddress(e: { id?: number; address?: AddressRecord }) {
    if (e?.id) addressId.value = e.id
    if (e?.address) address.value = e.address
  }

  const screen = PAYING_SCREENS.lease_confirm_order
  const nav = { open: navigateTo, replace: redirectTo }
  const flow = usePayFlow({
    payWay: () => payWay.value,
    fields: () => {
      const g = goods.value
      return {
        action: 'submit',
        type: 'buy_now',
        goods: [{ lease_goods_id: g?.id, item_id: g?.item_id, goods_num: g?.goods_num, periods_id: g?.periods_id, remark: userRemark.value }],
        insurance: g?.insurance ?? '',
        address_id: addressId.value,
      }
    },
    submit: (input) => leaseBuy(input as never),
    success: (r) => followOutcome(outcomeOf(screen, 'success'), r.order_id, nav),
    notPaid: (r) => followOutcome(outcomeOf(screen, 'notPaid'), r.order_id, nav),
    settled: (r) => followOutcome(outcomeOf(screen, 'settled'), r.order_id, nav),
    submitFailed: (res) => {
      if (res?.msg) toast(res.msg)
    },
    prepayFailed: () => toast(screen.prepayFailed),
    busy: (on) => (showLoading.value = on),
  })

  /** "提交订单": the agreement, the reminder, then the pay way's road */
  async function onSubmitOrder() {
    if (!isAgreeProtocol.value) {
      toast('请先阅读并同意协议')
      return
    }
    const answer = await modal({ title: '温馨提示', content: '是否确认下单?', confirmColor: '#FF2C3C' })
    if (!answer.confirm) return
    if (!payWayArr.value.length) {
      toast('请联系管理员配置支付方式')
      return
    }
    await flow.pay()
  }

  return {
    payload,
    orderInfo,
    goods,
    address,
    addressId,
    userRemark,
    payWayArr,
    payWay,
    isAgreeProtocol,
    showLeaseProtocol,
    protocolHtml,
    showLoading,
    load,
    info,
    onSelectAddress,
    onSubmitOrder,
    /** the pay-password prompts' state and handlers */
    payPassword: flow.password,
  }
}
