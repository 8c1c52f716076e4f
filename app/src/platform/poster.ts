/**
 * Posters: a layout is data (boxes in layout units, 750 to the phone's width), and `paintPoster`
 * draws it off-screen at a fixed 2 device pixels per unit, so every screen gets the same picture.
 * Pictures come only from our own origin, fetched as blobs; any other address is drawn as a
 * placeholder, so the canvas is never tainted and `toBlob` works in every web view.
 */

export const POSTER_SCALE = 2

interface BoxBase {
  x: number
  y: number
}

export interface RectBox extends BoxBase {
  kind: 'rect'
  w: number
  h: number
  fill: string
  radius?: number
  shadow?: { blur: number; color: string; offsetY?: number }
}

export interface ImageBox extends BoxBase {
  kind: 'image'
  w: number
  h: number
  src: string
  /** cover-crop the picture into the box (centred) */
  fit?: 'cover' | 'fill'
  /** a round picture */
  round?: boolean
  radius?: number
}

export interface TextBox extends BoxBase {
  kind: 'text'
  text: string
  size: number
  color: string
  /** the width the lines may take; longer text is cut with "…" on its last line */
  maxWidth?: number
  maxLines?: number
  lineHeight?: number
  bold?: boolean
  align?: 'left' | 'center' | 'right'
  strike?: boolean
}

export interface QrBox extends BoxBase {
  kind: 'qr'
  size: number
  text: string
}

export type PosterBox = RectBox | ImageBox | TextBox | QrBox

export interface PosterLayout {
  width: number
  height: number
  background?: string
  boxes: PosterBox[]
}

const FONT = '"PingFang SC", "WenQuanYi Zen Hei", "Noto Sans CJK SC", sans-serif'
const PLACEHOLDER = '#e8e8e8'

/** Lines of `text` that fit `maxWidth` (by `measure`), at most `maxLines`, the last cut with "…". */
export function wrapText(text: string, maxWidth: number, maxLines: number, measure: (s: string) => number): string[] {
  const chars = [...text]
  const lines: string[] = []
  let line = ''
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (measure(next) <= maxWidth || !line) {
      line = next
      continue
    }
    if (lines.length === maxLines - 1) {
      let cut = line
      while (cut && measure(cut + '…') > maxWidth) cut = cut.slice(0, -1)
      lines.push(cut + '…')
      return lines
    }
    lines.push(line)
    line = chars[i]
  }
  if (line) lines.push(line)
  return lines
}

/** The source rectangle that cover-crops a picture of `iw × ih` into a box of `w × h`, centred. */
export function coverCrop(iw: number, ih: number, w: number, h: number) {
  const scale = Math.max(w / iw, h / ih)
  const sw = w / scale
  const sh = h / scale
  return { sx: (iw - sw) / 2, sy: (ih - sh) / 2, sw, sh }
}

/** Whether `src` is an address of this site (the only pictures a poster draws). */
export function isOwnOrigin(src: string, here = globalThis.location?.href ?? 'http://localhost/'): boolean {
  if (!src || /^(data|javascript):/i.test(src)) return false
  if (src.startsWith('blob:')) return true
  try {
    return new URL(src, here).origin === new URL(here).origin
  } catch {
    return false
  }
}

type Drawable = CanvasImageSource & { width: number; height: number }

/** A picture of our origin, decoded; null for another origin or a failed load. */
async function loadPicture(src: string): Promise<Drawable | null> {
  if (!isOwnOrigin(src)) return null
  try {
    const res = await fetch(src, { credentials: 'same-origin' })
    if (!res.ok) return null
    const blob = await res.blob()
    if (typeof createImageBitmap === 'function') return await createImageBitmap(blob)
    const url = URL.createObjectURL(blob)
    try {
      const img = new Image()
      img.src = url
      await img.decode()
      return img
    } finally {
      URL.revokeObjectURL(url)
    }
  } catch {
    return null
  }
}

function roundedPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.arcTo(x + w, y, x + w, y + h, radius)
  ctx.arcTo(x + w, y + h, x, y + h, radius)
  ctx.arcTo(x, y + h, x, y, radius)
  ctx.arcTo(x, y, x + w, y, radius)
  ctx.closePath()
}

/** The dark modules of a QR code of `text` (level M) with a quiet zone of 4 modules. */
export async function qrModules(text: string): Promise<{ count: number; dark: (x: number, y: number) => boolean }> {
  const QRCode = await import('qrcode')
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const quiet = 4
  return {
    count: n + quiet * 2,
    dark: (x, y) => {
      const mx = x - quiet
      const my = y - quiet
      return mx >= 0 && my >= 0 && mx < n && my < n && !!qr.modules.get(my, mx)
    },
  }
}

