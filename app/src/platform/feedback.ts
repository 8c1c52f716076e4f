import { whenIdleAfterLoad } from './timers'
// The styles stay in the main stylesheet: the kit's pieces they bring (icon, popup, button...)
// are overridden by later components' rules (the picture viewer's close icon), which only holds
// when these come first.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

type Kit = typeof import('./feedback-kit')
let kit: Promise<Kit> | null = null

/**
 * The toast and the dialog come in a chunk of their own: the first screen shows neither. Every
 * call waits on the same promise, so calls made before it has loaded still apply in their order
 * (a loading indicator shown and hidden at once ends hidden).
 */
function loadKit() {
  kit ??= import('./feedback-kit').catch((err) => {
    kit = null
    throw err
  })
  return kit
}

function withKit(fn: (k: Kit) => unknown) {
  return loadKit()
    .then(fn)
    .catch((err) => console.error('the toast could not be shown', err))
}

// loaded once the page is in and the main thread is free, so a first toast need not wait for it;
// a fetch cut short (the page left at once) is tried again on first use
whenIdleAfterLoad(() => void loadKit().catch(() => undefined))

/** How long a text toast stays. */
export const TOAST_MS = 1500

export type ToastIcon = 'success' | 'fail' | 'none' | 'loading'

/** A short message at the centre of the screen. */
export function toast(title: string, opts: { icon?: ToastIcon; duration?: number } = {}) {
  if (!title) return
  const icon = opts.icon ?? 'none'
  const duration = opts.duration ?? TOAST_MS
  void withKit((k) => {
    if (icon === 'loading') k.showLoadingToast({ message: title, duration, forbidClick: true })
    else k.showToast({ message: title, type: icon === 'none' ? 'text' : icon, duration, wordBreak: 'break-word' })
  })
}

let loadingOpen = false

/** The loading indicator; with `mask` it blocks every touch until `hideLoading`. */
export function showLoading(title = '加载中...', mask = true) {
  loadingOpen = true
  void withKit((k) => k.showLoadingToast({ message: title, duration: 0, forbidClick: mask }))
}

export function hideLoading() {
  if (!loadingOpen) return
  loadingOpen = false
  void withKit((k) => k.closeToast())
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

/** A modal dialog; resolves with which button closed it. */
export async function modal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const common = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    // none given: the kit's theme colour
    confirmButtonColor: o.confirmColor,
  }
  let k: Kit
  try {
    k = await loadKit()
  } catch (err) {
    // a question that cannot be asked is not answered yes
    console.error('the dialog could not be shown', err)
    return { confirm: false, cancel: true }
  }
  try {
    if (o.showCancel === false) await k.showDialog(common)
    else await k.showConfirmDialog({ ...common, cancelButtonText: o.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
