import { describe, expect, it } from 'vitest'
import type { RouteDeclaration } from '../../src/http/route.js'
import { makeServer } from '../helpers.js'
import { canaryCustomer, fixtures, ownedRecords, tableDigests } from './fixtures.js'
import { assertMoneyInvariants } from './money.js'
import { absentId, listRoutes, nameOf, refusalShape, send, validInput, type JsonSchema } from './routes.js'

const routes = await listRoutes()
const owning = routes.filter((d) => Object.keys(d.owns).length)

// Customer B sends customer A's ids: refused exactly as for an id that does not exist, nothing of
// A's changes, and the owner's own request gets past the check (so the refusal was about owning).
describe('records of one customer are not another’s', () => {
  if (!owning.length) it.todo('no route names a customer record yet')

  it.each(owning.map((d) => [nameOf(d), d] as const))('%s', async (_name, d) => {
    const { app } = await makeServer()
    const a = await canaryCustomer(app, 'A')
    const b = await canaryCustomer(app, 'B')
    for (const field of Object.keys(d.owns)) {
      const mine = await ownedRecords(app, d.owns, a.customer, a.canary)
      const theirs = await ownedRecords(app, d.owns, b.customer, b.canary)
      const before = await tableDigests(app.deps.db)
      const foreign = await send(app, d, validInput(d, { ...theirs, [field]: mine[field] }), { token: b.customer.token })
      const absent = await send(app, d, validInput(d, { ...theirs, [field]: absentId(d, field) }), { token: b.customer.token })
      expect(await tableDigests(app.deps.db), `${field}: B's attempt changed data`).toEqual(before)
      expect(foreign.json?.code, `${field}: B was served A's record`).not.toBe(1)
      expect(refusalShape(foreign), `${field}: A's record is told apart from a missing one`).toEqual(refusalShape(absent))
      expect(foreign.text).not.toContain(a.canary)

      const own = await send(app, d, validInput(d, mine), { token: a.customer.token })
      expect(own.status, `${field}: the owner's request is not valid: ${own.text}`).not.toBe(400)
      expect(refusalShape(own), `${field}: the owner is told the record is missing`).not.toEqual(refusalShape(absent))
    }
    await assertMoneyInvariants(app.deps.db)
  })
})

/** Whether a schema takes a whole number: itself, one of its choices, or the items of its list. */
const takesId = (s: JsonSchema | undefined): boolean =>
  !!s && (s.type === 'integer' || !!(s.anyOf ?? s.oneOf)?.some(takesId) || (s.type === 'array' && takesId(s.items)))

/** Top-level inputs that may carry a record id. */
function idFields(d: RouteDeclaration): string[] {
  const props = (d.input as JsonSchema | undefined)?.properties ?? {}
  return Object.entries(props)
    .filter(([, s]) => takesId(s))
    .map(([k]) => k)
}

// Whatever a route declares, no answer to B (or to nobody) carries A's data, also when it is
// handed the ids of A's records: this catches a route that reads by id but forgot to declare
// `owns`, and a list that shows more than its caller's own rows.
describe('no route hands out another customer’s records', () => {
  it.each(routes.map((d) => [nameOf(d), d] as const))('%s', async (_name, d) => {
    const { app } = await makeServer()
    const a = await canaryCustomer(app, 'A')
    const b = await canaryCustomer(app, 'B')
    const ids: (number | string)[] = []
    for (const make of Object.values(fixtures)) ids.push(await make(app, a.customer, a.canary))
    for (const field of ['', ...idFields(d)]) {
      for (const id of field ? ids : [0]) {
        for (const token of d.access === 'public' ? [undefined] : [b.customer.token, undefined]) {
          const res = await send(app, d, validInput(d, field ? { [field]: id } : {}), { token })
          expect(res.text, `${field || 'input'}=${id} ${token ? 'as B' : 'without login'}`).not.toContain(a.customer.mobile)
        }
      }
    }
  })
})
