// Reading the QR code of a poster the app drew, in every engine: the PNG's pixels through pngjs,
// the code through jsQR.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'

/** The text of the QR code in a PNG, or null when none is found. */
export function readQr(png: Buffer): string | null {
  const image = PNG.sync.read(png)
  const found = jsQR(new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength), image.width, image.height)
  return found?.data ?? null
}

/**
 * What the page runs to hand back the picture an `<img>` shows, as PNG in base64: redrawn at its
 * own size (the page's content policy keeps `fetch` off blob addresses; drawing is allowed).
 */
export const imageAsBase64 = `async (img) => {
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  canvas.getContext('2d').drawImage(img, 0, 0)
  return canvas.toDataURL('image/png').split(',')[1]
}`
