/**
 * Saving a picture and sharing to a chat. A container app may offer a bridge of its own
 * (`window.velmoraBridge`); the web build then uses the system share sheet with the file where
 * the browser allows it, and a download link last.
 */

export type SaveOutcome = 'saved' | 'cancelled' | 'failed'

interface ContainerBridge {
  saveImage?(dataUrl: string): Promise<boolean>
}

const bridge = (): ContainerBridge | undefined => (globalThis as { velmoraBridge?: ContainerBridge }).velmoraBridge

const asDataUrl = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsDataURL(blob)
  })

const isAbort = (err: unknown) => (err as { name?: string } | null)?.name === 'AbortError'

/** Saves `blob` (a PNG) for the customer; says whether it was saved, cancelled or failed. */
export async function saveImage(blob: Blob, name = 'poster.png'): Promise<SaveOutcome> {
  try {
    const b = bridge()
    if (typeof b?.saveImage === 'function') return (await b.saveImage(await asDataUrl(blob))) ? 'saved' : 'failed'
    const nav = globalThis.navigator as Navigator | undefined
    const file = typeof File === 'function' ? new File([blob], name, { type: blob.type || 'image/png' }) : null
    if (file && typeof nav?.canShare === 'function' && nav.canShare({ files: [file] }) && typeof nav.share === 'function') {
      try {
        await nav.share({ files: [file] })
        return 'saved'
      } catch (err) {
        if (isAbort(err)) return 'cancelled'
        throw err
      }
    }
    const url = URL.createObjectURL(blob)
    try {
      const a = document.createElement('a')
      a.href = url
      a.download = name
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
    } finally {
      // the download has taken its copy by the next task
      setTimeout(() => URL.revokeObjectURL(url), 0)
    }
    return 'saved'
  } catch (err) {
    return isAbort(err) ? 'cancelled' : 'failed'
  }
}

export interface ShareCard {
  link: string
  title: string
  summary: string
  imageUrl: string
}

interface WeChatBridge {
  updateAppMessageShareData(o: ShareCard & { desc?: string; imgUrl?: string; success?: () => void; fail?: (e: { errMsg?: string }) => void }): void
}

/** WeChat's bridge, present only inside WeChat's own browser. */
export function weChatBridge(): WeChatBridge | null {
  const ua = globalThis.navigator?.userAgent ?? ''
  const wx = (globalThis as { wx?: Partial<WeChatBridge> }).wx
  return /MicroMessenger/i.test(ua) && typeof wx?.updateAppMessageShareData === 'function' ? (wx as WeChatBridge) : null
}

/**
 * Shares a web page to a WeChat friend. Inside WeChat the card is set and the customer is pointed
 * to the menu ('menu'); a failure of the bridge resolves with its `errMsg`. Elsewhere `fallback`
 * (the web share) runs ('web').
 */
export async function shareToWeChat(card: ShareCard, fallback: (card: ShareCard) => Promise<void>): Promise<{ via: 'menu' | 'web'; errMsg?: string }> {
  const wx = weChatBridge()
  if (!wx) {
    await fallback(card)
    return { via: 'web' }
  }
  return new Promise((resolve) => {
    wx.updateAppMessageShareData({
      ...card,
      desc: card.summary,
      imgUrl: card.imageUrl,
      success: () => resolve({ via: 'menu' }),
      fail: (e) => resolve({ via: 'menu', errMsg: e?.errMsg || '分享失败' }),
    })
  })
}
