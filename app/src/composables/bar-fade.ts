import { computed, ref } from 'vue'
import { onPageScroll } from '@/platform/lifecycle'

/** How an immersive navigation bar looks at one scroll offset. */
export interface BarLook {
  /** opacity of the bar's white background */
  backgroundBg: number
  /** opacity of the dark circle behind the back arrow */
  backBg: number
  /** the back arrow's colour with its opacity: white fading out, then black fading in */
  backColor: string
  /** the bar's tabs show (with the background's opacity) once it is above 0.1 */
  showTabs: boolean
}

const clamp = (n: number) => Math.min(1, Math.max(0, n))
const round = (n: number) => Math.round(n * 1000) / 1000

/** The width of `n` rpx in CSS pixels on a screen `width` pixels wide (rpx stop growing at 600 px). */
export const rpxToPx = (n: number, width: number) => (n * Math.min(width, 600)) / 750

/**
 * The bar's look `scrollTop` pixels down a page whose fade runs over `fadePx` pixels: r is the
 * share of the fade scrolled; the background has opacity r, the arrow's circle 0.4 × (0.5 − r),
 * the arrow is white at 2 × (0.5 − r) below a half and black at 2 × (r − 0.5) from there.
 */
export function barFade(scrollTop: number, fadePx: number): BarLook {
  const r = fadePx > 0 ? Math.max(0, scrollTop) / fadePx : 1
  const backgroundBg = round(clamp(r))
  const arrow = r < 0.5 ? `rgba(255, 255, 255, ${round(clamp(2 * (0.5 - r)))})` : `rgba(0, 0, 0, ${round(clamp(2 * (r - 0.5)))})`
  return { backgroundBg, backBg: round(clamp(0.4 * (0.5 - r))), backColor: arrow, showTabs: backgroundBg > 0.1 }
}

/**
 * The fading bar of the page it is called in: follows the page's scroll over `fadeRpx` (500 rpx
 * by default). `look` is the current look, `barStyle` the bar's background style.
 */
export function useBarFade(fadeRpx = 500) {
  const scrollTop = ref(0)
  onPageScroll((e) => {
    scrollTop.value = e.scrollTop
  })
  const look = computed(() => barFade(scrollTop.value, rpxToPx(fadeRpx, typeof window === 'undefined' ? 375 : window.innerWidth)))
  const barStyle = computed(() => ({ backgroundColor: `rgba(255, 255, 255, ${look.value.backgroundBg})` }))
  return { scrollTop, look, barStyle }
}
