import { computed, ref } from 'vue'
import type { SignState } from '@velmora/contract'
import { useRequest } from '@/composables/request'
import { toast } from '@/platform/feedback'
import { isOk, NETWORK_MESSAGE } from '@/services/http'
import { getSignState, userSign } from '@/services/engage'

export const ALREADY_SIGNED = '今日已签到'

const TASK_ICONS: Record<number, string> = { 1: 'icon_jifen_qiandao.png', 2: 'icon_jifen_pay.png' }
/** the icon of a task: sign-in, paying, or (any other type) inviting */
export const taskIcon = (type: unknown) => `bundle/static/images/${TASK_ICONS[Number(type)] ?? 'icon_jifen_invite.png'}`

/**
 * The sign-in page: the state from the server, the sign-in itself and its popup. A tap while
 * already signed in today says so and sends nothing; a tap while a sign-in is on its way is dropped.
 */
export function useSign() {
  const state = useRequest(getSignState)
  const s = computed<Partial<SignState>>(() => state.data.value ?? {})
  const showPop = ref(false)
  const addIntegral = ref(0)
  const addGrowth = ref(0)
  const popDays = ref(0)
  let signing = false

  const view = {
    avatar: computed(() => s.value.avatar ?? ''),
    integral: computed(() => s.value.integral ?? 0),
    signDays: computed(() => s.value.days ?? 0),
    signList: computed(() => s.value.sign_list ?? []),
    canSign: computed(() => s.value.is_sign ?? 0),
    makeInegral: computed(() => s.value.tasks ?? []),
  }

  async function userSignFun() {
    if (view.canSign.value === 1) return toast(ALREADY_SIGNED)
    if (signing) return
    signing = true
    try {
      const res = await userSign()
      if (!isOk(res)) {
        toast(res.msg)
        // signed meanwhile (another tap, another device): show the true state
        void state.refresh()
        return
      }
      addIntegral.value = res.data.integral
      addGrowth.value = res.data.growth
      popDays.value = res.data.days
      showPop.value = true
      await state.refresh()
    } catch {
      toast(NETWORK_MESSAGE)
    } finally {
      signing = false
    }
  }

  const onClose = () => (showPop.value = false)

  return { state, ...view, showPop, addIntegral, addGrowth, popDays, userSignFun, onClose }
}
