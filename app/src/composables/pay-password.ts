import { computed, onScopeDispose, reactive, watch } from 'vue'
import { Code } from '@velmora/contract'
import { maskMobile } from '@/lib/pay-password'
import { toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { hasPayPassword, setPassword } from '@/services/pay'
import { useUserStore } from '@/store/user'

export const FORGET_PAY_PWD = '/bundle/pages/forget_pay_pwd/forget_pay_pwd'
/** A confirmation this soon after a refusal with nothing typed (the prompt empties its entry) is the same tap again. */
export const REFUSAL_GUARD_MS = 500

const OFFLINE = '网络异常，请稍后再试'

/**
 * The one pay-password flow of a screen. `ask()` makes sure the customer has a pay password (the
 * set-password prompt first when not), opens the input prompt and resolves with the typed
 * password, or null when the customer cancels. The screen sends it; on a refusal `refused(msg)`
 * keeps the prompt open with the server's message and resolves with the next password (or
 * null), on success `done()` closes it. One password is handed out at a time: a second tap while
 * the screen is sending, or just after a refusal without a new password, is dropped.
 *
 * The screen renders the two prompts bound to `prompt` and `setup`:
 *   <PayPasswordPrompt v-model:show="pay.prompt.show" :message="pay.prompt.message" @confirm="pay.confirm" @forgot="pay.forgot" />
 *   <PayPasswordSetPrompt v-model:show="pay.setup.show" :mobile="pay.setup.mobile" :busy="pay.setup.busy" @submit="pay.save" />
 */
export function usePayPassword() {
  const store = useUserStore()
  /** the input prompt: open, and the refusal it shows */
  const prompt = reactive({ show: false, message: '' })
  /** the set-password prompt: open, sending, and the account's masked mobile */
  const setup = reactive({ show: false, busy: false, mobile: computed(() => maskMobile(store.userInfo.mobile)) })

  let waiting: ((password: string | null) => void) | null = null
  let settingUp: ((set: boolean) => void) | null = null
  let guard: ReturnType<typeof setTimeout> | null = null

  function settle(password: string | null) {
    const w = waiting
    waiting = null
    w?.(password)
  }
  function settleSetup(set: boolean) {
    const s = settingUp
    settingUp = null
    s?.(set)
  }
  const next = () => {
    settle(null)
    return new Promise<string | null>((resolve) => (waiting = resolve))
  }

  // closed by the customer (cancel, the overlay): whoever waits gets null
  watch(
    () => prompt.show,
    (open) => {
      if (open) return
      prompt.message = ''
      settle(null)
    },
  )
  watch(
    () => setup.show,
    (open) => {
      if (!open) settleSetup(false)
    },
  )

  /** True when the customer has a pay password, or has just set one in the set-password prompt. */
  async function ensure(): Promise<boolean> {
    let has: boolean
    try {
      // a refused answer counts as no pay password
      has = (await hasPayPassword()).code === Code.OK
    } catch {
      toast(OFFLINE)
      return false
    }
    if (has) return true
    settleSetup(false)
    setup.show = true
    return new Promise<boolean>((resolve) => (settingUp = resolve))
  }

  async function ask(): Promise<string | null> {
    settle(null)
    if (!(await ensure())) return null
    prompt.message = ''
    prompt.show = true
    return next()
  }

  function refused(message: string): Promise<string | null> {
    // closed while the answer was on its way: the refusal is still worth reading
    if (!prompt.show) {
      if (message) toast(message)
      return Promise.resolve(null)
    }
    prompt.message = message
    if (guard) clearTimeout(guard)
    guard = setTimeout(() => (guard = null), REFUSAL_GUARD_MS)
    return next()
  }

  function done() {
    waiting = null
    prompt.show = false
    prompt.message = ''
  }

  /** the input prompt's `confirm` */
  function confirm(password: string) {
    if (!waiting) return
    if (guard && password === '') return
    prompt.message = ''
    settle(password)
  }

  /** the input prompt's `forgot`: the payment stops here */
  function forgot() {
    settle(null)
    prompt.show = false
    void navigateTo(FORGET_PAY_PWD)
  }

  /** the set-password prompt's `submit`: the new password with the SMS code sent to the account's mobile */
  async function save(password: string, code: string) {
    if (setup.busy) return
    setup.busy = true
    try {
      const res = await setPassword({ pay_password: password, code })
      toast(res.msg)
      if (res.code !== Code.OK) return
      void store.getUser()
      const s = settingUp
      settingUp = null
      setup.show = false
      s?.(true)
    } catch {
      toast(OFFLINE)
    } finally {
      setup.busy = false
    }
  }

  onScopeDispose(() => {
    if (guard) clearTimeout(guard)
    settle(null)
    settleSetup(false)
  })

  return { prompt, setup, ask, ensure, refused, done, confirm, forgot, save }
}

export type PayPassword = ReturnType<typeof usePayPassword>
