// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { content, type Quote } from '@velmora/contract'
import { fakeAnswer } from '@/test-kit/answers'
import { renderHomeFrame } from './render'

// what the server's shell carries for the home page (trimmed to what the first frame shows)
const series = { time: ['00:00', '00:05', '00:10'], buy_price: [612.3, 612.9, 612.4], min: 611, max: 614, sn: 3 }
const quote = (name: string, code: string, price: string): Quote => ({
  name,
  code,
  buy_price: price,
  open_price: '611.20',
  yesy_price: '610.85',
  high_price: '613.40',
  low_price: '610.10',
  kx: series,
  paused: false,
  quote_time: '2026-12-23 09:30:00',
})
const islands = () => ({
  quotes: fakeAnswer(content.gethjmj, [
    quote('黄金9999', 'AU9999', '612.40'),
    quote('铂金9995', 'PT9995', '231.05'),
    quote('钯金9999', 'PD9999', '245.60'),
    quote('白银9999', 'AG9999', '7.86'),
  ]),
  'ads-1': fakeAnswer(content.getAdList, [{ id: 1, name: '实时金价 锁价回收', image: '/mobile/static/images/banner1.png', link: '/bundle/pages/recycle_form/recycle_form' }]),
})

describe("the home page's first frame, rendered without a browser", () => {
  it('draws the page the app draws first: the gold price, the day figures, the first banner and the tab bar', async () => {
    const html = await renderHomeFrame(islands())
    expect(html).toMatch(/^<div class="stack-view">/)
    expect(html).toContain('data-route="/pages/index/index"')
    expect(html).toMatch(/<b class="home-quote-price" elementtiming="home-price"[^>]*>612\.40<\/b>/)
    // The angle brackets make each figure the complete text of an element, not part of a longer
    // number.
    for (const figure of ['611.20', '610.85', '613.40', '610.10']) expect(html).toContain(`>${figure}<`)
    expect(html).toMatch(/<img class="banner-image" src="\/mobile\/static\/images\/banner1\.png" alt="实时金价 锁价回收"/)
    expect(html).toContain('aria-selected="true"')
    expect(html).toContain('首页')
    // the day's chart, drawn: its value labels and its line in the data's units
    expect(html).toMatch(/<div class="line-chart" role="img" aria-label="价格走势图" data-drawn="true"/)
    // The labels divide the range from min to max into `sn` steps: (614 - 611) / 3 = 1, hence 614,
    // 613, 612 and 611 from the top.
    expect(html).toContain('>614\n613\n612\n611</div>')
    // Each point is its index across and its distance below the maximum down: 614 - 612.3 = 1.7,
    // then 1.1 and 1.6.
    expect(html).toContain('d="M0 1.7L1 1.1L2 1.6"')
  })

  it('takes each render\'s data alone, also when renders are asked for together', async () => {
    const other = islands()
    other.quotes.data[0] = quote('黄金9999', 'AU9999', '598.10')
    other['ads-1'].data = []
    // Both are asked for before either has finished. The renders queue up behind each other,
    // because the page reads its data from a shared place during setup; if they overlapped, one
    // price could appear in the other's page.
    const [a, b] = await Promise.all([renderHomeFrame(islands()), renderHomeFrame(other)])
    expect(a).toContain('>612.40<')
    expect(b).toContain('>598.10<')
    expect(b).not.toContain('banner-image')
  })

  it('fails as a whole when a part of the page fails, and the next render is whole again', async () => {
    const broken = islands()
    // a record that throws when the page reads its price
    broken.quotes.data[0] = new Proxy(quote('黄金9999', 'AU9999', '612.40'), {
      get(target, key, receiver) {
        if (key === 'buy_price') throw new Error('unreadable record')
        return Reflect.get(target, key, receiver) as unknown
      },
    })
    // The original error has to come through: the renderer keeps the first error a component
    // raises and rethrows it instead of returning a page with a gap.
    await expect(renderHomeFrame(broken)).rejects.toThrow('unreadable record')
    // The queue swallows the failure for its own chain, so a rejected render does not block those
    // after it.
    expect(await renderHomeFrame(islands())).toContain('>612.40<')
  })

  it('draws the first banner from the picture data it is given, its address kept beside it; nothing else from data it is not', async () => {
    const banner = '/mobile/static/images/banner1.png'
    const webp = 'data:image/webp;base64,UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA=='
    const html = await renderHomeFrame(islands(), { pictures: { [banner]: webp } })
    // The picture data takes the place of the address in `src`, while `data-picture` still names
    // the address it stands for.
    expect(html).toContain(`<img class="banner-image" src="${webp}" data-picture="${banner}" alt="实时金价 锁价回收"`)
    const plain = `<img class="banner-image" src="${banner}" alt="实时金价 锁价回收"`
    // none, another picture's, and what is no picture's data
    const others: Record<string, string>[] = [
      {},
      { '/mobile/static/images/banner2.png': webp },
      { [banner]: 'javascript:alert(1)' },
      { [banner]: 'data:text/html;base64,PGI+' },
    ]
    // In each of these cases the banner falls back to its plain address, without a `data-picture`
    // attribute.
    for (const pictures of others) expect(await renderHomeFrame(islands(), { pictures })).toContain(plain)
    // a render without pictures after one with them
    expect(await renderHomeFrame(islands())).toContain(plain)
  })

  it('escapes what the data holds', async () => {
    const hostile = islands()
    // The name first closes the attribute and then opens a tag, so both the quote and the angle
    // brackets have to be escaped.
    hostile['ads-1'].data[0].name = '"><script>alert(1)</script>'
    const html = await renderHomeFrame(hostile)
    expect(html).not.toContain('<script')
    expect(html).toContain('alt="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"')
  })
})
