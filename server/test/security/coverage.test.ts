import { describe, expect, it } from 'vitest'
import { makeServer } from '../helpers.js'
import { fixtures } from './fixtures.js'
import { fieldSchema, nameOf, recordFields, schemaErrors, undeclaredRoutes, validInput } from './routes.js'

// Every route the server registers is either declared (who may call it, which inputs name the
// caller's records, how to make a valid request) or one of the few non-customer paths.
describe('route coverage', () => {
  it('declares every route Fastify registered', async () => {
    const { app } = await makeServer()
    // With an empty table the loops in the other tests would pass without checking anything.
    expect(app.routeTable.length).toBeGreaterThan(0)
    expect(undeclaredRoutes(app)).toEqual([])
  })

  it('declares each operation once', async () => {
    const { app } = await makeServer()
    const names = app.routeTable.map(nameOf)
    // `indexOf` finds the first position, so only repeats survive: `a, b, a` leaves `a`.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
  })

  it('has a fixture for every record kind routes own, and owning routes need a login', async () => {
    const { app } = await makeServer()
    const problems: string[] = []
    for (const d of app.routeTable) {
      for (const [field, kind] of Object.entries(d.owns)) {
        if (!fixtures[kind]) problems.push(`${nameOf(d)}: no fixture for "${kind}"`)
        if (!d.multipart && !fieldSchema(d, field)) problems.push(`${nameOf(d)}: owns "${field}", which its input does not have`)
      }
      if (Object.keys(d.owns).length && d.access !== 'user') problems.push(`${nameOf(d)}: owns records but is ${d.access}`)
      if (d.multipart && d.op.method !== 'POST') problems.push(`${nameOf(d)}: multipart must be POST`)
      // writes state their rate-limit class; uploads are the customer's own and count as uploads
      if (d.op.method === 'POST' && !d.limit) problems.push(`${nameOf(d)}: writes without a limit class`)
      if (d.multipart && (d.limit !== 'upload' || d.access !== 'user')) problems.push(`${nameOf(d)}: uploads need a login and the upload limit`)
    }
    expect(problems).toEqual([])
  })

  // an input that names a record either must be the caller's (`owns`, checked by the ownership
  // suite) or says why not; a route that forgot both is refused here rather than left unchecked
  it('says of every input naming a record whether it must be the caller’s, or why not', async () => {
    const { app } = await makeServer()
    const problems: string[] = []
    for (const d of app.routeTable) {
      for (const field of recordFields(d)) {
        if (!(field in d.owns) && !(field in d.notOwned)) problems.push(`${nameOf(d)}: "${field}" names a record; declare it in owns, or in notOwned with the reason`)
      }
      for (const [field, why] of Object.entries(d.notOwned)) {
        if (field in d.owns) problems.push(`${nameOf(d)}: "${field}" is both owned and not`)
        if (!fieldSchema(d, field)) problems.push(`${nameOf(d)}: notOwned "${field}", which its input does not have`)
        if (!why.trim()) problems.push(`${nameOf(d)}: notOwned "${field}" without a reason`)
      }
    }
    expect(problems).toEqual([])
  })

  it("makes, for every route, a valid request that passes the route's own schema", async () => {
    const { app } = await makeServer()
    const problems: string[] = []
    for (const d of app.routeTable) {
      try {
        // No request is sent, so the id 1 only has to fit the schema and need not name a record.
        const owned = Object.fromEntries(Object.keys(d.owns).map((f) => [f, 1]))
        const errors = schemaErrors(d, validInput(d, owned))
        if (errors.length) problems.push(`${nameOf(d)}: ${errors.join('; ')}`)
      } catch (err) {
        // A throw while building one input becomes a listed problem, so the remaining routes are
        // still checked.
        problems.push(`${nameOf(d)}: ${(err as Error).message}`)
      }
    }
    expect(problems).toEqual([])
  })
})
