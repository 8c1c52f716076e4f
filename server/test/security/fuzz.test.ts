/*
 * Throws malformed values, bodies and uploads at the listed routes and checks the answers for a
 * status below 500, no leaked text and the code/msg envelope. A route's input schema supplies the
 * field names, a valid input is altered by mutations, and the result travels as a query for GET or
 * as a JSON payload otherwise, with `probe` doing the sending. Multipart routes get generated
 * forms instead, and a last suite sends POST routes other content types than JSON. The attempts
 * within one test share the server `setUp` gave it, so what one attempt stores is still there for
 * the next.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { RouteDeclaration } from '../../src/http/route.js'
import { uploadsDir } from '../../src/areas/upload/index.js'
import { makeServer } from '../helpers.js'
import { canaryCustomer, ownedRecords, tableDigests } from './fixtures.js'
import { assertMoneyInvariants } from './money.js'
import { leaks, listRoutes, multipartBody, nameOf, send, TINY_PNG, validInput, type Answer, type JsonSchema, type Part, type SendOptions } from './routes.js'

/** Set VELMORA_FUZZ_SEED to replay a failure; the seed is in every test's name. */
const SEED = Number(process.env.VELMORA_FUZZ_SEED ?? 20261223)
const RUNS = Number(process.env.VELMORA_FUZZ_RUNS ?? 40)
/**
 * Awaited at the top level because `it.each` needs the whole table while tests are still being
 * collected.
 */
const routes = await listRoutes()

/** A value JSON cannot carry, or one too big to print: sent as raw text, shown by its label. */
class Raw {
  /**
   * `query` falls back to `json`, so a separate form is given only where the two must differ: the
   * huge text is 200,000 characters in a body but is cut to 20,000 in a query. Raw text is also
   * the only way to send 9007199254740993, since `2 ** 53 + 1` rounds to 9007199254740992 as a
   * JavaScript number.
   */
  constructor(
    readonly label: string,
    readonly json: string,
    readonly query = json,
  ) {}
  /**
   * fast-check calls this when it prints a counterexample, which keeps 200,000 characters of text
   * out of the failure message.
   */
  [fc.toStringMethod]() {
    return `Raw(${this.label})`
  }
}

const HUGE = 'x'.repeat(200_000)

/** The classic breakers: every field of every route gets each of these once, before the random runs. */
const CLASSIC: unknown[] = [
  ...['', ' ', 'NaN', '-1', '0', '1e21', '9007199254740993', '0x10', '1.5', '١٢', 'null', '[]', '{}'],
  ...["'", "O'Brien", "' OR 1=1 --", '\\', '"; DROP TABLE users; --', '../../etc/passwd', '<script>alert(1)</script>', '\u0000', '%00', '\u202e', '😀'],
  ...[-1, 0, -0.5, 1.5, 2 ** 31, -(2 ** 31) - 1, 1e21, 2 ** 53 + 1, true, null, [], [1, 2], { a: 1 }],
  new Raw('NaN', 'NaN'),
  new Raw('Infinity', 'Infinity'),
  new Raw('2^53+1', '9007199254740993'),
  new Raw('1e400', '1e400', '1e400'),
  new Raw('huge text', JSON.stringify(HUGE), HUGE.slice(0, 20_000)),
  new Raw('deep nesting', '['.repeat(500) + ']'.repeat(500), '['.repeat(500)),
  new Raw('__proto__', '{"__proto__":{"polluted":1}}'),
]

/**
 * `oneof` mixes the fixed list with random strings, numbers, arrays and small objects, so a field
 * meets both wrong types and odd values of the right type.
 */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...CLASSIC),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.integer(),
  fc.double(),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxKeys: 3 }),
)

type Mutation = { kind: 'set' | 'extra'; field: string; value: unknown } | { kind: 'drop'; field: string }

/**
 * A route without an input schema yields an empty list, which leaves `sweep` with nothing to build
 * and makes `mutations` use its fallback field.
 */
const fieldsOf = (d: RouteDeclaration) => Object.keys((d.input as JsonSchema | undefined)?.properties ?? {})

function mutations(d: RouteDeclaration): fc.Arbitrary<Mutation[]> {
  const fields = fieldsOf(d)
  // `constantFrom` needs at least one value, so a route without fields gets the made-up name 'id'
  // instead.
  const own = fields.length ? fc.constantFrom(...fields) : fc.constant('id')
  const one: fc.Arbitrary<Mutation> = fc.oneof(
    fc.record({ kind: fc.constant('set' as const), field: own, value: hostileValue }),
    fc.record({ kind: fc.constant('drop' as const), field: own }),
    fc.record({
      kind: fc.constant('extra' as const),
      field: fc.constantFrom('extra', 'user_id', 'uid', 'code', 'constructor', 'status', 'money'),
      value: hostileValue,
    }),
  )
  // Up to four mutations may hit the same field; `apply` runs them in order, so the last one
  // decides.
  return fc.array(one, { minLength: 1, maxLength: 4 })
}

