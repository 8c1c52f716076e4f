/*
 * Compares the OpenAPI document that the server publishes with the server itself: its registered
 * routes, its route table, the contract's schemas and the rate limits. Two further tests send
 * requests to check behaviour around it, namely the answers to a wrong method or unknown path and
 * the refusal of certain body keys. Requests go in through `inject`, against a server made anew in
 * each test.
 */
import { describe, expect, it } from 'vitest'
import { schemaOf } from '@velmora/contract/schemas'
import { makeServer } from './helpers.js'
import { NOT_CUSTOMER_ROUTES, urlOf } from './security/routes.js'
import { startWechatStandin } from './wechat-pay-standin.js'
import { ROUTE_LIMITS } from '../src/http/rate.js'

/**
 * The parts of a described operation that the test reads. The fields starting with `x-` are
 * extensions of OpenAPI, which reserves that prefix for them.
 */
interface DescribedOp {
  'x-access': string
  'x-multipart'?: boolean
  'x-rate-limit'?: unknown
  security: unknown
  parameters?: { name: string; schema: unknown }[]
  requestBody?: { content: Record<string, { schema: unknown }> }
  responses: Record<string, { content?: Record<string, { schema: { properties: { data: unknown } } }> }>
}
type Doc = { openapi: string; info: { description: string }; paths: Record<string, Record<string, DescribedOp>> }
/**
 * Brings a schema object to the form it has after travelling as JSON, without undefined values and
 * symbol keys, so that it can equal the parsed response.
 */
const json = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown

describe('the published description of the API', () => {
  it('holds every route of the server, as the server takes and answers it, and nothing else', async () => {
    // a merchant configured: its notification routes are registered too
    const standin = await startWechatStandin()
    // A factor other than 1 shows that the document states the limits in force and not the bare
    // numbers of `ROUTE_LIMITS`.
    const { app } = await makeServer({ settings: { ...standin.settings, rateLimitFactor: 2 } })
    const res = await app.inject({ method: 'GET', url: '/api/openapi.json' })
    expect(res.statusCode).toBe(200)
    const doc = res.json() as Doc
    expect(doc.openapi).toBe('3.1.0')

    const routes = app.allRoutes.filter((r) => !NOT_CUSTOMER_ROUTES.has(r.url) && r.method !== 'HEAD').map((r) => `${r.method} ${r.url}`)
    const described = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`))
    // Equality in both directions: a route left undescribed fails, and so does a described one
    // that the server does not have.
    expect(described.sort()).toEqual([...routes, 'GET /api/openapi.json'].sort())
    // Without the merchant both lists would lack these two routes and still be equal, so they are
    // asked for by name.
    expect(described).toContain('POST /api/pay/notify/wechat')
    expect(described).toContain('POST /api/pay/notify/wechat/refund')

    for (const d of app.routeTable) {
      const op = doc.paths[urlOf(d)][d.op.method.toLowerCase()]
      const name = `${d.op.method} ${d.op.path}`
      const shape = schemaOf(d.op)!
      expect(op['x-access'], name).toBe(d.access)
      // In OpenAPI the entries of `security` are alternatives, and the empty object means no
      // credentials: a token or nothing for optional access, an empty list for open routes.
      expect(op.security, name).toEqual(d.access === 'user' ? [{ token: [] }] : d.access === 'optional' ? [{ token: [] }, {}] : [])
      expect(op.responses['200'].content!['application/json'].schema.properties.data, name).toEqual(json(shape.answer))
      if (d.op.method === 'GET') {
        // A GET takes its input as parameters, one for each property of the request schema. With
        // no properties, `parameters` must still be present as an empty list.
        const props = (json(shape.request) as { properties?: Record<string, unknown> }).properties ?? {}
        expect(Object.fromEntries(op.parameters!.map((p) => [p.name, p.schema])), name).toEqual(props)
      } else if (d.multipart) {
        expect(op['x-multipart'], name).toBe(true)
        expect(Object.keys(op.requestBody!.content), name).toEqual(['multipart/form-data'])
      } else {
        expect(op.requestBody!.content['application/json'].schema, name).toEqual(json(shape.request))
      }
      const rule = d.limit && ROUTE_LIMITS[d.limit]
      // A rule of 10 requests in 60,000 ms must be described as `max` 20 and `windowSeconds` 60,
      // given the factor of 2 above.
      expect(op['x-rate-limit'], name).toEqual(rule ? { class: d.limit, max: rule.max * 2, windowSeconds: rule.windowMs / 1000, per: rule.per } : undefined)
      expect(Boolean(op.responses['401']), name).toBe(d.access === 'user')
    }
    // what the server does with inputs, and where a refusal answers which status
    expect(doc.info.description).toContain('__proto__')
    expect(doc.info.description).toMatch(/\| 401 \| -1 \|/)
    expect(doc.info.description).toMatch(/\| 429 \| 0 \|/)
  })

  it('answers a method a known path does not take with 405 and Allow, in the envelope; an unknown path 404', async () => {
    const { app } = await makeServer()
    const cases = [
      { method: 'DELETE', url: '/api/account/login', status: 405, allow: 'POST' },
      { method: 'GET', url: '/api/account/login', status: 405, allow: 'POST' },
      { method: 'PUT', url: '/api/openapi.json', status: 405, allow: 'GET, HEAD' },
      { method: 'POST', url: '/api/pay/payway', status: 405, allow: 'GET, HEAD' },
      { method: 'GET', url: '/api/account/nothing-here', status: 404, allow: undefined },
    ] as const
    for (const c of cases) {
      const res = await app.inject({ method: c.method, url: c.url })
      expect(res.statusCode, `${c.method} ${c.url}`).toBe(c.status)
      // For the unknown path `allow` is undefined, which checks that the header is absent.
      expect(res.headers.allow, `${c.method} ${c.url}`).toBe(c.allow)
      expect(res.json(), `${c.method} ${c.url}`).toEqual({ code: 0, msg: c.status === 405 ? `该接口不支持${c.method}请求` : '接口不存在', data: null })
    }
  })

  it('refuses a body with a key named __proto__ or constructor with 400, as the document says', async () => {
    const { app } = await makeServer()
    // The bodies are written as text because `__proto__` in an object literal sets the prototype,
    // and the key would be lost on serialising.
    for (const payload of ['{"__proto__":{"polluted":1},"mobile":"13900000000","password":"x"}', '{"constructor":{"prototype":{"polluted":1}},"mobile":"13900000000"}']) {
      const res = await app.inject({ method: 'POST', url: '/api/account/login', headers: { 'content-type': 'application/json' }, payload })
      expect(res.statusCode, payload).toBe(400)
      expect(res.json(), payload).toMatchObject({ code: 0 })
    }
  })
})
