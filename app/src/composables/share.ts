import type { ShareInfo } from '@velmora/contract'
import { cache } from '@/platform/cache'
import { setClipboard } from '@/platform/clipboard'
import { toast } from '@/platform/feedback'
import type { ShareRecord } from '@/platform/lifecycle'
import { SHARE_INFO } from '@/lib/cache-keys'
import { appInfo } from '@/lib/config'

/** What the web build shares. */
export interface WebShareRecord {
  shareTitle: string
  shareDesc: string
  shareImage: string
  shareLink: string
}

export const cachedShareInfo = (): Partial<ShareInfo> => cache.get<Partial<ShareInfo>>(SHARE_INFO) ?? {}

/** `href` with `invite_code` set to `inviteCode` (a code already in the address is replaced, not repeated). */
function withInviteCode(href: string, inviteCode: string): string {
  let base = href
  try {
    const u = new URL(href)
    if (u.searchParams.has('invite_code')) {
      u.searchParams.delete('invite_code')
      base = u.toString().replace(/\?$/, '')
    }
  } catch {
    // not an absolute address: keep it as it is
  }
  return `${base}${base.includes('?') ? '&' : '?'}invite_code=${encodeURIComponent(inviteCode)}`
}

/** The web share of a page: the app name and no picture unless share settings are cached. */
export function defaultWebShare(href: string, inviteCode: string, info: Partial<ShareInfo> = {}): WebShareRecord {
  return {
    shareTitle: info.h5_share_title || appInfo.appname,
    shareDesc: info.h5_share_intro || appInfo.appname,
    shareImage: info.h5_share_image || '',
    shareLink: withInviteCode(href, inviteCode),
  }
}

/** The share card for a friend: the entry page with the sharer's code. */
export const friendShare = (info: Partial<ShareInfo>, inviteCode: string): ShareRecord => ({
  title: info.mnp_share_title ?? '',
  imageUrl: info.mnp_share_bg ?? '',
  path: `/pages/index/index?invite_code=${inviteCode}`,
})

export const timelineShare = (info: Partial<ShareInfo>): ShareRecord => ({
  title: info.mnp_share_title ?? '',
  imageUrl: info.mnp_share_bg ?? '',
})

/**
 * Shares on the web: the system share sheet where the browser has one; otherwise the link is
 * copied and the customer is told so. A cancelled sheet does nothing.
 */
export async function webShare(record: WebShareRecord): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title: record.shareTitle, text: record.shareDesc, url: record.shareLink })
      return
    } catch (err) {
      if ((err as { name?: string })?.name === 'AbortError') return
    }
  }
  const ok = await setClipboard(record.shareLink)
  toast(ok ? '链接已复制，快去粘贴给好友吧' : '复制失败，请稍后再试')
}