function apply(input: Record<string, unknown>, ms: Mutation[]) {
  // The copy matters because one `valid` object serves all attempts of a test; deleting from it
  // directly would carry one attempt's damage into the next. With { id: 1 }, a drop of id followed
  // by a set to -1 gives { id: -1 }.
  const out = { ...input }
  for (const m of ms) {
    if (m.kind === 'drop') delete out[m.field]
    else out[m.field] = m.value
  }
  return out
}

/** JSON text of a body whose values may be raw. */
function jsonText(body: Record<string, unknown>) {
  const raws: string[] = []
  // `push` returns the new length, so subtracting 1 gives the index of the entry just added: 0 for
  // the first Raw, 1 for the second.
  const text = JSON.stringify(body, (_k, v) => (v instanceof Raw ? `@@RAW${raws.push(v.json) - 1}@@` : v))
  // The replacement is a function so that a dollar sign in raw text is inserted as it is, not read
  // as a replacement pattern.
  return text.replace(/"@@RAW(\d+)@@"/g, (_m, i) => raws[Number(i)])
}

const queryValues = (body: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v instanceof Raw ? v.query : v]))

/** Whole bodies that are not the object a route expects. */
const brokenBodies = fc.constantFrom(
  '',
  'null',
  '[]',
  '"text"',
  '1',
  '{',
  '{"a":',
  '{"a":1,"a":2}',
  '\u0000',
  `{"x":"${'y'.repeat(1_100_000)}"}`,
)

type Attempt = { input: Record<string, unknown>; raw?: SendOptions['raw'] }

function attemptOf(d: RouteDeclaration, valid: Record<string, unknown>, ms: Mutation[]): Attempt {
  const body = apply(valid, ms)
  // The JSON body goes out as finished text with an empty `input`; handing over the object for
  // ordinary serialising would lose the raw tokens.
  return d.op.method === 'GET' ? { input: queryValues(body) } : { input: {}, raw: { payload: jsonText(body), contentType: 'application/json' } }
}

/** Each field alone set to each classic breaker, and each field left out. */
function sweep(d: RouteDeclaration, valid: Record<string, unknown>): [Attempt][] {
  // Each entry is a one-element tuple because fast-check takes an example as the list of the
  // property's arguments, and the property here has one argument.
  return fieldsOf(d).flatMap((field) => [
    ...CLASSIC.map((value): [Attempt] => [attemptOf(d, valid, [{ kind: 'set', field, value }])]),
    [attemptOf(d, valid, [{ kind: 'drop', field }])] as [Attempt],
  ])
}

function attempts(d: RouteDeclaration, valid: Record<string, unknown>): fc.Arbitrary<Attempt> {
  const mutated = mutations(d).map((ms) => attemptOf(d, valid, ms))
  // A GET attempt is carried by its query alone, so the broken bodies apply only to the other
  // methods.
  if (d.op.method === 'GET') return mutated
  return fc.oneof(mutated, brokenBodies.map((payload): Attempt => ({ input: {}, raw: { payload, contentType: 'application/json' } })))
}

/** The promises every answer keeps, whatever was sent. */
function expectSound(res: Answer, what: string) {
  // Refusals with a 4xx status are fine; a 5xx means the input got past validation and made the
  // server fail.
  expect(res.status, what).toBeLessThan(500)
  expect(leaks(res.text), what).toEqual([])
  // Refusals must carry the envelope too. The quoted answer is cut to 200 characters to keep the
  // failure message readable.
  expect(res.json, `${what}: not the envelope: ${res.text.slice(0, 200)}`).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
}

async function setUp(d: RouteDeclaration) {
  const server = await makeServer()
  const { customer } = canaryCustomer(server.app, 'F')
  const valid = validInput(d, await ownedRecords(server.app, d.owns, customer, 'F'))
  return { ...server, token: d.access === 'public' ? undefined : customer.token, valid }
}

/** Sends `attempt` and checks the answer; a refusal must leave every table as it was. */
async function probe(app: FastifyInstance, d: RouteDeclaration, opts: SendOptions & { input?: Record<string, unknown> }, what: string) {
  const before = tableDigests(app.deps.db)
  const res = await send(app, d, opts.input ?? {}, opts)
  expectSound(res, what)
  if (res.json?.code !== 1) expect(tableDigests(app.deps.db), `${what}: refused but changed data`).toEqual(before)
  return res
}

