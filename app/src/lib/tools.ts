import { setClipboard } from '@/platform/clipboard'
import { toast } from '@/platform/feedback'

// in files of their own, which the first screen takes without the rest of these tools
export { trottle } from './throttle'
export { imageUrl } from './image-url'

/** Puts a text on the clipboard and says so. */
export async function copy(text: string | number) {
  const ok = await setClipboard(String(text ?? ''))
  toast(ok ? '复制成功' : '复制失败')
  return ok
}
