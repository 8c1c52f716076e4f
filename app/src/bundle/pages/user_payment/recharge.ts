import { reactive, ref } from 'vue'
import { amountText, Code, exact, type RechargeOption, type RechargeResult } from '@velmora/contract'
import { useRequest } from '@/composables/request'
import { PAYING_SCREENS, PayWay, followOutcome, outcomeOf, usePayFlow } from '@/composables/payment'
import { toast } from '@/platform/feedback'
import { navigateTo, redirectTo } from '@/platform/navigation'
import { getRechargeResult, getRechargeTemplate, recharge } from '@/services/wallet'
import { useUserStore } from '@/store/user'

/**
 * What the amount input keeps of a keystroke: digits and one point, at most two decimals; a
 * leading point gets its zero and leading zeros go ("12.345" → "12.34", "0..5" → "0.5").
 */
export function amountFilter(text: string): string {
  let s = String(text ?? '').replace(/[^\d.]/g, '')
  const point = s.indexOf('.')
  if (point >= 0) s = s.slice(0, point + 1) + s.slice(point + 1).replace(/\./g, '')
  if (s.startsWith('.')) s = `0${s}`
  s = s.replace(/^0+(?=\d)/, '')
  const [whole, decimals] = s.split('.')
  return decimals === undefined ? whole : `${whole}.${decimals.slice(0, 2)}`
}

/** The checks of a typed amount, in order; the failure's toast or null. */
export function rechargeCheck(number: string, minMoney: string): string | null {
  const amount = exact.parseDecimal(number)
  if (!number || !amount || amount.units === 0n) return '请输入充值金额'
  const min = exact.parseDecimal(minMoney)
  if (min && exact.compare(amount, min) < 0) return `最低充值${minMoney.replace(/\.?0+$/, '')}元`
  return null
}

/** The lines of the success popup for a recharge's grants. */
export function grantLine(result: Pick<RechargeResult, 'give_integral' | 'give_growth'> | null) {
  const integral = result?.give_integral ?? ''
  const growth = result?.give_growth ?? ''
  const filled = (v: string) => v !== '' && v !== null && v !== undefined
  return { show: filled(integral) || filled(growth), integral: filled(integral) ? integral : '', growth: filled(growth) ? growth : '' }
}

/** The recharge page: a typed amount or a tile, paid through the one payment flow. */
export function useRechargePage() {
  const store = useUserStore()
  const number = ref('')
  const template = reactive({ placeholder: '', min_money: '0', wechat: '' })
  const placeholder = ref('')
  const rechargeObj = ref<RechargeOption[]>([])
  const showLoading = ref(false)
  const showPopup = ref(false)
  const result = ref<RechargeResult | null>(null)
  let chosen: { money?: string; id?: number } = {}

  const templateRequest = useRequest(getRechargeTemplate)
  async function load() {
    if (!(await templateRequest.run())) return
    const data = templateRequest.data.value!
    rechargeObj.value = data.lists ?? []
    Object.assign(template, { placeholder: data.placeholder, min_money: data.min_money, wechat: data.wechat })
    placeholder.value = data.placeholder
  }

  const setPlaceholder = () => (placeholder.value = '')
  const setPlaceholderStatus = () => (placeholder.value = number.value ? '' : template.placeholder)
  const onInput = (value: string) => (number.value = amountFilter(value))

  const screen = PAYING_SCREENS.user_payment
  async function showResult(id: number) {
    void store.getUser()
    const res = await getRechargeResult(id).catch(() => null)
    // the money is in either way: without the grants the popup shows the success alone
    result.value = res?.code === Code.OK ? res.data : null
    showPopup.value = true
  }
  const nav = { open: navigateTo, replace: redirectTo }
  const flow = usePayFlow({
    payWay: () => PayWay.WECHAT,
    fields: () => ({ ...chosen }),
    submit: (input) => recharge({ ...chosen, request_id: String(input.request_id) }),
    success: (ref) => followOutcome(outcomeOf(screen, 'success'), ref.order_id, nav) || void showResult(ref.order_id),
    settled: (ref) => followOutcome(outcomeOf(screen, 'settled'), ref.order_id, nav) || void showResult(ref.order_id),
    notPaid: (ref) => followOutcome(outcomeOf(screen, 'notPaid'), ref.order_id, nav),
    submitFailed: (res) => toast(res ? res.msg : '网络异常，请稍后再试'),
    prepayFailed: () => toast('网络异常，请稍后再试'),
    busy: (on) => (showLoading.value = on),
  })

  /** "接口维护中": recharges the typed amount */
  function rechargeRights() {
    const problem = rechargeCheck(number.value, template.min_money)
    if (problem) {
      toast(problem)
      return
    }
    chosen = { money: amountText(number.value) ?? number.value }
    void flow.pay()
  }

  /** a tile: the server's own amount for the option */
  function temRecharge(id: number) {
    chosen = { id }
    void flow.pay()
  }

  const onShowPopup = () => (showPopup.value = false)

  return {
    store,
    templateRequest,
    number,
    template,
    placeholder,
    rechargeObj,
    showLoading,
    showPopup,
    result,
    load,
    setPlaceholder,
    setPlaceholderStatus,
    onInput,
    rechargeRights,
    temRecharge,
    onShowPopup,
  }
}