describe(`fuzzed input never breaks a route (seed ${SEED})`, () => {
  it.each(routes.filter((d) => !d.multipart).map((d) => [nameOf(d), d] as const))('%s', async (name, d) => {
    const { app, token, valid } = await setUp(d)
    await fc.assert(
      fc.asyncProperty(attempts(d, valid), async (a) => {
        await probe(app, d, { ...a, token }, name)
      }),
      { seed: SEED, numRuns: RUNS, examples: sweep(d, valid) },
    )
    assertMoneyInvariants(app.deps.db)
  })

  const hostileName = fc.oneof(
    fc.constantFrom('../../../etc/passwd', '..\\..\\boot.ini', '/abs/path.png', 'a\u0000b.png', '<img src=x onerror=1>.png', '', '.png'),
    fc.string({ maxLength: 300 }),
  )
  // The second kind starts with the TINY_PNG bytes and appends up to 64 random ones, so it can get
  // past a check that looks only at the beginning of the file.
  const picture = fc.oneof(
    fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
    fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.concat([TINY_PNG, Buffer.from(b)])),
    fc.constantFrom(Buffer.from('GIF89a<script>'), Buffer.from('<svg onload=alert(1)>'), Buffer.from([0xff, 0xd8])),
  )
  // 'file' is listed twice, so half of the generated parts use that name and the rest test the
  // handling of other names.
  const part: fc.Arbitrary<Part> = fc.record({
    name: fc.constantFrom('file', 'file', 'image', 'files[]'),
    value: picture,
    filename: hostileName,
    type: fc.constantFrom('image/png', 'image/svg+xml', 'text/html', 'application/octet-stream'),
  })
  // A plain text field may also be called 'file', which gives the route a part of that name
  // without a filename.
  const field: fc.Arbitrary<Part> = fc.record({ name: fc.constantFrom('name', 'user_id', 'file'), value: fc.string({ maxLength: 20 }) })

  it.each(routes.filter((d) => d.multipart).map((d) => [nameOf(d), d] as const))('%s (multipart)', async (name, d) => {
    const { app, token, dataDir } = await setUp(d)
    // Besides generated part lists, which may be empty, three fixed bodies break the framing
    // itself: one stops without a closing boundary, one has a content type that names no boundary,
    // and one declares the boundary `other`.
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
        // Acceptance is allowed, as some generated forms are proper uploads; what was stored then
        // has to pass the checks below.
        if (res.json?.code === 1) {
          const stored = res.json.data as { url: string; name: string }
          // The address must end in 32 hex digits and one of four image extensions, so a hostile
          // filename cannot show up in the stored file's name.
          expect(stored.url).toMatch(/\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/)
          expect(stored.name).not.toMatch(/[\\/\u0000<>]/)
          // Only the last segment of the address is joined to the upload folder, which proves the
          // file lies directly in it.
          expect(existsSync(join(uploadsDir(app.deps), stored.url.split('/').pop()!))).toBe(true)
          expect(uploadsDir(app.deps).startsWith(dataDir)).toBe(true)
        }
      }),
      { seed: SEED, numRuns: RUNS },
    )
    assertMoneyInvariants(app.deps.db)
  })
})

/**
 * Declared after its use, which works because the test bodies run once the whole module has been
 * evaluated.
 */
const part0 = (): Part => ({ name: 'file', value: TINY_PNG, filename: 'a.png', type: 'image/png' })

// A foreign page can send these types without asking first; the API takes JSON only (and
// multipart uploads), so such a request changes nothing even with a live session.
describe('simple content types are refused by every POST route', () => {
  const posts = routes.filter((d) => d.op.method === 'POST')
  it.each(posts.map((d) => [nameOf(d), d] as const))('%s', async (name, d) => {
    const { app, token, valid } = await setUp(d)
    // Form fields carry text only: strings stay as they are, and other values become their JSON
    // text, so the number 5 is sent as "5".
    const fields = Object.entries(valid).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)] as const)
    const bodies: [string, SendOptions['raw']][] = [
      ['text/plain', { payload: JSON.stringify(valid), contentType: 'text/plain' }],
      ['text/plain;charset=UTF-8', { payload: JSON.stringify(valid), contentType: 'text/plain;charset=UTF-8' }],
      ['form', { payload: new URLSearchParams(fields.map(([k, v]) => [k, v])).toString(), contentType: 'application/x-www-form-urlencoded' }],
    ]
    // Multipart is a foreign type for a JSON route, so it gets its valid fields that way. For an
    // upload route it is the expected type, so that one is sent a form whose 'file' part is plain
    // text.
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
