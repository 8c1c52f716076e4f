import { describe, expect, it } from 'vitest'
import type { RouteDeclaration } from '../../src/http/route.js'
import { makeServer } from '../helpers.js'
import { canaryCustomer, fixtures, madeRecords, ownedRecords, tableDigests, type Made } from './fixtures.js'
import { assertMoneyInvariants } from './money.js'
import { absentId, listRoutes, nameOf, refusalShape, send, validInput, type JsonSchema } from './routes.js'

const routes = await listRoutes()
const owning = routes.filter((d) => Object.keys(d.owns).length)

/** The texts that give away records (and their owner's mobile), which no answer to another may carry. */
const markersOf = (made: Made[], mobile: string) => [...new Set([mobile, ...made.flatMap((m) => (m.marker ? [m.marker] : []))])]

// Customer B sends customer A's ids: refused exactly as for an id that does not exist, nothing of
// A's changes, and the owner's own request gets past the check (so the refusal was about owning).
// The owner's own read shows the record's marker: were a route to forget its owner's filter, the
// marker in an answer to B is what would give it away.
describe('records of one customer are not another’s', () => {
  if (!owning.length) it.todo('no route names a customer record yet')

  it.each(owning.map((d) => [nameOf(d), d] as const))('%s', async (_name, d) => {
    const { app } = await makeServer()
    const a = await canaryCustomer(app, 'A')
    const b = await canaryCustomer(app, 'B')
    for (const field of Object.keys(d.owns)) {
      const made = await madeRecords(app, d.owns, a.customer, a.canary)
      const mine = Object.fromEntries(Object.entries(made).map(([f, m]) => [f, m.id]))
      const theirs = await ownedRecords(app, d.owns, b.customer, b.canary)
      const before = await tableDigests(app.deps.db)
      const foreign = await send(app, d, validInput(d, { ...theirs, [field]: mine[field] }), { token: b.customer.token })
      const absent = await send(app, d, validInput(d, { ...theirs, [field]: absentId(d, field) }), { token: b.customer.token })
      expect(await tableDigests(app.deps.db), `${field}: B's attempt changed data`).toEqual(before)
      expect(foreign.json?.code, `${field}: B was served A's record`).not.toBe(1)
      expect(refusalShape(foreign), `${field}: A's record is told apart from a missing one`).toEqual(refusalShape(absent))
      const shown = (text: string) => markersOf(Object.values(made), a.customer.mobile).filter((m) => text.includes(m))
      expect(shown(foreign.text), `${field}: B was shown A's record`).toEqual([])

      const own = await send(app, d, validInput(d, mine), { token: a.customer.token })
      expect(own.status, `${field}: the owner's request is not valid: ${own.text}`).not.toBe(400)
      expect(refusalShape(own), `${field}: the owner is told the record is missing`).not.toEqual(refusalShape(absent))
      if (d.op.method === 'GET') {
        const { marker } = made[field]
        expect(marker && own.text.includes(marker), `${field}: the owner's answer does not show the "${d.owns[field]}" fixture's marker (${marker}): ${own.text}`).toBe(true)
      }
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

// Whatever a route declares, no answer to B (or to nobody) carries A's data (A's mobile or a
// marker of A's records), also when it is handed the ids of A's records: this catches a route that reads by id but forgot to declare
// `owns`, and a list that shows more than its caller's own rows.
describe('no route hands out another customer’s records', () => {
  it.each(routes.map((d) => [nameOf(d), d] as const))('%s', async (_name, d) => {
    const { app } = await makeServer()
    const a = await canaryCustomer(app, 'A')
    const b = await canaryCustomer(app, 'B')
    const made: Made[] = []
    for (const make of Object.values(fixtures)) made.push(await make(app, a.customer, a.canary))
    const ids = made.map((m) => m.id)
    const markers = markersOf(made, a.customer.mobile)
    for (const field of ['', ...idFields(d)]) {
      for (const id of field ? ids : [0]) {
        for (const token of d.access === 'public' ? [undefined] : [b.customer.token, undefined]) {
          const res = await send(app, d, validInput(d, field ? { [field]: id } : {}), { token })
          expect(markers.filter((m) => res.text.includes(m)), `${field || 'input'}=${id} ${token ? 'as B' : 'without login'}`).toEqual([])
        }
      }
    }
  })
})
