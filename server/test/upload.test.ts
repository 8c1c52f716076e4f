import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { content, UPLOAD_MAX_BYTES } from '@velmora/contract'
import { createCustomer, makeServer } from './helpers.js'
import { multipart, pngBytes, type Part } from './upload-fixtures.js'

const url = `/api/${content.uploadImage.path}`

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
    expect(json.data.url).toMatch(new RegExp(`^https?://[^/]+${json.data.base_url}$`))
    expect(filesUnder(dataDir)).toEqual([join('uploads', json.data.base_url.split('/').pop())])
    const row = await app.deps.db.first(app.deps.db.q.selectFrom('uploads').selectAll().where('id', '=', json.data.id))
    expect(row).toMatchObject({ user_id: customer.id, mime: 'image/png', size: png.length })

    const served = await app.inject({ method: 'GET', url: json.data.base_url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each<[string, Part[], RegExp]>([
    ['a text file named as a picture', [{ filename: 'photo.png', data: 'just some text, long enough to sniff' }], /只能上传图片/],
    ['a page named as a picture', [{ filename: 'x.jpg', type: 'image/jpeg', data: '<html><script>alert(1)</script></html>' }], /只能上传图片/],
    ['a vector picture (it can carry scripts)', [{ filename: 'x.svg', type: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>' }], /只能上传图片/],
    ['a picture past the size limit', [{ filename: 'big.png', data: Buffer.concat([pngBytes(), Buffer.alloc(UPLOAD_MAX_BYTES)]) }], /过大|不能超过/],
    ['an empty file', [{ filename: 'empty.png', data: Buffer.alloc(0) }], /只能上传图片/],
    ['a form without a file', [{ field: 'note', data: 'hello' }], /请选择要上传的图片/],
  ])('refuses %s and stores nothing', async (_what, parts, msg) => {
    const { res, json, dataDir, app } = await upload(parts)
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
    ['is only a path', '../', 'image'],
  ])('keeps a picture whose name %s inside the uploads folder, under a clean name', async (_what, filename, shown) => {
    const { json, dataDir } = await upload([{ filename, data: pngBytes() }])
    expect(json.code).toBe(1)
    expect(json.data.name).toBe(shown)
    const files = filesUnder(dataDir)
    expect(files).toHaveLength(1)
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

  it.each(['../velmora.sqlite', '..%2Fvelmora.sqlite', 'nothere.png', `${'a'.repeat(32)}.html`])('serves no file for %s', async (name) => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0 })
  })
})
