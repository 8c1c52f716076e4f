import { toast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { usePageTimeout } from '@/platform/timers'
import { isOk } from '@/services/http'

/**
 * The submit button of a form. The first failed check (`check` returns its toast) stops it before
 * anything is sent; a press while a request is under way is dropped; a request without an answer
 * shows the network message. `send` resolves true when the page is about to close: the button then
 * stays locked, so that a late press cannot send the same thing twice.
 */
export function useFormSubmit(check: () => string | null, send: () => Promise<boolean>) {
  let busy = false
  return async function submit() {
    const problem = check()
    if (problem) {
      toast(problem)
      return
    }
    if (busy) return
    busy = true
    let leaving = false
    try {
      leaving = await send()
    } catch {
      toast('网络异常，请稍后再试')
    } finally {
      if (!leaving) busy = false
    }
  }
}

/**
 * For a form that closes once the server accepted it: shows the server's message and, on
 * success, goes back a page a second later. Resolves to what `useFormSubmit` wants from `send`.
 * Call from a page's setup.
 */
export function useBackOnSuccess() {
  const later = usePageTimeout()
  return (res: { code: number; msg: string }): boolean => {
    toast(res.msg)
    if (!isOk(res)) return false
    later(() => void navigateBack(), 1000)
    return true
  }
}
