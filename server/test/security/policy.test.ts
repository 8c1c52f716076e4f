/*
 * Compares the limits exported by the server's modules with the decided numbers, then spends the
 * recipient look-up allowance through real requests. The table needs no server, since it reads
 * constants only. The two tests after it each make their own server and customers, and they take
 * their loop lengths from POLICY, so they follow a changed decision without edits.
 */
import { describe, expect, it } from 'vitest'
import { wallet } from '@velmora/contract'
import { ROUTE_LIMITS } from '../../src/http/rate.js'
import type { LimitRule } from '../../src/limits.js'
import { PASSWORD_TRIES } from '../../src/areas/user/lockout.js'
import { SMS_RULES } from '../../src/areas/user/sms-codes.js'
import { PROBE_ADDRESS, PROBE_MOBILE } from '../../src/areas/user/index.js'
import { PAY_LOCK } from '../../src/areas/wallet/guard.js'
import { LOOKUPS_PER_HOUR } from '../../src/areas/wallet/transfer.js'
import { ORDER_SUBMITS, PRICE_LOCKS } from '../../src/areas/recycle/sale.js'
import { FANS_SEARCHES } from '../../src/areas/distribution/index.js'
import { call, createCustomer, makeServer } from '../helpers.js'
import { POLICY, ROUTE_ALLOWANCES } from './policy.js'
import { givePayPassword, key } from '../wallet-fixtures.js'

/**
 * Keeps only the two compared fields, because toEqual would fail on any further defined field of a
 * rule. PAY_LOCK and SMS_RULES are passed whole, so a field added to either must be decided too.
 */
const tries = ({ max, windowMs }: LimitRule) => ({ max, windowMs })

// The numbers the server runs with are the decided ones (policy.ts); a change to one in the code
// alone is caught here.
describe('policy numbers', () => {
  it.each([
    ['route limit classes', Object.fromEntries(Object.entries(ROUTE_LIMITS).map(([cls, r]) => [cls, { per: r.per, ...tries(r) }])), ROUTE_ALLOWANCES],
    ['login password lock-out', tries(PASSWORD_TRIES), POLICY.password],
    ['pay password lock-out', PAY_LOCK, POLICY.payPassword],
    ['SMS codes', SMS_RULES, POLICY.smsCode],
    ['recipient look-ups per hour', LOOKUPS_PER_HOUR, POLICY.recipientLookupsPerHour],
    ['mobile probes', tries(PROBE_MOBILE), POLICY.mobileProbes],
    ['address probes', tries(PROBE_ADDRESS), POLICY.addressProbes],
    ['recycle order submits', tries(ORDER_SUBMITS), POLICY.orderSubmits],
    ['recycle price locks', tries(PRICE_LOCKS), POLICY.priceLocks],
    ['fans searches', tries(FANS_SEARCHES), POLICY.fansSearches],
  ])('%s', (_name, running, decided) => {
    expect(running).toEqual(decided)
  })

  // the allowance also watched at work
  it('answers the decided number of recipient look-ups an hour, found or not, then none until the hour is over', async () => {
    const { app, clock } = await makeServer()
    const a = await createCustomer(app)
    const b = await createCustomer(app)
    const lookUp = (transferTo: string) => call(app, wallet.transferToInfo, { transferTo }, a.token)
    const msgs: string[] = []
    // Odd rounds ask for b, even ones for a fixed number: with 30 allowed, 15 each. Asking for the
    // same number again still uses up a try here.
    for (let i = 0; i < POLICY.recipientLookupsPerHour; i++) msgs.push((await lookUp(i % 2 ? b.mobile : '13700000000')).msg)
    expect(msgs.filter((m) => m === '查询过于频繁，请稍后再试')).toEqual([])
    expect(await lookUp(b.mobile)).toMatchObject({ code: 0, msg: '查询过于频繁，请稍后再试' })
    // Moves the server's clock by exactly one hour (3,600,000 ms), so the allowance must be back
    // at that point, not just after it.
    clock.advance(3600_000)
    expect((await lookUp(b.mobile)).code).toBe(1)
  })

  it('counts the recipient of a transfer as a look-up, unless the customer looked that one up within the hour', async () => {
    const { app } = await makeServer()
    const [a, b, c] = await Promise.all([createCustomer(app), createCustomer(app), createCustomer(app)])
    await givePayPassword(app, a)
    const send = (transferTo: string) => call(app, wallet.transfer, { transferTo, money: '1', pay_password: '2580', request_id: key() }, a.token)
    expect((await call(app, wallet.transferToInfo, { transferTo: b.mobile }, a.token)).code).toBe(1)
    // Starts at 1 because the look-up above took the first try: 1 + 29 = 30. The padded numbers
    // run from 13700000001 to 13700000029, all different, so none is excused as already looked up.
    for (let i = 1; i < POLICY.recipientLookupsPerHour; i++) expect((await send(`1370000${String(i).padStart(4, '0')}`)).msg).toBe('未找到该用户')
    // the one shown on the transfer page is still answered; anyone else is a look-up too many
    expect((await send(b.mobile)).msg).not.toBe('查询过于频繁，请稍后再试')
    expect(await send(c.mobile)).toMatchObject({ code: 0, msg: '查询过于频繁，请稍后再试' })
    // A number not used before gets the same refusal as c, a registered customer, so past the
    // limit the answer no longer tells whether a mobile is registered.
    expect((await send('13700009999')).msg).toBe('查询过于频繁，请稍后再试')
  })
})
