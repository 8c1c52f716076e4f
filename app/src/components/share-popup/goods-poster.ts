import type { PosterBox, PosterLayout } from '@/platform/poster'

/** What the goods poster shows (the share popup's `config`). */
export interface GoodsPosterConfig {
  avatar?: string
  nickname?: string
  image?: string
  price?: string | number
  marketPrice?: string | number
  name?: string
}

/** Width of `text` at `size` layout units. */
export type Measure = (text: string, size: number) => number

export const RED = '#FF2C3C'
const DARK = '#333333'
/** grey that keeps 4.5:1 on the white card */
const GREY = '#707070'
export const GOODS_POSTER = { width: 640, height: 940 }

/**
 * The price as the poster splits it: read as a number and written back (12.50 → 12.5), then cut at
 * the point. No price gives two empty parts.
 */
export function splitPrice(price: string | number | undefined | null): { integer: string; decimals: string } {
  if (price === undefined || price === null || price === '') return { integer: '', decimals: '' }
  const n = Number(price)
  if (!Number.isFinite(n)) return { integer: '', decimals: '' }
  const [integer, decimals] = String(n).split('.')
  return { integer, decimals: decimals === undefined ? '' : `.${decimals}` }
}

/** The goods link a share carries: mobile base, page, id, invite code and "&isapp=1". */
export const goodsLink = (mobileBase: string, pagePath: string, id: string | number, inviteCode: string) =>
  `${mobileBase}${pagePath}?id=${id}&invite_code=${inviteCode}&isapp=1`

/** A run of texts on one baseline, left to right from `x`; their boxes, each aligned to the bottom. */
function run(x: number, bottom: number, parts: { text: string; size: number; color: string; strike?: boolean; gap?: number }[], measure: Measure) {
  const boxes: PosterBox[] = []
  let at = x
  for (const p of parts) {
    if (!p.text) continue
    at += p.gap ?? 0
    boxes.push({ kind: 'text', x: at, y: bottom - p.size, text: p.text, size: p.size, color: p.color, strike: p.strike })
    at += measure(p.text, p.size)
  }
  return boxes
}

/** The goods poster, box by box (layout units; the painter draws them at 2 px each). */
export function goodsPosterLayout(input: { type: number | string; config: GoodsPosterConfig; link: string }, measure: Measure): PosterLayout {
  const { config } = input
  const left = 40
  const avatarTop = 15
  const pictureTop = avatarTop + 72 + 15
  const priceTop = pictureTop + 560 + 30
  const priceBottom = priceTop + 38
  const { integer, decimals } = splitPrice(config.price)
  const mall = Number(input.type) !== 2
  const price = mall
    ? run(
        left,
        priceBottom,
        [
          { text: '￥', size: 28, color: RED },
          { text: integer, size: 38, color: RED },
          { text: decimals, size: 30, color: RED },
          ...(config.marketPrice !== undefined && config.marketPrice !== ''
            ? [{ text: `￥${Number(config.marketPrice)}`, size: 28, color: GREY, strike: true, gap: 10 }]
            : []),
        ],
        measure,
      )
    : run(
        left,
        priceBottom,
        [
          { text: integer, size: 38, color: RED },
          { text: decimals, size: 30, color: RED },
          { text: '/天', size: 38, color: RED },
        ],
        measure,
      )
  const qrLeft = GOODS_POSTER.width - left - 168
  return {
    ...GOODS_POSTER,
    boxes: [
      { kind: 'rect', x: 0, y: 0, w: GOODS_POSTER.width, h: GOODS_POSTER.height, fill: '#ffffff', radius: 10, shadow: { blur: 12, color: 'rgba(0,0,0,0.08)' } },
      { kind: 'image', x: left, y: avatarTop, w: 72, h: 72, src: config.avatar ?? '', round: true },
      { kind: 'text', x: left + 72 + 20, y: avatarTop + 22, text: `来自${config.nickname ?? ''}的分享`, size: 28, color: DARK, maxWidth: GOODS_POSTER.width - left * 2 - 92, maxLines: 1 },
      { kind: 'image', x: left, y: pictureTop, w: 560, h: 560, src: config.image ?? '', fit: 'cover' },
      ...price,
      { kind: 'text', x: left, y: priceBottom + 30, text: config.name ?? '', size: 30, color: DARK, maxWidth: 378, maxLines: 2, lineHeight: 42 },
      { kind: 'qr', x: qrLeft, y: priceTop, size: 168, text: input.link },
      { kind: 'text', x: qrLeft + 84, y: priceTop + 168 + 10, text: '长按识别二维码', size: 24, color: GREY, align: 'center' },
    ],
  }
}
