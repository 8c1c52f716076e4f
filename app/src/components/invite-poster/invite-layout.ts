import type { PosterLayout } from '@/platform/poster'

export interface InvitePosterConfig {
  avatar?: string
  nickname?: string
  /** the invite code */
  code: string
  /** the invitation link the QR code carries */
  link: string
  /** the background picture */
  poster?: string
}

export const INVITE_POSTER = { width: 640, height: 1060 }

/** The invitation link: the mobile base with only the invite code as query. */
export const invitationLink = (mobileBase: string, inviteCode: string) => `${mobileBase}?invite_code=${inviteCode}`

/**
 * The invitation poster: the background over the whole card, and a white panel at the foot with
 * the sharer, the code and the QR code of the link.
 */
export function invitePosterLayout(config: InvitePosterConfig): PosterLayout {
  const { width, height } = INVITE_POSTER
  const panelTop = height - 300
  return {
    ...INVITE_POSTER,
    background: '#C9A063',
    boxes: [
      ...(config.poster ? [{ kind: 'image' as const, x: 0, y: 0, w: width, h: height, src: config.poster, fit: 'cover' as const }] : []),
      { kind: 'rect', x: 30, y: panelTop, w: width - 60, h: 270, fill: '#ffffff', radius: 16 },
      { kind: 'image', x: 60, y: panelTop + 30, w: 88, h: 88, src: config.avatar ?? '', round: true },
      { kind: 'text', x: 168, y: panelTop + 36, text: config.nickname ?? '', size: 30, color: '#333333', bold: true, maxWidth: 230, maxLines: 1 },
      { kind: 'text', x: 168, y: panelTop + 84, text: '邀请你一起来赚钱', size: 24, color: '#6b6b6b' },
      { kind: 'text', x: 60, y: panelTop + 150, text: '我的邀请码', size: 24, color: '#6b6b6b' },
      { kind: 'text', x: 60, y: panelTop + 186, text: config.code, size: 44, color: '#8A5A19', bold: true },
      { kind: 'qr', x: width - 60 - 190, y: panelTop + 20, size: 190, text: config.link },
      { kind: 'text', x: width - 60 - 95, y: panelTop + 218, text: '长按识别二维码', size: 22, color: '#6b6b6b', align: 'center' },
    ],
  }
}
