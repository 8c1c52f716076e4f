/*
 * Calls each route in the table as an inviter and searches the raw text of the answer for the
 * fan's unmasked mobile.
 */
import { describe, expect, it } from 'vitest'
import { makeServer } from '../helpers.js'
import { canaryCustomer, fixtures } from './fixtures.js'
import { nameOf, send, validInput } from './routes.js'

// An inviter sees their fans, masked: no answer to the inviter carries a fan's whole mobile.
describe('no answer carries a fan’s whole mobile', () => {
  it('to the inviter, on any route', async () => {
    const { app } = await makeServer()
    const a = await canaryCustomer(app, 'A')
    await fixtures.commission(app, a.customer, a.canary)
    const { db } = app.deps
    const fans = await db.all(db.q.selectFrom('users').select('mobile').where('inviter_id', '=', a.customer.id))
    // The loop searches for the first fan's number, so it means something only if the setup really
    // produced a fan.
    expect(fans).toHaveLength(1)
    for (const d of app.routeTable) {
      const res = await send(app, d, validInput(d), { token: a.customer.token })
      expect(res.text, nameOf(d)).not.toContain(fans[0].mobile)
    }
  })
})
