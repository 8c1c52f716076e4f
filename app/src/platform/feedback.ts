import { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/** How long a text toast stays. */
export const TOAST_MS = 1500

export type ToastIcon = 'success' | 'fail' | 'none' | 'loading'

/** A short message at the centre of the screen. */
export function toast(title: string, opts: { icon?: ToastIcon; duration?: number } = {}) {
  if (!title) return
  const icon = opts.icon ?? 'none'
  const duration = opts.duration ?? TOAST_MS
  if (icon === 'loading') showLoadingToast({ message: title, duration, forbidClick: true })
  else showToast({ message: title, type: icon === 'none' ? 'text' : icon, duration, wordBreak: 'break-word' })
}

let loadingOpen = false

/** The loading indicator; with `mask` it blocks every touch until `hideLoading`. */
export function showLoading(title = '加载中...', mask = true) {
  loadingOpen = true
  showLoadingToast({ message: title, duration: 0, forbidClick: mask })
}

export function hideLoading() {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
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
  try {
    if (o.showCancel === false) await showDialog(common)
    else await showConfirmDialog({ ...common, cancelButtonText: o.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
