import { files } from './local-files'

/** Pictures chosen on the device: each gets a local address (see local-files.ts). */
// the upload tool (in the app's first script) reads the addresses without the chooser and viewer
export { localFile, registerLocalFile, releaseLocalFile } from './local-files'

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; name: string }[]
}

/** Opens the picture chooser; resolves with up to `count` pictures, or rejects when none was chosen. */
export function chooseImage(opts: { count?: number; camera?: boolean } = {}): Promise<ChosenImages> {
  const count = Math.max(1, opts.count ?? 9)
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (opts.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []).slice(0, count)
      input.remove()
      if (!chosen.length) return reject(new Error('cancelled'))
      const tempFiles = chosen.map((f) => {
        const path = URL.createObjectURL(f)
        files.set(path, f)
        return { path, size: f.size, name: f.name }
      })
      resolve({ tempFilePaths: tempFiles.map((t) => t.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * The system picture viewer. Its code is fetched the first time a picture is opened, so pages
 * that only upload pictures (and the app's first screen) do not carry it.
 */
export async function previewImage(urls: string[], current = 0) {
  if (!urls.length) return
  const { showImagePreview } = await import('./image-preview')
  showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true })
}
