import { computed, nextTick, ref } from 'vue'
import { amountText, Code, type TransferRow, type TransferToInfo } from '@velmora/contract'
import { requestKeys } from '@/composables/payment'
import { useRequest } from '@/composables/request'
import { usePayPassword } from '@/composables/pay-password'
import { $toast } from '@/lib/toast'
import { toast } from '@/platform/feedback'
import { getTransferRecent, getWallet, transfer, transferToInfo } from '@/services/wallet'

export const TRANSFER_RECORD = '/bundle/pages/transfer_record/transfer_record'
/** The checks of the look-up, in order. */
export function transferCheck(userSn: string, money: string): string | null {
  // Comes first, so with both fields empty only the recipient is asked for.
  if (!userSn) return '请输入对方会员ID/手机号码'
  if (!money) return '请输入转账金额'
  return null
}

/** The balance transfer page: look-up, confirmation, pay password, transfer. */
export function useTransferPage() {
  const userSn = ref('')
  const money = ref('')
  const transferInfo = ref<Partial<TransferToInfo>>({})
  const showTransferInfo = ref(false)
  const recent = useRequest(getTransferRecent)
  const walletRequest = useRequest(getWallet)
  const transferList = computed<TransferRow[]>(() => recent.data.value ?? [])
  const wallet = computed(() => walletRequest.data.value ?? { user_money: '' })
  const isTransferring = ref(false)
  const keys = requestKeys()
  const pay = usePayPassword()

  const getWalletFun = () => walletRequest.run()
  const getTransferRecentFun = () => recent.run()

  const load = () => Promise.all([getTransferRecentFun(), getWalletFun()])
  // a customer without a pay password is offered one before anything else
  const show = () => nextTick(() => void pay.ensure())

  async function transferBtn() {
    const problem = transferCheck(userSn.value, money.value)
    if (problem) {
      toast(problem)
      return
    }
    let res
    try {
      res = await transferToInfo(userSn.value)
    } catch {
      toast('网络异常，请稍后再试')
      return
    }
    if (res.code !== Code.OK) {
      toast(res.msg)
      return
    }
    transferInfo.value = res.data
    showTransferInfo.value = true
  }

  /** "确认转账": the pay password, then the transfer, again after each refusal until done or cancelled */
  async function showInputPwd() {
    showTransferInfo.value = false
    let typed = await pay.ask()
    while (typed !== null) {
      const refusal = await transferFun(typed)
      if (refusal === null) return
      typed = await pay.refused(refusal)
    }
  }

  /** One transfer with the typed password: null when done, else what the prompt shows. */
  async function transferFun(payPassword: string): Promise<string | null> {
    isTransferring.value = true
    // the one form the server reads: "010" typed goes as "10.00"
    const request = { transferTo: userSn.value, money: amountText(money.value) ?? money.value }
    // the same transfer sent again (a lost answer, a wrong password) keeps its key
    const request_id = keys.keyFor(request)
    try {
      const res = await transfer({ ...request, pay_password: payPassword, request_id })
      if (res.code !== Code.OK) return res.msg
      keys.done()
      pay.done()
      $toast(res.msg, { tab: 2, url: TRANSFER_RECORD })
      void load()
      return null
    } catch {
      return '网络异常，请稍后再试'
    } finally {
      isTransferring.value = false
    }
  }

  const pickRecent = (row: TransferRow) => (userSn.value = row.sn)

  return {
    userSn,
    money,
    transferInfo,
    showTransferInfo,
    transferList,
    wallet,
    isTransferring,
    pay,
    load,
    show,
    getWalletFun,
    getTransferRecentFun,
    transferBtn,
    showInputPwd,
    transferFun,
    pickRecent,
  }
}
