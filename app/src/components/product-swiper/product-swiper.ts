import { isSafeHttpUrl } from '@/lib/safe-url'

export interface PictureRecord {
  uri: string
}

export type Slide = { kind: 'video'; src: string; poster: string } | { kind: 'image'; src: string }

/** A video address the carousel plays: an http(s) address, or a path of our own site. */
export const isPlayableVideo = (src: string | undefined | null): src is string =>
  !!src && (isSafeHttpUrl(src) || /^\/(?!\/)[^\s\\<>"']*$/.test(src))

/** The slides: the video first when there is a playable one (the first picture as its poster), then each picture. */
export function buildSlides(imgUrls: PictureRecord[] | undefined | null, video?: string | null, resolve: (s: string) => string = (s) => s): Slide[] {
  const pictures = (imgUrls ?? []).filter((p) => p && typeof p.uri === 'string' && p.uri).map((p) => resolve(p.uri))
  const slides: Slide[] = pictures.map((src) => ({ kind: 'image', src }))
  if (isPlayableVideo(video)) slides.unshift({ kind: 'video', src: resolve(video), poster: pictures[0] ?? '' })
  return slides
}

/** The picture the viewer starts on for a tapped slide (the video slide, when there is one, is not a picture). */
export const viewerIndex = (slideIndex: number, slides: Slide[]) => (slides[0]?.kind === 'video' ? slideIndex - 1 : slideIndex)

export const counterText = (current: number, total: number) => `${total ? current + 1 : 0}/${total}`

/**
 * The slides whose pictures are asked for with `current` on screen: itself and the ones a turn or
 * a swipe shows next (round the end when the carousel loops).
 */
export function slidesNear(current: number, count: number, loop: boolean): number[] {
  if (count <= 0) return []
  const at = Math.min(Math.max(current, 0), count - 1)
  const near = [at, at + 1, at - 1].map((i) => (loop ? (i + count) % count : i)).filter((i) => i >= 0 && i < count)
  return [...new Set(near)]
}
