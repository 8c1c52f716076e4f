import { describe, expect, it } from 'vitest'
import { makeServer } from '../helpers.js'
import { ROUTE_ALLOWANCES } from './policy.js'
import { listRoutes, nameOf } from './routes.js'

// Every route with a limit class: its tries are taken before the input is even read, so once a
// client has used the decided number of them up it gets the limited answer (the envelope, 429,
// Retry-After), however it forges its forwarding headers, until the window is over; another
// client is not affected.
const limited = (await listRoutes()).filter((d) => d.limit)

describe('rate limits', () => {
  it.each(limited.map((d) => [nameOf(d), d] as const))('%s', async (_name, d) => {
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
    for (let i = 0; i < rule.max; i++) expect((await at('203.0.113.9')).status, `try ${i + 1}`).not.toBe(429)
    const over = await at('203.0.113.9', { 'x-forwarded-for': '198.51.100.1', 'x-real-ip': '198.51.100.1' })
    expect(over.status).toBe(429)
    expect(over.body).toMatchObject({ code: 0, data: null })
    expect(over.body.msg).toMatch(/^操作过于频繁，请\d+(秒|分钟)后再试$/)
    expect(Number(over.retryAfter)).toBeGreaterThan(0)
    expect((await at('203.0.113.10')).status).not.toBe(429)
    clock.advance(rule.windowMs)
    expect((await at('203.0.113.9')).status).not.toBe(429)
  })
})
