import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import type { SMSPurpose } from '@velmora/contract'
import { toast } from '@/platform/feedback'
import { sendSms } from '@/services/user'
import { isOk, NETWORK_MESSAGE } from '@/services/http'

/** Length of the SMS count-down in seconds. */
export const SMS_SECONDS = 59

/**
 * The send button of an SMS code: ready (`canSendSms`) or counting down `remaining` seconds.
 * It counts only once the server has accepted a request, and stops with its page.
 */
export function useSmsCountdown(seconds = SMS_SECONDS) {
  const canSendSms = ref(true)
  const remaining = ref(seconds)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  function countDownFinish() {
    stop()
    canSendSms.value = true
    remaining.value = seconds
  }
  function start() {
    stop()
    canSendSms.value = false
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) countDownFinish()
    }, 1000)
  }
  if (getCurrentInstance()) onBeforeUnmount(stop)

  /** Asks for a code for `mobile`; the count-down starts only when the server accepted. */
  async function send(mobile: string, key: SMSPurpose) {
    if (!canSendSms.value || sending.value) return
    if (!mobile) {
      toast('请填写手机号信息～')
      return
    }
    sending.value = true
    try {
      const res = await sendSms({ mobile, key })
      if (isOk(res)) start()
      toast(res.msg)
    } catch {
      // no answer: the button stays ready for another try
      toast(NETWORK_MESSAGE)
    } finally {
      sending.value = false
    }
  }

  return { canSendSms, remaining, start, countDownFinish, send }
}
