/*
 * Sends hostile or wrongly typed request bodies to the API's routes and checks what gets accepted.
 * The route list is read once at load and feeds two suites: multipart routes get seeded random
 * parts and broken envelopes, and POST routes get bodies in types that a plain HTML form can send.
 * Both build an app for each route with `setUp`, send through `probe` and read the envelope's
 * `code`, where 1 means accepted. The first suite allows an accepted upload but then inspects what
 * was stored; the second allows none.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { uploadsDir } from '../../src/areas/upload/index.js'
import { listRoutes, multipartBody, nameOf, TINY_PNG, type Part, type SendOptions } from './routes.js'
import { probe, RUNS, SEED, setUp } from './fuzz.js'
import { assertMoneyInvariants } from './money.js'

/**
 * Awaited at the top level because `it.each` needs the routes while tests are being collected,
 * before hooks run.
 */
const routes = await listRoutes()
const part0 = (): Part => ({ name: 'file', value: TINY_PNG, filename: 'a.png', type: 'image/png' })

describe(`fuzzed uploads never break the upload route (seed ${SEED})`, () => {
  const hostileName = fc.oneof(
    fc.constantFrom('../../../etc/passwd', '..\\..\\boot.ini', '/abs/path.png', 'a\u0000b.png', '<img src=x onerror=1>.png', '', '.png'),
    fc.string({ maxLength: 300 }),
  )
  // Random bytes, a picture with up to 64 bytes appended, and openings of other formats. The
  // second kind keeps an intact start, which gives some runs a chance of being accepted.
  const picture = fc.oneof(
    fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
    fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.concat([TINY_PNG, Buffer.from(b)])),
    fc.constantFrom(Buffer.from('GIF89a<script>'), Buffer.from('<svg onload=alert(1)>'), Buffer.from([0xff, 0xd8])),
  )
  // `file` is listed twice, so about half of the parts use that field name.
  const part: fc.Arbitrary<Part> = fc.record({
    name: fc.constantFrom('file', 'file', 'image', 'files[]'),
    value: picture,
    filename: hostileName,
    type: fc.constantFrom('image/png', 'image/svg+xml', 'text/html', 'application/octet-stream'),
  })
  const field: fc.Arbitrary<Part> = fc.record({ name: fc.constantFrom('name', 'user_id', 'file'), value: fc.string({ maxLength: 20 }) })

  it.each(routes.filter((d) => d.multipart).map((d) => [nameOf(d), d] as const))('%s (multipart)', async (name, d) => {
    const { app, token } = await setUp(d)
    // Zero to three parts, so an empty form and repeated names occur too. The raw bodies break the
    // envelope instead: one ends without a closing boundary, and two pair a built body with a
    // content type that names no boundary or names `other`.
    const bodies = fc.oneof(
      fc.array(fc.oneof(part, field), { maxLength: 3 }).map((parts) => ({ parts })),
      fc.constantFrom(
        { raw: { payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG', contentType: 'multipart/form-data; boundary=b' } },
        { raw: { payload: multipartBody([part0()]).payload, contentType: 'multipart/form-data' } },
        { raw: { payload: multipartBody([part0()]).payload, contentType: 'multipart/form-data; boundary=other' } },
      ),
    )
    await fc.assert(
      fc.asyncProperty(bodies, async (b) => {
        const res = await probe(app, d, { ...b, token }, name)
        // A refusal is a good answer here; only accepted uploads are inspected.
        if (res.json?.code === 1) {
          const stored = res.json.data as { url: string; name: string }
          expect(stored.url).toMatch(/\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)\?e=\d+&s=[\w-]{32}$/)
          expect(stored.name).not.toMatch(/[\\/\u0000<>]/)
          // stored under its own random name in the uploads folder, whatever name was sent
          expect(existsSync(join(uploadsDir(app.deps), stored.url.split('/').pop()!.split('?')[0]))).toBe(true)
        }
      }),
      { seed: SEED, numRuns: RUNS },
    )
    // Runs once, after all the uploads for this route, because it reads the database and not a
    // single answer.
    await assertMoneyInvariants(app.deps.db)
  })
})

// A foreign page can send these types without asking first; the API takes JSON only (and
// multipart uploads), so such a request changes nothing even with a live session.
describe('simple content types are refused by every POST route', () => {
  const posts = routes.filter((d) => d.op.method === 'POST')
  it.each(posts.map((d) => [nameOf(d), d] as const))('%s', async (name, d) => {
    const { app, token, valid } = await setUp(d)
    // Form fields carry only text: a string goes as it is, without quotes, and other values as
    // JSON, so an empty list becomes `[]`.
    const fields = Object.entries(valid).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)] as const)
    const bodies: [string, SendOptions['raw']][] = [
      ['text/plain', { payload: JSON.stringify(valid), contentType: 'text/plain' }],
      ['text/plain;charset=UTF-8', { payload: JSON.stringify(valid), contentType: 'text/plain;charset=UTF-8' }],
      ['form', { payload: new URLSearchParams(fields.map(([k, v]): [string, string] => [k, v])).toString(), contentType: 'application/x-www-form-urlencoded' }],
    ]
    // Multipart is the proper type of an upload route, so there the refused case is a text part
    // named `file` that has no filename.
    if (!d.multipart) {
      const m = multipartBody(fields.map(([k, v]) => ({ name: k, value: v })))
      bodies.push(['multipart', { payload: m.payload, contentType: m.contentType }])
    } else {
      const m = multipartBody([{ name: 'file', value: 'not a file' }])
      bodies.push(['multipart without a file', { payload: m.payload, contentType: m.contentType }])
    }
    for (const [type, raw] of bodies) {
      const res = await probe(app, d, { raw, token }, `${name} ${type}`)
      expect(res.json?.code, `${type} was taken`).not.toBe(1)
    }
  })
})
