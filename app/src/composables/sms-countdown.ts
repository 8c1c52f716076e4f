import { ref } from 'vue'
import type { SMSPurpose } from '@velmora/contract'
import { toast } from '@/platform/feedback'
import { sendSms } from '@/services/user'
import { isOk, NETWORK_MESSAGE } from '@/services/http'

/** Length of the SMS count-down in seconds. */
export const SMS_SECONDS = 59

/**
 * The send button of an SMS code: ready (`canSendSms`) or counting down to `deadline` (ms) on the
 * button's own count-down, which calls `countDownFinish` at 0 (and stops with its page). It
 * counts only once the server has accepted a request.
 */
export function useSmsCountdown(seconds = SMS_SECONDS) {
  const canSendSms = ref(true)
  const deadline = ref(0)
  const sending = ref(false)

  function countDownFinish() {
    canSendSms.value = true
  }
  function start() {
    deadline.value = Date.now() + seconds * 1000
    canSendSms.value = false
  }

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

  return { canSendSms, deadline, start, countDownFinish, send }
}