async function drawBox(ctx: CanvasRenderingContext2D, box: PosterBox, pictures: Map<string, Drawable | null>) {
  ctx.save()
  switch (box.kind) {
    case 'rect': {
      if (box.shadow) {
        ctx.shadowBlur = box.shadow.blur
        ctx.shadowColor = box.shadow.color
        ctx.shadowOffsetY = box.shadow.offsetY ?? 0
      }
      ctx.fillStyle = box.fill
      roundedPath(ctx, box.x, box.y, box.w, box.h, box.radius ?? 0)
      ctx.fill()
      break
    }
    case 'image': {
      const radius = box.round ? Math.min(box.w, box.h) / 2 : (box.radius ?? 0)
      roundedPath(ctx, box.x, box.y, box.w, box.h, radius)
      ctx.clip()
      const pic = pictures.get(box.src) ?? null
      if (!pic) {
        ctx.fillStyle = PLACEHOLDER
        ctx.fillRect(box.x, box.y, box.w, box.h)
      } else if (box.fit === 'fill') {
        ctx.drawImage(pic, box.x, box.y, box.w, box.h)
      } else {
        const c = coverCrop(pic.width, pic.height, box.w, box.h)
        ctx.drawImage(pic, c.sx, c.sy, c.sw, c.sh, box.x, box.y, box.w, box.h)
      }
      break
    }
    case 'text': {
      ctx.font = `${box.bold ? 'bold ' : ''}${box.size}px ${FONT}`
      ctx.fillStyle = box.color
      ctx.textBaseline = 'top'
      ctx.textAlign = box.align ?? 'left'
      const lines = box.maxWidth ? wrapText(box.text, box.maxWidth, box.maxLines ?? 1, (s) => ctx.measureText(s).width) : [box.text]
      const lh = box.lineHeight ?? box.size * 1.4
      lines.forEach((line, i) => {
        const y = box.y + i * lh
        ctx.fillText(line, box.x, y)
        if (box.strike) {
          const w = ctx.measureText(line).width
          ctx.fillRect(box.x, y + box.size * 0.55, w, Math.max(1, box.size / 14))
        }
      })
      break
    }
    case 'qr': {
      const qr = await qrModules(box.text)
      const cell = box.size / qr.count
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(box.x, box.y, box.size, box.size)
      ctx.fillStyle = '#000000'
      for (let y = 0; y < qr.count; y++) {
        for (let x = 0; x < qr.count; x++) {
          // whole device pixels per module edge keep the code crisp for a reader
          if (qr.dark(x, y)) ctx.fillRect(box.x + x * cell, box.y + y * cell, cell + 0.02, cell + 0.02)
        }
      }
      break
    }
  }
  ctx.restore()
}

/** Waits for the page's fonts, so the first drawing does not fall back to another face. */
async function fontsReady() {
  const fonts = (globalThis.document as Document | undefined)?.fonts
  if (!fonts) return
  try {
    await Promise.all([fonts.load(`28px ${FONT}`, '来自的分享'), fonts.ready])
  } catch {
    // the system face draws then
  }
}

/** Draws `layout` off-screen and resolves to its PNG; rejects when the canvas cannot be drawn or encoded. */
export async function paintPoster(layout: PosterLayout): Promise<Blob> {
  await fontsReady()
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(layout.width * POSTER_SCALE)
  canvas.height = Math.round(layout.height * POSTER_SCALE)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.scale(POSTER_SCALE, POSTER_SCALE)
  if (layout.background) {
    ctx.fillStyle = layout.background
    ctx.fillRect(0, 0, layout.width, layout.height)
  }
  const sources = [...new Set(layout.boxes.flatMap((b) => (b.kind === 'image' ? [b.src] : [])))]
  const pictures = new Map(await Promise.all(sources.map(async (s) => [s, await loadPicture(s)] as const)))
  for (const box of layout.boxes) await drawBox(ctx, box, pictures)
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the poster could not be encoded'))), 'image/png')
  })
}

let measurer: CanvasRenderingContext2D | null | undefined

/** Width of `text` at `size` layout units in the poster's face (an estimate where no canvas exists). */
export function measureText(text: string, size: number): number {
  if (measurer === undefined) {
    try {
      measurer = globalThis.document?.createElement('canvas').getContext('2d') ?? null
    } catch {
      measurer = null
    }
  }
  if (!measurer) return [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0xff ? size : size * 0.6), 0)
  measurer.font = `${size}px ${FONT}`
  return measurer.measureText(text).width
}
