import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { tokenHeaderValue } from '@velmora/contract'
import { authenticate, hashToken, issueToken, revokeTokens } from '../../src/http/auth.js'
import { makeServer } from '../helpers.js'
import { canaryCustomer, ownedRecords, tableDigests } from './fixtures.js'
import { listRoutes, nameOf, refusalShape, send, validInput } from './routes.js'

const HOUR = 3600_000
const allRoutes = await listRoutes()
const routes = allRoutes.filter((d) => d.access === 'user')

// Every customer route refuses a request without a live session the same way, whatever is wrong
// with the token, and changes nothing. The control request with a live token gets past the check.
describe('customer routes need a live session', () => {
  it.each(routes.map((d) => [nameOf(d), d] as const))('%s', async (_name, d) => {
    const { app, clock } = await makeServer({ settings: { tokenIdleMs: HOUR, tokenMaxAgeMs: 4 * HOUR } })
    const { deps } = app
    const owner = (await canaryCustomer(app, 'S')).customer
    const input = validInput(d, await ownedRecords(app, d.owns, owner, 'S'))
    const use = (token: string) => authenticate(deps, { headers: { authorization: tokenHeaderValue(token) } } as FastifyRequest)

    const idle = await issueToken(deps, owner.id)
    const old = await issueToken(deps, owner.id)
    // kept in use every 50 minutes until it is older than the absolute limit
    for (let t = 0; t < 4; t++) {
      clock.advance(50 * 60_000)
      expect(await use(old)).not.toBeNull()
    }
    clock.advance(50 * 60_000)
    // the others are fresh, so each is refused for its own reason alone
    const revoked = await issueToken(deps, owner.id)
    const row = await deps.db.first(deps.db.q.selectFrom('tokens').select('id').where('token_hash', '=', hashToken(revoked)))
    await revokeTokens(deps, owner.id, row!.id)
    const gone = (await canaryCustomer(app, 'D')).customer
    const goneInput = validInput(d, await ownedRecords(app, d.owns, gone, 'D'))
    await deps.db.run(deps.db.q.updateTable('users').set({ deleted_at: clock.now() }).where('id', '=', gone.id))

    const before = await tableDigests(deps.db)
    const none = await send(app, d, input)
    expect(none.status).toBe(401)
    expect(none.json).toEqual({ code: -1, msg: '请先登录', data: null })
    const cases: [string, Awaited<ReturnType<typeof send>>][] = [
      ['malformed header', await send(app, d, input, { authorization: 'Bearer x' })],
      ['other scheme', await send(app, d, input, { authorization: `Basic ${idle}` })],
      ['unknown token', await send(app, d, input, { token: 'u'.repeat(43) })],
      ['idle too long', await send(app, d, input, { token: idle })],
      ['older than the limit', await send(app, d, input, { token: old })],
      ['revoked', await send(app, d, input, { token: revoked })],
      ['deleted account', await send(app, d, goneInput, { token: gone.token })],
    ]
    for (const [what, res] of cases) expect(refusalShape(res), what).toEqual(refusalShape(none))
    expect(await tableDigests(deps.db)).toEqual(before)

    const live = await send(app, d, input, { token: await issueToken(deps, owner.id) })
    expect(live.json?.code, `a live token is refused: ${live.text}`).not.toBe(-1)
  })
})

// A route open to everyone reads a bad token as no token: it neither refuses nor tells a dead
// session from a live one's absence.
describe('routes open to everyone ignore a dead session', () => {
  const optional = allRoutes.filter((d) => d.access === 'optional')
  if (!optional.length) it.todo('no route reads an optional login yet')

  it.each(optional.map((d) => [nameOf(d), d] as const))('%s', async (_name, d) => {
    const { app } = await makeServer()
    const { deps } = app
    const owner = (await canaryCustomer(app, 'O')).customer
    const revoked = await issueToken(deps, owner.id)
    await revokeTokens(deps, owner.id)
    const input = validInput(d)
    const none = await send(app, d, input)
    expect(none.json?.code).not.toBe(-1)
    for (const [what, opts] of [
      ['unknown token', { token: 'u'.repeat(43) }],
      ['malformed header', { authorization: 'Bearer x' }],
      ['revoked', { token: revoked }],
    ] as const) {
      expect(refusalShape(await send(app, d, input, opts)), what).toEqual(refusalShape(none))
    }
  })
})
