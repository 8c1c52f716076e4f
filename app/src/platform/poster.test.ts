/*
 * Checks the parts of the poster drawing that work without a canvas: line wrapping, the centred
 * crop, the origin check and the QR grid. Text width and page address are handed in, so the
 * results don't depend on a browser's fonts or location.
 */
import { describe, expect, it } from 'vitest'
import { coverCrop, isOwnOrigin, qrModules, wrapText } from './poster'

/**
 * Ten units per code point, so the limit of 70 below holds seven characters; a cut line keeps six
 * and the "…" takes the seventh place.
 */
const width = (s: string) => [...s].length * 10

describe('poster drawing', () => {
  it.each([
    ['fits on one line', '足金金条', 1, ['足金金条']],
    ['cut on its only line', '足金999投资金条', 1, ['足金999投…']],
    ['two lines, the second cut', '足金999投资金条二十克礼盒装', 2, ['足金999投资', '金条二十克礼…']],
    ['two lines that fit', '足金999投资金条', 2, ['足金999投资', '金条']],
    ['empty', '', 2, []],
  ])('wraps a text that is %s', (_name, text, lines, expected) => {
    expect(wrapText(text, 70, lines, width)).toEqual(expected)
  })

  // 800 × 400 into 560 × 560 scales by max(0.7, 1.4) = 1.4: 560 / 1.4 = 400 source pixels stay,
  // and (800 - 400) / 2 = 200 go from each side.
  it.each([
    ['a wide picture into a square', [800, 400, 560, 560], { sx: 200, sy: 0, sw: 400, sh: 400 }],
    ['a tall picture into a square', [300, 600, 560, 560], { sx: 0, sy: 150, sw: 300, sh: 300 }],
    ['a square into a square', [100, 100, 560, 560], { sx: 0, sy: 0, sw: 100, sh: 100 }],
  ] as const)('cover-crops %s', (_name, [iw, ih, w, h], crop) => {
    expect(coverCrop(iw, ih, w, h)).toEqual(crop)
  })

  it.each([
    ['/mobile/static/images/db1.png', true],
    ['http://shop.test/uploads/a.png', true],
    ['blob:http://shop.test/1', true],
    ['https://elsewhere.test/a.png', false],
    ['//elsewhere.test/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('draws %j from our origin: %s', (src, own) => {
    expect(isOwnOrigin(src, 'http://shop.test/mobile/pages/index/index')).toBe(own)
  })

  it('puts four light modules around the code', async () => {
    const qr = await qrModules('http://shop.test/mobile/?invite_code=ABCD2345')
    // 45 bytes at level M take version 4: 33 modules, and 4 of quiet zone on each side
    expect(qr.count).toBe(41)
    // Indexes 3 and 37 are the quiet zone's innermost ring, right against the code at 4 to 36.
    for (let i = 0; i < qr.count; i++) {
      for (const [x, y] of [[i, 3], [3, i], [i, qr.count - 4], [qr.count - 4, i]]) expect(qr.dark(x, y)).toBe(false)
    }
    // the finder pattern's corner starts right inside the quiet zone
    expect(qr.dark(4, 4)).toBe(true)
  })
})
