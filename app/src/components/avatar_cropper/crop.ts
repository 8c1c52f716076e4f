/**
 * The crop view: a picture of `width` × `height` pixels drawn at `scale`, its top-left corner
 * at (`x`, `y`) relative to a square frame of `frame` screen pixels. The picture always covers
 * the frame, so the crop never has an empty edge.
 */
export interface CropView {
  width: number
  height: number
  frame: number
  scale: number
  x: number
  y: number
}

/** the side of the picture handed back */
export const OUTPUT_SIZE = 300
/** how far past the covering size the customer may zoom in */
export const MAX_ZOOM = 5

const coverScale = (v: Pick<CropView, 'width' | 'height' | 'frame'>) => Math.max(v.frame / v.width, v.frame / v.height)

/** Keeps the scale between covering the frame and `MAX_ZOOM` times that, and the frame covered. */
export function clampView(v: CropView): CropView {
  const min = coverScale(v)
  const scale = Math.min(Math.max(v.scale, min), min * MAX_ZOOM)
  const w = v.width * scale
  const h = v.height * scale
  const x = Math.min(0, Math.max(v.frame - w, v.x))
  const y = Math.min(0, Math.max(v.frame - h, v.y))
  return { ...v, scale, x, y }
}

/** The picture just covering the frame, centred. */
export function initialView(width: number, height: number, frame: number): CropView {
  const scale = coverScale({ width, height, frame })
  return clampView({ width, height, frame, scale, x: (frame - width * scale) / 2, y: (frame - height * scale) / 2 })
}

export const moveView = (v: CropView, dx: number, dy: number) => clampView({ ...v, x: v.x + dx, y: v.y + dy })

/** Zooms by `factor` keeping the picture's point under (`cx`, `cy`) (frame coordinates) in place. */
export function zoomView(v: CropView, factor: number, cx = v.frame / 2, cy = v.frame / 2): CropView {
  const next = clampView({ ...v, scale: v.scale * factor })
  const k = next.scale / v.scale
  return clampView({ ...next, x: cx - (cx - v.x) * k, y: cy - (cy - v.y) * k })
}

/** The part of the picture under the frame, in picture pixels. */
export function sourceRect(v: CropView) {
  const side = v.frame / v.scale
  // "+ 0" turns -0 into 0
  return { sx: -v.x / v.scale + 0, sy: -v.y / v.scale + 0, sw: side, sh: side }
}

export const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y)

/** the app-wide event with which the crop page hands its picture (a local address) back */
export const CROPPED_EVENT = 'avatarcropped'
