import { describe, expect, it } from 'vitest'
import { makeServer } from '../helpers.js'
import { addressKey } from '../../src/http/rate.js'
import { ROUTE_ALLOWANCES } from './policy.js'
import { listRoutes, nameOf } from './routes.js'

// Every route with a limit class: its tries are taken before the input is even read, so once a
// client has used the decided number of them up it gets the limited answer (the envelope, 429,
// Retry-After), however it forges its forwarding headers, until the window is over; another
// client is not affected.
// Run with IPv4 clients, and once with IPv6 clients of one /64 network (one phone on a mobile
// network), each try from another address of it: the network is counted as one client.
const limited = (await listRoutes()).filter((d) => d.limit)

const families = [
  { family: 'IPv4', one: (_i: number) => '203.0.113.9', other: '203.0.113.10' },
  { family: 'IPv6 /64', one: (i: number) => `2001:db8:4a1:7c0:${(i + 1).toString(16)}::${(i * 7 + 1).toString(16)}`, other: '2001:db8:4a1:7c1::9' },
]
const cases = families.flatMap((f) => limited.map((d) => [`${nameOf(d)} (${f.family})`, d, f] as const))

describe('rate limits', () => {
  it.each(cases)('%s', async (_name, d, f) => {
    const { app, clock } = await makeServer()
    const rule = ROUTE_ALLOWANCES[d.limit!]
    // callers without a session are counted by address (with one, by account: see the upload and order tests)
    const at = async (ip: string, headers: Record<string, string> = {}) => {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${d.op.path}`,
        headers: { 'content-type': 'application/json', ...headers },
        payload: '{}',
        remoteAddress: ip,
      })
      return { status: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json() as { code: number; msg: string; data: unknown } }
    }
    for (let i = 0; i < rule.max; i++) expect((await at(f.one(i))).status, `try ${i + 1}`).not.toBe(429)
    const over = await at(f.one(rule.max), { 'x-forwarded-for': '198.51.100.1', 'x-real-ip': '198.51.100.1' })
    expect(over.status).toBe(429)
    expect(over.body).toMatchObject({ code: 0, data: null })
    expect(over.body.msg).toMatch(/^操作过于频繁，请\d+(秒|分钟)后再试$/)
    expect(Number(over.retryAfter)).toBeGreaterThan(0)
    expect((await at(f.other)).status).not.toBe(429)
    clock.advance(rule.windowMs)
    expect((await at(f.one(0))).status).not.toBe(429)
  })
})

describe('the address a limit counts', () => {
  it.each([
    ['203.0.113.9', 64, '203.0.113.9'],
    ['::ffff:203.0.113.9', 64, '203.0.113.9'],
    ['2001:db8:4a1:7c0:1234:5678:9abc:def0', 64, '2001:db8:4a1:7c0::/64'],
    ['2001:DB8:4A1:7C0::1', 64, '2001:db8:4a1:7c0::/64'],
    ['fe80::1%eth0', 64, 'fe80::/64'],
    ['2001:db8:4a1:7c0:1::1', 56, '2001:db8:4a1:700::/56'],
    ['2001:db8:4a1:7c0:1::1', 128, '2001:db8:4a1:7c0:1::1/128'],
    ['2001:0:0:1:0:0:0:1', 128, '2001:0:0:1::1/128'],
    ['::1', 64, '::/64'],
  ])('%s with /%i is %s', (address, prefix, key) => {
    expect(addressKey(address, prefix)).toBe(key)
  })
})
