import { computed, ref } from 'vue'
import type { LotteryDrawAnswer } from '@velmora/contract'
import { useRequest } from '@/composables/request'
import { toast } from '@/platform/feedback'
import { isOk, NETWORK_MESSAGE } from '@/services/http'
import { getLottery, getLotteryNotices, lotteryDraw } from '@/services/engage'

export interface WheelControl {
  /** spins onto `slot`; false when the wheel cannot spin now */
  spin(slot: number): boolean
}

const newRequestId = () => globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`

/** What the result popup says for a draw. */
export const resultTextOf = (draw: Pick<LotteryDrawAnswer, 'kind' | 'prize_name'>) => (draw.kind === 'none' ? draw.prize_name || '谢谢参与' : `恭喜获得${draw.prize_name}`)

/**
 * The wheel page: prizes and settings, notices, and one draw at a time. The server draws; the
 * wheel only shows where. A tap while the wheel spins is ignored; a refusal says why and the
 * wheel stays still. A draw that got no answer keeps its request id, so asking again cannot
 * draw twice.
 */
export function useLottery(wheel: () => WheelControl | null) {
  const info = useRequest(getLottery)
  const notices = useRequest(getLotteryNotices)
  const lists = computed(() => info.data.value?.lists ?? [])
  const config = computed(() => ({ status: info.data.value?.status ?? 0, rule: info.data.value?.rule ?? '' }))
  const record = computed(() => notices.data.value ?? [])
  const showResult = ref(false)
  const resultText = ref('')
  const spinning = ref(false)
  let requestId: string | null = null
  let drawn: LotteryDrawAnswer | null = null

  async function startLottery() {
    if (spinning.value) return
    spinning.value = true
    requestId ??= newRequestId()
    let res
    try {
      res = await lotteryDraw(requestId)
    } catch {
      spinning.value = false
      return toast(NETWORK_MESSAGE)
    }
    requestId = null
    if (!isOk(res)) {
      spinning.value = false
      return toast(res.msg)
    }
    drawn = res.data
    if (!wheel()?.spin(res.data.slot)) lotteryFinish()
  }

  function lotteryFinish() {
    spinning.value = false
    if (!drawn) return
    resultText.value = resultTextOf(drawn)
    drawn = null
    showResult.value = true
    void notices.refresh()
    void info.refresh()
  }

  const onClose = () => (showResult.value = false)

  return { info, notices, lists, config, record, showResult, resultText, spinning, startLottery, lotteryFinish, onClose }
}
