/*
 * Drives the picture upload route and the /uploads address over injected HTTP requests, then
 * compares the answers with the files on disk and the rows in the uploads table. The first group
 * covers what is accepted, refused and served, each case on a server of its own. The second group
 * covers ownership: signed links that expire, pictures used in orders, quotas and the rate limit,
 * where several uploads have to share one server and one customer.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { content, recycle, UPLOAD_MAX_BYTES, valuate } from '@velmora/contract'
import { call, createCustomer, makeServer } from './helpers.js'
import { sell } from './recycle-fixtures.js'
import { signerFor } from '../src/areas/upload/signing.js'
import type { Settings } from '../src/config.js'
import { multipart, pngBytes, type Part } from './upload-fixtures.js'

const url = `/api/${content.uploadImage.path}`

/**
 * Starts a new server and customer for each call, so the checks on files and rows can expect
 * exactly what this one upload left behind.
 */
async function upload(parts: Part[], token?: string) {
  const s = await makeServer()
  const customer = await createCustomer(s.app)
  const body = multipart(parts)
  const res = await s.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${token ?? customer.token}` },
  })
  return { ...s, res, json: res.json(), customer }
}

/** every file under the data folder, as paths relative to it */
function filesUnder(dir: string): string[] {
  // The slice drops the folder and the separator after it, so a stored picture reads as
  // "uploads/<name>.png". It counts on `dir` having no trailing separator.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name).slice(dir.length + 1))
}

describe('picture upload', () => {
  it('stores a picture under a name of its own and serves it back', async () => {
    const png = pngBytes()
    const { app, json, dataDir, customer } = await upload([{ filename: 'IMG_0001.png', data: png }])
    expect(json.code).toBe(1)
    expect(json.data).toMatchObject({ name: 'IMG_0001.png', base_url: expect.stringMatching(/^\/uploads\/[a-f0-9]{32}\.png$/) })
    // The full address is the plain one plus an expiry `e` and a 32-character signature `s`.
    expect(json.data.url).toMatch(new RegExp(`^https?://[^/]+${json.data.base_url}\\?e=\\d+&s=[\\w-]{32}$`))
    // Exact equality also shows that the upload leaves no second file, such as a temporary one, in
    // the data folder.
    expect(filesUnder(dataDir)).toEqual([join('uploads', json.data.base_url.split('/').pop())])
    const row = await app.deps.db.first(app.deps.db.q.selectFrom('uploads').selectAll().where('id', '=', json.data.id))
    expect(row).toMatchObject({ user_id: customer.id, mime: 'image/png', size: png.length })

    // The query has to travel with the path because it carries the expiry and the signature.
    const served = await app.inject({ method: 'GET', url: new URL(json.data.url).pathname + new URL(json.data.url).search })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toBe("sandbox; default-src 'none'")
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // The names and declared types in the first three cases claim a picture, so the refusal has to
  // come from the content or the format. The oversized case starts with real PNG bytes and passes
  // the limit by exactly the length of that small picture, which leaves size as its fault.
  it.each<[string, Part[], RegExp]>([
    ['a text file named as a picture', [{ filename: 'photo.png', data: 'just some text, long enough to sniff' }], /只能上传图片/],
    ['a page named as a picture', [{ filename: 'x.jpg', type: 'image/jpeg', data: '<html><script>alert(1)</script></html>' }], /只能上传图片/],
    ['a vector picture (it can carry scripts)', [{ filename: 'x.svg', type: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>' }], /只能上传图片/],
    ['a picture past the size limit', [{ filename: 'big.png', data: Buffer.concat([pngBytes(), Buffer.alloc(UPLOAD_MAX_BYTES)]) }], /过大|不能超过/],
    ['an empty file', [{ filename: 'empty.png', data: Buffer.alloc(0) }], /只能上传图片/],
    ['a form without a file', [{ field: 'note', data: 'hello' }], /请选择要上传的图片/],
  ])('refuses %s and stores nothing', async (_what, parts, msg) => {
    const { res, json, dataDir, app } = await upload(parts)
    // The status may differ between the refusals; what matters here is that none of them is a
    // server error.
    expect(res.statusCode).toBeLessThan(500)
    expect(json.code).toBe(0)
    expect(json.msg).toMatch(msg)
    expect(filesUnder(dataDir)).toEqual([])
    expect(await app.deps.db.all(app.deps.db.q.selectFrom('uploads').selectAll())).toEqual([])
  })

  it.each([
    ['climbs out of the folder', '../../../../tmp/evil.png', 'evil.png'],
    ['is a Windows path', 'C:\\Users\\me\\..\\evil.png', 'evil.png'],
    ['carries markup', '<img src=x onerror=alert(1)>.png', 'img src=x onerror=alert(1).png'],
    ['carries control characters', 'a\u0000b\u001bc.png', 'abc.png'],
    ['hides its real ending behind a right-to-left override', 'invoice\u202egnp.exe', 'invoicegnp.exe'],
    ['carries characters that show nothing', 'rec\u200beipt\u00ad\u3164.png', 'receipt.png'],
    ['is only a path', '../', 'image'],
  ])('keeps a picture whose name %s inside the uploads folder, under a clean name', async (_what, filename, shown) => {
    const { json, dataDir } = await upload([{ filename, data: pngBytes() }])
    expect(json.code).toBe(1)
    expect(json.data.name).toBe(shown)
    const files = filesUnder(dataDir)
    expect(files).toHaveLength(1)
    // The name on disk takes nothing from the sent one: even 'invoicegnp.exe' is stored as 32 hex
    // digits with .png, the ending that fits its bytes. Both separators are allowed so that the
    // check holds on Windows too.
    expect(files[0]).toMatch(/^uploads[/\\][a-f0-9]{32}\.png$/)
  })

  it('asks for a login first', async () => {
    const { app } = await makeServer()
    const body = multipart([{ filename: 'a.png', data: pngBytes() }])
    const res = await app.inject({ method: 'POST', url, payload: body.payload, headers: body.headers })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: -1, msg: '请先登录' })
  })

  it('refuses a JSON body', async () => {
    const { app } = await makeServer()
    const { token } = await createCustomer(app)
    const res = await app.inject({ method: 'POST', url, payload: { file: 'x' }, headers: { authorization: `Bearer ${token}` } })
    expect(res.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  // The names try a plain climb, a climb with an encoded slash, a name that was never stored, and
  // one of the right length with an ending other than a picture's.
  it.each(['../velmora.sqlite', '..%2Fvelmora.sqlite', 'nothere.png', `${'a'.repeat(32)}.html`])('serves no file for %s', async (name) => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe("a customer's pictures", () => {
  // The dummy host lets the same helper take full addresses and bare paths; it is dropped again
  // from the result.
  const path = (url: string) => new URL(url, 'http://x').pathname + new URL(url, 'http://x').search
  // Unlike `upload`, this works on a server and customer that already exist, so repeated calls add
  // up against the same quotas.
  async function uploaded(s: Awaited<ReturnType<typeof makeServer>>, token: string) {
    const body = multipart([{ filename: 'gold.png', data: pngBytes() }])
    const res = await s.app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } })
    return res.json() as { code: number; msg: string; data: { url: string; base_url: string } }
  }

  it('are served only at the address signed for their owner, until it expires', async () => {
    const s = await makeServer({ settings: { uploadLinkMs: 3600_000 } })
    const [a, b] = [await createCustomer(s.app), await createCustomer(s.app)]
    const { data } = await uploaded(s, a.token)
    const get = (u: string) => s.app.inject({ method: 'GET', url: u })
    const ok = await get(path(data.url))
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['cache-control']).toMatch(/^private, max-age=\d+$/)
    // the plain path, a signature made for another customer, a changed expiry
    const forB = (await signerFor(s.app.deps, b.id))(data.base_url)
    // Moves the expiry one hour later and keeps the old signature. The refusal shows that the
    // signature covers the expiry, so a customer cannot extend a link by editing it.
    const later = path(data.url).replace(/e=(\d+)/, (_m, e) => `e=${Number(e) + 3600_000}`)
    for (const u of [data.base_url, forB, later]) {
      const res = await get(u)
      expect(res.statusCode, u).toBe(403)
      expect(res.json()).toEqual({ code: 0, msg: '图片地址已失效，请刷新后重试', data: null })
    }
    // Links last one hour in this test, so two hours and a millisecond later the owner's own link
    // is refused as well.
    s.clock.advance(2 * 3600_000 + 1)
    expect((await get(path(data.url))).statusCode).toBe(403)
  })

  it("are refused in another customer's order, and answered signed in the owner's", async () => {
    const s = await makeServer()
    const [a, b] = [await createCustomer(s.app), await createCustomer(s.app)]
    const { data } = await uploaded(s, a.token)
    // An order states the price the customer saw, so the current one is read first and used to
    // work out `buy_jin_price`.
    const price = await call(s.app, recycle.gethj999, {}, b.token)
    const order = (images: string[], token: string) =>
      sell(s.app, { re_id: 7, item_ids: '24', remarks: '', images, buy_jin_price: valuate('1', price.data.buy_price, 0), gsu: '1' }, token)
    // The address is correctly signed for its owner, yet another customer cannot put it into an
    // order.
    expect(await order([data.url], b.token)).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    const mine = await order([data.url], a.token)
    expect(mine.code, mine.msg).toBe(1)
    const detail = await call(s.app, recycle.getOrderDetail, { ro_id: mine.data.order_id }, a.token)
    // The order answers with a relative address, without the host that the upload answer has, and
    // signs it anew.
    expect(detail.data.images).toEqual([expect.stringMatching(new RegExp(`^${data.base_url}\\?e=\\d+&s=[\\w-]{32}$`))])
    expect((await s.app.inject({ method: 'GET', url: detail.data.images[0] })).statusCode).toBe(200)
  })

  it("the business's pictures stay public", async () => {
    const s = await makeServer()
    const { data } = await uploaded(s, (await createCustomer(s.app)).token)
    // A picture without an owner counts as the business's. It is then served at the plain address
    // without a signature, and caches may keep it for a year (31536000 seconds).
    await s.app.deps.db.run(s.app.deps.db.q.updateTable('uploads').set({ user_id: null }))
    const res = await s.app.inject({ method: 'GET', url: data.base_url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-security-policy']).toBe("sandbox; default-src 'none'")
  })

  // Each setting leaves room for two pictures. The last column tells whether the next day makes
  // room again: the daily quotas start over, while the total stays used up.
  it.each([
    ['pictures a day', { uploadDailyCount: 2 }, '今日上传图片数量已达上限，请明天再试', true],
    // room for two of the test's pictures
    ['bytes a day', { uploadDailyBytes: 2 * pngBytes().length }, '今日上传图片大小已达上限，请明天再试', true],
    ['bytes in all', { uploadTotalBytes: 2 * pngBytes().length }, '图片存储空间已满，请联系客服', false],
  ])('stop at the quota of %s, also for uploads sent together', async (_n, settings: Partial<Settings>, msg, nextDay) => {
    const s = await makeServer({ settings })
    const c = await createCustomer(s.app)
    // The five requests overlap, so a quota that is checked first and counted later would let more
    // than two through.
    const answers = await Promise.all(Array.from({ length: 5 }, () => uploaded(s, c.token)))
    const taken = answers.filter((r) => r.code === 1).length
    expect(taken).toBe(2)
    expect(answers.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(5 - taken).fill(msg))
    // Refused uploads must not leave their bytes on disk, so there are as many files as accepted
    // pictures.
    expect(filesUnder(s.dataDir)).toHaveLength(taken)
    s.clock.advance(24 * 3600_000)
    expect((await uploaded(s, c.token)).code).toBe(nextDay ? 1 : 0)
  })

  it('are limited per account in rate', async () => {
    const s = await makeServer()
    const c = await createCustomer(s.app)
    // Twenty uploads pass with the clock standing still, and the twenty-first is refused.
    for (let i = 0; i < 20; i++) expect((await uploaded(s, c.token)).code).toBe(1)
    expect(await uploaded(s, c.token)).toMatchObject({ code: 0, msg: '操作过于频繁，请10分钟后再试' })
  })
})
