import { setClipboard } from '@/platform/clipboard'
import { toast } from '@/platform/feedback'
import { config } from './config'

/**
 * Lets `fn` run at most once per `ms`: calls in between are dropped (not delayed).
 * (The name is the template's own.)
 */
export function trottle<A extends unknown[]>(fn: (...args: A) => unknown, ms = 1000): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}

/** Puts a text on the clipboard and says so. */
export async function copy(text: string | number) {
  const ok = await setClipboard(String(text ?? ''))
  toast(ok ? '复制成功' : '复制失败')
  return ok
}

/** A picture address from the server: paths are completed with the server origin. */
export function imageUrl(src: string | undefined | null, origin = config.origin): string {
  if (!src) return ''
  if (/^(https?:|data:|blob:)/i.test(src)) return src
  return `${origin}${src.startsWith('/') ? '' : '/'}${src}`
}

/** The parts of an amount for display ("integer" / "decimals"); see the price components. */
export { formatPrice } from '@/components/price/format-price'
