/*
 * Checks that a route is held to the schemas of its contract operation, both when it is registered
 * and when it answers requests. The registration and answer checks use a bare Fastify instance
 * decorated by hand, while the request checks go through makeServer as a customer with a token.
 */
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { Type } from 'typebox'
import { address, recycle, wallet } from '@velmora/contract'
import { route } from '../src/http/route.js'
import { call, createCustomer, makeServer } from './helpers.js'

describe('routes take their shapes from the contract', () => {
  it("refuses a route's own request schema for an operation the contract declares", () => {
    const app = Fastify()
    app.decorate('routeTable', [])
    expect(() =>
      route(app, address.delAddress, {
        access: 'user',
        // @ts-expect-error: the compiler refuses it too
        input: Type.Object({ id: Type.Integer() }),
        handler: () => null,
      }),
    ).toThrow(/request schema is the contract's/)
    // The error comes at registration, before any request, so the call sits in a closure for
    // toThrow to catch.
    expect(() => route(app, { method: 'GET', path: 'not/declared' }, { access: 'public', handler: () => null })).toThrow(/not an operation of the contract/)
  })

  it('validates with the contract: the recycle quote and submission need every key the pages send', async () => {
    const { app } = await makeServer()
    const me = await createCustomer(app)
    const full = { re_id: 7, item_ids: '24', remarks: '', images: [], buy_jin_price: '0.00', gsu: '1' }
    for (const [op, input, key] of [
      [recycle.postLockPrice, full, 'remarks'],
      [recycle.postLockPrice, full, 'images'],
      [recycle.postSubmitOrder, { lock_id: 1, meid: '', serial_number: '' }, 'meid'],
      [recycle.postSubmitOrder, { lock_id: 1, meid: '', serial_number: '' }, 'serial_number'],
    ] as const) {
      // Drops one key and sends the rest. With images left out the answer names images, not the
      // empty remarks still sent: an empty value counts as present.
      const { [key]: _left, ...rest } = input as Record<string, unknown>
      const res = await call(app, op, rest, me.token)
      expect(res, key).toMatchObject({ code: 0, msg: `参数错误：${key}`, status: 400 })
    }
    // One character over the limit of 240. The key is present, so the message is about length
    // rather than 参数错误.
    const res = await call(app, recycle.postLockPrice, { ...full, remarks: '金'.repeat(241) }, me.token)
    expect(res).toMatchObject({ code: 0, msg: '备注不能超过240个字' })
  })

  it('fails, in tests, an answer outside its schema instead of letting the serialiser bend it', async () => {
    const app = Fastify()
    app.decorate('routeTable', [])
    // With this decoration a mismatch becomes a 500 whose message names the operation's path and
    // the offending field.
    app.decorate('checkAnswers', true)
    // a balance as a number: the serialiser alone would send "12.5" and nobody would notice
    route(app, wallet.getWallet, { access: 'public', handler: () => ({ user_money: 12.5, dj_money: '0.00', open_racharge: false }) as never })
    const res = await app.inject({ method: 'GET', url: `/api/${wallet.getWallet.path}` })
    expect(res.statusCode).toBe(500)
    expect(res.json().message).toBe('user/wallet answered outside its schema: /user_money must be string')
  })
})
