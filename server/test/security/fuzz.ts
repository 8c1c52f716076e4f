import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { RouteDeclaration } from '../../src/http/route.js'
import { makeServer } from '../helpers.js'
import { canaryCustomer, ownedRecords, tableDigests } from './fixtures.js'
import { assertMoneyInvariants } from './money.js'
import { leaks, listRoutes, nameOf, send, validInput, type Answer, type JsonSchema, type SendOptions } from './routes.js'

/** Set VELMORA_FUZZ_SEED to replay a failure; the seed is in every test's name. */
export const SEED = Number(process.env.VELMORA_FUZZ_SEED ?? 20261223)
export const RUNS = Number(process.env.VELMORA_FUZZ_RUNS ?? 40)

/** A value JSON cannot carry, or one too big to print: sent as raw text, shown by its label. */
class Raw {
  constructor(
    readonly label: string,
    readonly json: string,
    readonly query = json,
  ) {}
  [fc.toStringMethod]() {
    return `Raw(${this.label})`
  }
}

const HUGE = 'x'.repeat(200_000)

/** The classic breakers: every field of every route gets each of these once, before the random runs. */
const CLASSIC: unknown[] = [
  ...['', 'NaN', '-1', '1e21', '9007199254740993', '0x10', "'", "' OR 1=1 --", '\\', '../../etc/passwd', '<script>alert(1)</script>', '\u0000'],
  ...[-1, 0, 1.5, 2 ** 31, 1e21, 2 ** 53 + 1, true, null, [], { a: 1 }],
  new Raw('NaN', 'NaN'),
  new Raw('1e400', '1e400', '1e400'),
  new Raw('huge text', JSON.stringify(HUGE), HUGE.slice(0, 20_000)),
  new Raw('deep nesting', '['.repeat(500) + ']'.repeat(500), '['.repeat(500)),
  new Raw('__proto__', '{"__proto__":{"polluted":1}}'),
]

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

const fieldsOf = (d: RouteDeclaration) => Object.keys((d.input as JsonSchema | undefined)?.properties ?? {})

function mutations(d: RouteDeclaration): fc.Arbitrary<Mutation[]> {
  const fields = fieldsOf(d)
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
  return fc.array(one, { minLength: 1, maxLength: 4 })
}

function apply(input: Record<string, unknown>, ms: Mutation[]) {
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
  const text = JSON.stringify(body, (_k, v) => (v instanceof Raw ? `@@RAW${raws.push(v.json) - 1}@@` : v))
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
  return d.op.method === 'GET' ? { input: queryValues(body) } : { input: {}, raw: { payload: jsonText(body), contentType: 'application/json' } }
}

/** Each field alone set to each classic breaker, and each field left out. */
function sweep(d: RouteDeclaration, valid: Record<string, unknown>): [Attempt][] {
  return fieldsOf(d).flatMap((field) => [
    ...CLASSIC.map((value): [Attempt] => [attemptOf(d, valid, [{ kind: 'set', field, value }])]),
    [attemptOf(d, valid, [{ kind: 'drop', field }])] as [Attempt],
  ])
}

function attempts(d: RouteDeclaration, valid: Record<string, unknown>): fc.Arbitrary<Attempt> {
  const mutated = mutations(d).map((ms) => attemptOf(d, valid, ms))
  if (d.op.method === 'GET') return mutated
  return fc.oneof(mutated, brokenBodies.map((payload): Attempt => ({ input: {}, raw: { payload, contentType: 'application/json' } })))
}

/** The promises every answer keeps, whatever was sent. */
export function expectSound(res: Answer, what: string) {
  expect(res.status, what).toBeLessThan(500)
  expect(leaks(res.text), what).toEqual([])
  expect(res.json, `${what}: not the envelope: ${res.text.slice(0, 200)}`).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
}

export async function setUp(d: RouteDeclaration) {
  const server = await makeServer()
  const { customer } = await canaryCustomer(server.app, 'F')
  const valid = validInput(d, await ownedRecords(server.app, d.owns, customer, 'F'))
  return { ...server, token: d.access === 'public' ? undefined : customer.token, valid }
}

/** Sends `attempt` and checks the answer; a refusal must leave every table as it was. */
export async function probe(app: FastifyInstance, d: RouteDeclaration, opts: SendOptions & { input?: Record<string, unknown> }, what: string) {
  const before = await tableDigests(app.deps.db)
  const res = await send(app, d, opts.input ?? {}, opts)
  expectSound(res, what)
  if (res.json?.code !== 1) expect(await tableDigests(app.deps.db), `${what}: refused but changed data`).toEqual(before)
  return res
}

/**
 * Fuzzes the JSON and query routes whose index in the route table is `shard` modulo `shards`;
 * the table is split over several files so they run side by side.
 */
export async function describeFuzz(shard: number, shards: number) {
  const routes = (await listRoutes()).filter((d) => !d.multipart).filter((_d, i) => i % shards === shard)
  describe(`fuzzed input never breaks a route (seed ${SEED}, part ${shard + 1} of ${shards})`, () => {
    it.each(routes.map((d) => [nameOf(d), d] as const))('%s', async (name, d) => {
      const { app, token, valid } = await setUp(d)
      const examples = sweep(d, valid)
      await fc.assert(
        fc.asyncProperty(attempts(d, valid), async (a) => {
          await probe(app, d, { ...a, token }, name)
        }),
        // the examples count against the runs: RUNS random ones follow them
        { seed: SEED, numRuns: examples.length + RUNS, examples },
      )
      await assertMoneyInvariants(app.deps.db)
    })
  })
}
