/*
 * Checks the goods poster and the invitation poster as plain data, without drawing them. Each test
 * builds a link, passes it to a layout function and compares the returned boxes by kind, position,
 * size and text; the same link has to come back as the text of the QR box. The goods layout also
 * takes a text measurer, replaced here by a fixed rule so that positions that depend on text width
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import type { PosterBox, TextBox } from '@/platform/poster'
import { goodsLink, goodsPosterLayout, splitPrice } from './goods-poster'
import { invitationLink, invitePosterLayout } from '../invite-poster/invite-layout'

/** every character 0.5 of its size wide: positions come out as round figures */
const measure = (text: string, size: number) => [...text].length * size * 0.5
/**
 * Matches the whole text, and gives undefined when no box has it, so a following toMatchObject
 * fails instead of passing silently.
 */
const byText = (boxes: PosterBox[], text: string) => boxes.find((b) => b.kind === 'text' && b.text === text)
/**
 * Keeps the order of the layout and leaves out pictures, rectangles and the QR.
 */
const texts = (boxes: PosterBox[]) => boxes.filter((b): b is TextBox => b.kind === 'text').map((b) => [b.text, b.x, b.y, b.size])

describe('the goods poster', () => {
  // A trailing zero is dropped, so "12.50" gives ".5" and a whole 8 gives no decimals at all.
  // Missing, empty and non-numeric prices all give two empty texts.
  it.each([
    ['12.50', '12', '.5'],
    [8, '8', ''],
    ['0.10', '0', '.1'],
    [undefined, '', ''],
    ['', '', ''],
    ['abc', '', ''],
  ])('splits the price %j into %j and %j', (price, integer, decimals) => {
    expect(splitPrice(price)).toEqual({ integer, decimals })
  })

  it('lays out a mall poster: sharer line, cover picture, red price, struck market price, two-line name, QR', () => {
    const link = goodsLink('http://shop.test/mobile/', 'pages/goods_details/goods_details', 3, 'ABCD2345')
    expect(link).toBe('http://shop.test/mobile/pages/goods_details/goods_details?id=3&invite_code=ABCD2345&isapp=1')
    const layout = goodsPosterLayout({ type: 1, link, config: { nickname: '李娜', avatar: '/a.png', image: '/g.png', price: '12.50', marketPrice: '16.00', name: '足金金条' } }, measure)
    expect([layout.width, layout.height]).toEqual([640, 940])
    // The price line runs from left to right by measured width: "￥" is 1 × 28 × 0.5 = 14 wide, so
    // "12" starts at 40 + 14 = 54; that is 38 wide, so ".5" starts at 92; that is 30 wide and ends
    // at 122, and the market price follows 10 further on.
    expect(texts(layout.boxes)).toEqual([
      ['来自李娜的分享', 132, 37, 28],
      ['￥', 40, 702, 28],
      ['12', 54, 692, 38],
      ['.5', 92, 700, 30],
      ['￥16', 132, 702, 28],
      ['足金金条', 40, 760, 30],
      ['长按识别二维码', 516, 870, 24],
    ])
    expect(layout.boxes.find((b) => b.kind === 'image' && b.src === '/g.png')).toMatchObject({ x: 40, y: 102, w: 560, h: 560, fit: 'cover' })
    expect(layout.boxes.find((b) => b.kind === 'image' && b.src === '/a.png')).toMatchObject({ w: 72, h: 72, round: true })
    expect(byText(layout.boxes, '￥16')).toMatchObject({ strike: true })
    // The name starts at 40 and may be 378 wide, so it ends at 418, short of the QR at 432.
    expect(byText(layout.boxes, '足金金条')).toMatchObject({ maxWidth: 378, maxLines: 2 })
    expect(byText(layout.boxes, '来自李娜的分享')).toMatchObject({ maxLines: 1 })
    expect(layout.boxes.find((b) => b.kind === 'qr')).toEqual({ kind: 'qr', x: 432, y: 692, size: 168, text: link })
  })

  it('lays out a pledge poster with "/天" and no market price', () => {
    // The type is given as text here and as a number above; both forms have to work. Without a "￥"
    // in front the price starts at 40, and "/天" follows at 40 + 19 = 59.
    const layout = goodsPosterLayout({ type: '2', link: 'x', config: { price: 8, marketPrice: 9, name: '手镯' } }, measure)
    expect(texts(layout.boxes).slice(1, 4)).toEqual([
      ['8', 40, 692, 38],
      ['/天', 59, 692, 38],
      ['手镯', 40, 760, 30],
    ])
  })
})

describe('the invitation poster', () => {
  it('carries the code, the sharer and the QR of the invitation link, over the background', () => {
    const link = invitationLink('http://shop.test/mobile/', 'ABCD2345')
    expect(link).toBe('http://shop.test/mobile/?invite_code=ABCD2345')
    const layout = invitePosterLayout({ code: 'ABCD2345', link, nickname: '李娜', avatar: '/a.png', poster: '/bg.png' })
    // The background is expected as the very first box, ahead of every text and the QR.
    expect(layout.boxes[0]).toEqual({ kind: 'image', x: 0, y: 0, w: 640, h: 1060, src: '/bg.png', fit: 'cover' })
    expect(layout.boxes.find((b) => b.kind === 'qr')).toEqual({ kind: 'qr', x: 390, y: 780, size: 190, text: link })
    expect(texts(layout.boxes).map((t) => t[0])).toEqual(['李娜', '邀请你一起来赚钱', '我的邀请码', 'ABCD2345', '长按识别二维码'])
    // no background: nothing drawn in its place but the colour
    expect(invitePosterLayout({ code: 'A', link }).boxes[0].kind).toBe('rect')
  })
})
