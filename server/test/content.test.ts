import { describe, expect, it, onTestFinished } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { content } from '@velmora/contract'
import { call, makeServer } from './helpers.js'
import { pickEncoding } from '../src/http/prepared.js'
import type { BuildOptions } from '../src/app.js'

describe('home content', () => {
  it('answers the four metals with consistent day figures', async () => {
    const { app } = await makeServer()
    const res = await call(app, content.gethjmj)
    expect(res.code).toBe(1)
    expect(res.data.map((q) => q.name)).toEqual(['黄金9999', '铂金9995', '钯金9999', '白银9999'])
    for (const q of res.data) {
      const prices = q.kx.buy_price
      expect(prices.length).toBe(q.kx.time.length)
      expect(Number(q.high_price)).toBeGreaterThanOrEqual(Number(q.low_price))
      expect(Number(q.buy_price)).toBeLessThanOrEqual(Number(q.high_price))
      expect(Number(q.buy_price)).toBeGreaterThanOrEqual(Number(q.low_price))
      expect(q.kx.min).toBeLessThanOrEqual(Math.min(...prices))
      expect(q.kx.max).toBeGreaterThanOrEqual(Math.max(...prices))
      expect(q.buy_price).toMatch(/^\d+\.\d{2}$/)
    }
  })

  it('pages articles of one category and reports the end', async () => {
    const { app } = await makeServer()
    const first = await call(app, content.getArticleList, { type: 0, id: 3, page_no: 1, page_size: 5 })
    expect(first.code).toBe(1)
    expect(first.data.lists).toHaveLength(5)
    expect(first.data.more).toBe(1)
    const all = await call(app, content.getArticleList, { id: 3, page_no: 1, page_size: 50 })
    expect(all.data.count).toBe(all.data.lists.length)
    expect(all.data.more).toBe(0)
    expect(new Set(all.data.lists.map((a) => a.cid))).toEqual(new Set([3]))
  })

  it.each([
    ['page_no=0', { page_no: 0 }],
    ['page_no text', { page_no: 'abc' }],
    ['page_size too big', { page_size: 1000 }],
  ])('refuses bad paging (%s) with a clear message', async (_name, query) => {
    const { app } = await makeServer()
    const res = await call(app, content.getArticleList, query)
    expect(res.status).toBe(400)
    expect(res.code).toBe(0)
    expect(res.msg).toMatch(/参数错误/)
  })

  it('answers unknown api paths with the envelope', async () => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'GET', url: '/api/nope/nothing' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})

describe('home content: envelope, paging and banners', () => {
  it.each([
    ['quotes', content.gethjmj, {}],
    ['articles', content.getArticleList, { type: 0, id: 3, page_no: 1 }],
    ['banners', content.getAdList, { pid: 1 }],
    ['app configuration', content.getConfig, {}],
    ['share settings', content.getShareInfo, {}],
  ])('answers the %s in the envelope, without a login', async (_what, op, input) => {
    const { app } = await makeServer()
    const res = await call(app, op, input)
    expect(res.status).toBe(200)
    expect(res).toMatchObject({ code: 1, msg: expect.any(String) })
    expect(res.data).not.toBeNull()
  })

  it('pages through every article once, newest first, and answers an empty page past the end', async () => {
    const { app } = await makeServer()
    const all = await call(app, content.getArticleList, { page_size: 50 })
    const seen: number[] = []
    for (let page_no = 1; ; page_no++) {
      const res = await call(app, content.getArticleList, { page_no, page_size: 4 })
      expect(res.data).toMatchObject({ page_no, page_size: 4, count: all.data.count })
      seen.push(...res.data.lists.map((a) => a.id))
      if (!res.data.more) break
    }
    expect(seen).toEqual(all.data.lists.map((a) => a.id))
    const times = all.data.lists.map((a) => a.create_time)
    expect([...times].sort().reverse()).toEqual(times)
    const past = await call(app, content.getArticleList, { page_no: 99, page_size: 4 })
    expect(past.data).toMatchObject({ lists: [], more: 0 })
  })

  it('lists the home banners in order, each with a picture the app serves and a link inside the app', async () => {
    const { app } = await makeServer()
    const res = await call(app, content.getAdList, { pid: 1 })
    expect(res.data.length).toBeGreaterThan(0)
    for (const ad of res.data) {
      expect(ad.link).toMatch(/^\/(bundle\/)?pages\/([a-z_]+)\/\2(\?.*)?$/)
      expect(ad.image).toMatch(/^\/mobile\//)
      const picture = new URL(`../../app/public/${ad.image.replace(/^\/mobile\//, '')}`, import.meta.url)
      expect(existsSync(picture), ad.image).toBe(true)
    }
    const none = await call(app, content.getAdList, { pid: 999 })
    expect(none).toMatchObject({ code: 1, data: [] })
  })

  it.each([
    ['no ad position', {}],
    ['an ad position that is text', { pid: 'home' }],
    ['a negative ad position', { pid: -1 }],
  ])('refuses banners for %s', async (_what, input) => {
    const { app } = await makeServer()
    const res = await call(app, content.getAdList, input)
    expect(res.status).toBe(400)
    expect(res.code).toBe(0)
    expect(res.msg).toMatch(/参数错误/)
  })
})

describe('quote answer, prepared once a minute', () => {
  it('sends the same envelope in whichever encoding the client takes, and a new one the next minute', async () => {
    const { app, clock } = await makeServer()
    const get = (encoding?: string) =>
      app.inject({ method: 'GET', url: `/api/${content.gethjmj.path}`, headers: encoding ? { 'accept-encoding': encoding } : {} })
    const plain = await get()
    expect(plain.headers['content-encoding']).toBeUndefined()
    const envelope = plain.json()
    expect(envelope).toMatchObject({ code: 1, msg: '成功' })
    expect(envelope.data).toHaveLength(4)
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0.5, gzip;q=1', 'gzip', gunzipSync],
    ] as const) {
      const res = await get(accept)
      expect(res.headers['content-encoding'], accept).toBe(encoding)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(envelope)
    }
    clock.advance(60_000)
    const later = (await get()).json()
    expect(later.data[0].kx.time.length).toBe(envelope.data[0].kx.time.length + 1)
  })

  it.each([
    ['', 'identity'],
    ['identity', 'identity'],
    ['gzip', 'gzip'],
    ['deflate, gzip;q=0.8, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['BR', 'br'],
    ['gzip;q=0, br;q=0', 'identity'],
  ])('picks an encoding for "%s"', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})

describe('app shell on the home page', () => {
  const SHELL =
    '<html><head><!--velmora:head--></head><body><div id="launch"><b>Velmora</b><!--velmora:launch--></div><!--velmora:data--><script src="/x.js"></script></body></html>'
  const island = (html: string, name: string) => JSON.parse(new RegExp(`<script type="application/json" data-shell="${name}">(.*?)</script>`).exec(html)![1])

  async function shellServer(providers?: BuildOptions['providers'], files: Record<string, string | Buffer> = {}, development = true) {
    const appDir = mkdtempSync(join(tmpdir(), 'velmora-shell-'))
    onTestFinished(() => rmSync(appDir, { recursive: true, force: true }))
    writeFileSync(join(appDir, 'index.html'), SHELL)
    for (const [name, body] of Object.entries(files)) {
      mkdirSync(dirname(join(appDir, name)), { recursive: true })
      writeFileSync(join(appDir, name), body)
    }
    return makeServer({ settings: { appDir, development }, providers, development })
  }

  it('offers the test page of shared components only in development', async () => {
    const page = async (development: boolean) => (await (await shellServer(undefined, {}, development)).app.inject({ method: 'GET', url: '/mobile/pages/user/user' })).body
    expect(await page(true)).toContain('<script type="application/json" data-shell="test-pages">true</script>')
    expect(await page(false)).not.toContain('test-pages')
  })

  it("preloads the files the build named for the home page and its first banner there only, the page table on others", async () => {
    const named = { scripts: ['assets/home-extra-a1.js', 'assets/home-extra-b2.js', '../../etc/passwd'], styles: ['assets/home-extra-c3.css'], pages: ['assets/page-modules-d4.js', 'https://x.example/a.js'] }
    const { app } = await shellServer(undefined, { 'home-preload.json': JSON.stringify(named) })
    const { db } = app.deps
    const first = await db.first(db.q.selectFrom('ads').select('image').where('pid', '=', 1).orderBy('sort'))
    const res = await app.inject({ method: 'GET', url: '/mobile/' })
    // the first banner is announced with the headers too, so it is asked for before the page is read
    expect(res.headers.link).toBe(`<${first!.image}>; rel=preload; as=image; fetchpriority=high`)
    const home = res.body
    const head = home.slice(0, home.indexOf('</head>'))
    expect(head).toBe(
      '<html><head>' +
        '<link rel="modulepreload" crossorigin href="/mobile/assets/home-extra-a1.js">' +
        '<link rel="modulepreload" crossorigin href="/mobile/assets/home-extra-b2.js">' +
        '<link rel="preload" as="style" crossorigin href="/mobile/assets/home-extra-c3.css">' +
        `<link rel="preload" as="image" href="${first!.image}" fetchpriority="high">`,
    )
    const other = (await app.inject({ method: 'GET', url: '/mobile/pages/news_list/news_list' })).body
    expect(other.slice(0, other.indexOf('</head>'))).toBe('<html><head><link rel="modulepreload" crossorigin href="/mobile/assets/page-modules-d4.js">')
  })

  it('sends a picture with a WebP copy as WebP to a browser that shows it, the original to others', async () => {
    const png = Buffer.from('89504e470d0a1a0a', 'hex')
    const webp = Buffer.from('RIFF\0\0\0\0WEBPVP8 ')
    const { app } = await shellServer(undefined, { 'static/images/banner1.png': png, 'static/images/banner1.webp': webp, 'static/images/logo.png': png })
    const get = (url: string, accept?: string) => app.inject({ method: 'GET', url, headers: accept ? { accept } : {} })
    const cases = [
      ['/mobile/static/images/banner1.png', 'image/avif,image/webp,image/apng,*/*;q=0.8', 'image/webp', webp],
      ['/mobile/static/images/banner1.png', 'image/png,image/*;q=0.8', 'image/png', png],
      ['/mobile/static/images/banner1.png', undefined, 'image/png', png],
      ['/mobile/static/images/logo.png', 'image/webp,*/*', 'image/png', png],
    ] as const
    for (const [url, accept, type, body] of cases) {
      const res = await get(url, accept)
      expect([res.statusCode, res.headers['content-type'], res.headers.vary, res.rawPayload.equals(body)]).toEqual([200, type, 'Accept', true])
    }
  })

  it.each(['/mobile/', '/mobile/pages/index/index', '/mobile/pages/index/index?invite_code=AB12'])(
    'carries the live gold price and the quote answer at %s',
    async (url) => {
      const { app } = await shellServer()
      const html = (await app.inject({ method: 'GET', url })).body
      const api = await call(app, content.gethjmj)
      expect(html).toContain(`<p class="launch-price"><span>黄金9999 实时金价</span><b elementtiming="live-price">${api.data[0].buy_price}</b></p>`)
      expect(island(html, 'quotes')).toEqual({ code: 1, msg: '成功', data: api.data })
      const ads = await call(app, content.getAdList, { pid: 1 })
      expect(island(html, 'ads-1')).toEqual({ code: 1, msg: '成功', data: ads.data })
    },
  )

  describe("the home page's first frame drawn on the server", () => {
    const FRAMED =
      '<html><head><!--velmora:main-css--><link rel="stylesheet" href="/mobile/assets/index-a1.css" media="print" data-main-stylesheet><!--/velmora:main-css--></head>' +
      '<body><div id="app"><!--velmora:screen--><div id="launch"><!--velmora:launch--></div><!--/velmora:screen--></div><!--velmora:data--></body></html>'
    // a stand-in for the app's build of the render: it shows what it was given
    const RENDER = 'export async function renderHomeFrame(d) { return `<p>${d.quotes.data[0].buy_price}|${d["ads-1"].data.length}</p>` }'
    const framed = (files: Record<string, string>) => shellServer(undefined, { 'index.html': FRAMED, 'assets/index-a1.css': 'b{color:red}', ...files })

    it('takes the launch screen\'s place, inert, with the main stylesheet\'s rules inline, drawn from the data the shell carries', async () => {
      const { app } = await framed({ 'server/home-frame.mjs': RENDER })
      const html = (await app.inject({ method: 'GET', url: '/mobile/' })).body
      const gold = island(html, 'quotes').data[0].buy_price
      const ads = island(html, 'ads-1').data.length
      expect(html.slice(0, html.indexOf('<script'))).toBe(
        `<html><head><style data-main-stylesheet>b{color:red}</style></head><body><div id="app"><div class="first-frame" id="launch" inert><p>${gold}|${ads}</p></div></div>`,
      )
      // the frame's module is no file of the app's to send
      expect((await app.inject({ method: 'GET', url: '/mobile/server/home-frame.mjs' })).statusCode).toBe(404)
      // other pages keep their launch screen and the stylesheet's link
      const other = (await app.inject({ method: 'GET', url: '/mobile/pages/user/user' })).body.replace('<script type="application/json" data-shell="test-pages">true</script>', '')
      expect(other).toBe(FRAMED.replace(/<!--\/?velmora:[\w-]+-->/g, ''))
    })

    it('draws with a new build of the render once it replaces the old, for the same data', async () => {
      const { app } = await framed({ 'server/home-frame.mjs': 'export async function renderHomeFrame() { return "<p>build one</p>" }' })
      expect((await app.inject({ method: 'GET', url: '/mobile/' })).body).toContain('<p>build one</p>')
      const file = join(app.deps.settings.appDir, 'server/home-frame.mjs')
      writeFileSync(file, 'export async function renderHomeFrame() { return "<p>build two</p>" }')
      utimesSync(file, new Date(), new Date(Date.now() + 60_000))
      // the file is looked at once a second
      await new Promise((resolve) => setTimeout(resolve, 1100))
      expect((await app.inject({ method: 'GET', url: '/mobile/' })).body).toContain('<p>build two</p>')
    })

    describe("the first banner's picture inside the frame", () => {
      // a stand-in that draws the first banner as the app's render does: from the picture given for its address
      const PICTURE_RENDER =
        'export async function renderHomeFrame(d, { pictures }) { const a = d["ads-1"].data[0].image; return pictures[a] ? `<img src="${pictures[a]}" data-picture="${a}">` : `<img src="${a}">` }'
      const WEBP_BROWSER = 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8'
      const OTHER_BROWSER = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8'
      const png = Buffer.alloc(30_000, 1)
      const PLAIN = '/mobile/static/images/banner1.png'
      const small = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 '), Buffer.alloc(11_000, 7)])
      /** a server whose first home banner is at `address`, with its PNG and (given) WebP copy in and out of the server's folder */
      async function pictureServer(render: string, address: string, webp: Buffer | null) {
        const files: Record<string, string | Buffer> = { 'static/images/banner1.png': png, 'server/banner1.png': png }
        if (webp) Object.assign(files, { 'static/images/banner1.webp': webp, 'server/banner1.webp': webp })
        const { app } = await shellServer(undefined, { 'index.html': FRAMED.replace('</head>', '<!--velmora:head--></head>'), 'assets/index-a1.css': 'b{color:red}', 'server/home-frame.mjs': render, ...files }, false)
        const { db } = app.deps
        await db.run(db.q.insertInto('ads').values({ pid: 1, name: '足金回收 当日结算', image: address, link: '/pages/sort/sort', sort: -1 }))
        return app
      }

      it.each([
        ['a small WebP copy of our own picture', PLAIN, small, true],
        ['a WebP copy of exactly 16 KB', PLAIN, Buffer.alloc(16 * 1024, 7), true],
        ['a WebP copy over 16 KB', PLAIN, Buffer.alloc(16 * 1024 + 1, 7), false],
        ['no WebP copy', PLAIN, null, false],
        ['an address with a query', '/mobile/static/images/banner1.png?v=2', small, false],
        ['an address leaving the folder', '/mobile/static/../static/images/banner1.png', small, false],
        ['the server\'s own folder', '/mobile/server/banner1.png', small, false],
        ['a picture of another server', 'https://img.example.cn/static/images/banner1.png', small, false],
      ])('%s', async (_case, address, webp, inlined) => {
        const app = await pictureServer(PICTURE_RENDER, address, webp)
        // the frame kept for one browser is not the frame of the other
        for (const accept of [WEBP_BROWSER, OTHER_BROWSER, WEBP_BROWSER]) {
          const res = await app.inject({ method: 'GET', url: '/mobile/', headers: { accept } })
          const carried = inlined && accept === WEBP_BROWSER
          expect(res.headers.vary).toMatch(/^Accept\b/)
          const frame = /<div class="first-frame" id="launch" inert>(.*?)<\/div>/.exec(res.body)?.[1]
          expect(frame).toBe(carried ? `<img src="data:image/webp;base64,${webp!.toString('base64')}" data-picture="${address}">` : `<img src="${address}">`)
          // a picture in the page is not asked for again; our picture outside it, as early as can be
          const preload = [res.headers.link, /<link rel="preload" as="image" href="([^"]*)"/.exec(res.body)?.[1]]
          if (carried) expect(preload).toEqual([undefined, undefined])
          else if (address === PLAIN) expect(preload).toEqual([`<${PLAIN}>; rel=preload; as=image; fetchpriority=high`, PLAIN])
        }
      })

      it('still asks for the picture when the frame drawn does not show it', async () => {
        const app = await pictureServer(RENDER, PLAIN, small)
        const res = await app.inject({ method: 'GET', url: '/mobile/', headers: { accept: WEBP_BROWSER } })
        expect(res.body).toContain('<div class="first-frame" id="launch" inert><p>')
        expect(res.body).not.toContain('data:image/webp')
        expect(res.headers.link).toBe(`<${PLAIN}>; rel=preload; as=image; fetchpriority=high`)
        expect(res.body).toContain(`<link rel="preload" as="image" href="${PLAIN}" fetchpriority="high">`)
      })
    })

    it.each([
      ['no render in the build', null, true],
      ['a render that fails', 'export async function renderHomeFrame() { throw new Error("broken") }', true],
      ['a render that does not load', 'export const = ;', true],
      ['a render that never ends', 'export function renderHomeFrame() { return new Promise(() => {}) }', true],
      ['no main stylesheet to paint it with', RENDER, false],
    ])('falls back to the launch screen with the live price: %s', async (_case, render, withCss) => {
      const { app } = await framed(render === null ? {} : { 'server/home-frame.mjs': render })
      if (!withCss) rmSync(join(app.deps.settings.appDir, 'assets/index-a1.css'))
      const res = await app.inject({ method: 'GET', url: '/mobile/' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<link rel="stylesheet" href="/mobile/assets/index-a1.css" media="print" data-main-stylesheet>')
      expect(res.body).toMatch(/<div id="launch"><p class="launch-price"><span>黄金9999 实时金价<\/span><b elementtiming="live-price">\d+\.\d{2}<\/b><\/p><\/div>/)
      expect(res.body).not.toContain('first-frame')
    })
  })

  it('leaves the places empty on other pages', async () => {
    const { app } = await shellServer(undefined, {}, false)
    const html = (await app.inject({ method: 'GET', url: '/mobile/pages/user/user' })).body
    expect(html).toBe(SHELL.replace(/<!--velmora:\w+-->/g, ''))
  })

  it('keeps what it puts into the page from breaking out of its element', async () => {
    const hostile = [{ code: 'X', name: '</script><script>alert(1)</script>', buy: 1, sell: 1, open: 1, close: 1, high: 1, low: 1, series: { time: ['00:00'], price: [1] } }]
    const { app } = await shellServer({ quotes: { source: 'feed', read: async () => ({ quotes: hostile, at: 0, paused: false, goldBuys: [1] }) } }, {}, false)
    const { db } = app.deps
    await db.run(db.q.insertInto('ads').values({ pid: 1, name: '</script><img src=x onerror=alert(1)>', image: 'javascript:alert(1)', link: '/pages/sort/sort', sort: -1 }))
    const res = await app.inject({ method: 'GET', url: '/mobile/' })
    const html = res.body
    expect(res.headers.link).toBeUndefined()
    expect(html.match(/<script/g)).toHaveLength(3)
    expect(html).not.toContain('<img src=x')
    expect(island(html, 'ads-1').data[0].name).toBe('</script><img src=x onerror=alert(1)>')
    expect(html).toContain('&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt; 实时金价')
  })
})
