import { toast, TOAST_MS, type ToastIcon } from '@/platform/feedback'
import { navigateBack, navigateTo, redirectTo } from '@/platform/navigation'

export interface ToastNavigation {
  /** 3: go back `url` pages (one when absent); 2: open the route in `url`; 5: replace the page by it */
  tab: 2 | 3 | 5
  url?: string | number
}

/**
 * The shared toast: a text, or a record with `title` and optionally `icon`. With a navigation
 * record it navigates once the toast has been shown.
 */
export function $toast(info: string | { title: string; icon?: ToastIcon }, nav?: ToastNavigation) {
  const { title, icon } = typeof info === 'string' ? { title: info, icon: undefined } : info
  toast(title, { icon })
  if (!nav) return
  setTimeout(() => {
    if (nav.tab === 3) void navigateBack(Number(nav.url) || 1)
    else if (nav.tab === 2 && nav.url) void navigateTo(String(nav.url))
    else if (nav.tab === 5 && nav.url) void redirectTo(String(nav.url))
  }, title ? TOAST_MS : 0)
}
