/*
 * Sends twenty transfers at once while a second pool keeps cutting the server's database
 * connections, then sends the same twenty again under the same keys. In the first round a transfer
 * may end in success or in the busy answer. In the second all must succeed, and the balances show
 * that each key moved money once.
 */
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { wallet } from '@velmora/contract'
import { call, createCustomer, makeServer } from '../helpers.js'
import { assertMoneyInvariants } from '../security/money.js'
import { balance, fund, givePayPassword, key } from '../wallet-fixtures.js'

describe('connections the database ends under traffic', () => {
  it('answer busy, take nothing down, lose and double nothing, and the same requests then go through', async () => {
    const s = await makeServer()
    const [a, b] = [await createCustomer(s.app), await createCustomer(s.app)]
    await fund(s.app, a, '1000')
    await givePayPassword(s.app, a)
    const killer = new pg.Pool({ connectionString: s.target, max: 1 })
    // A pool emits 'error' when an idle connection breaks; with no listener that event would end
    // the test process.
    killer.on('error', () => {})
    let storming = true
    const storm = (async () => {
      let ended = 0
      while (storming) {
        // The pid filter spares the connection that runs this query.
        const r = await killer.query('SELECT COUNT(pg_terminate_backend(pid)) AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()')
        ended += Number(r.rows[0].n)
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
      return ended
    })()
    const requests = Array.from({ length: 20 }, () => ({ transferTo: b.mobile, money: '7', pay_password: '2580', request_id: key() }))
    const first = await Promise.all(requests.map((r) => call(s.app, wallet.transfer, r, a.token)))
    storming = false
    expect(await storm).toBeGreaterThan(0)
    await killer.end()
    for (const r of first) expect(r.code === 1 ? '转账成功' : r.msg).toMatch(/^(转账成功|服务器繁忙，请稍后再试)$/)

    // the app sends a request again with its key: each is answered, none is done twice
    const again = await Promise.all(requests.map((r) => call(s.app, wallet.transfer, r, a.token)))
    expect(again.map((r) => r.msg)).toEqual(requests.map(() => '转账成功'))
    // 20 transfers of 7 make 140, so 1000 becomes 860 however many went through in the first
    // round.
    expect([await balance(s.app, a), await balance(s.app, b)]).toEqual(['860.00/0.00', '140.00/0.00'])
    await assertMoneyInvariants(s.app.deps.db)
  })
})
