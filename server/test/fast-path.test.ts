/*
 * Checks over real connections that certain GET reads, answered ahead of Fastify, give what
 * Fastify itself would give. A typical test sends the same request twice: the first goes through
 * the framework, which validates the query, and the repeat may be taken by the fast path. The
 * counter `app.fastPath.served` tells which of the two answered, so a test can compare the answers
 * and still know that they came by different ways. Each test starts its own server through
 * `listening`, so the counter begins at 0.
 */
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { createQuoteSimulator, type QuoteProvider, type QuoteReading } from '../src/providers/quotes.js'
import { makeServer } from './helpers.js'

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  /**
   * Kept as raw bytes, because a compressed body turned into text would be damaged and the tests
   * compare answers byte for byte.
   */
  body: Buffer
}

/** One request over a real connection, answered bytes as they came (no decompression). */
function send(port: number, path: string, { method = 'GET', headers = {} as Record<string, string> } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    // Without a listener Node throws a connection error as uncaught, and this promise would never
    // settle.
    req.on('error', reject)
    req.end()
  })
}

/** The headers that differ from one answer to the next whoever gives it. */
const steady = ({ date: _date, ...rest }: Answer['headers']) => rest

/**
 * Starts a server on a socket and gathers its log lines. `opts` is spread last, so a caller's own
 * `logger` would replace the gathering one and leave `requests` empty.
 */
async function listening(opts: Parameters<typeof makeServer>[0] = {}) {
  const lines: string[] = []
  const server = await makeServer({ logger: { level: 'info', stream: { write: (s: string) => lines.push(s) } }, ...opts })
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the real number is read back from the bound address.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const port = (server.app.server.address() as { port: number }).port
  const requests = () => lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request')
  return { ...server, port, requests }
}

const QUOTES = '/api/index/gethjmj'
const ARTICLES = '/api/article/lists?page_no=1&type=0&id=3'

describe('prepared reads answered before the framework', () => {
  it.each([
    ['the quotes, compressed as the browser asks', QUOTES, { 'accept-encoding': 'gzip, deflate, br' }],
    ['the quotes, to a client that takes gzip only', QUOTES, { 'accept-encoding': 'gzip' }],
    ['an article list, uncompressed', ARTICLES, {}],
    ['an article list, to an allowed origin', ARTICLES, { origin: 'https://shop.example', 'accept-encoding': 'br' }],
  ])('answers %s as the framework did, once it has seen the query', async (_what, path, headers) => {
    const { app, port } = await listening({ settings: { corsOrigins: ['https://shop.example'], hstsMaxAge: 86400 } })
    const first = await send(port, path, { headers })
    expect(app.fastPath.served).toBe(0)
    const second = await send(port, path, { headers })
    // The step from 0 to 1 proves that the two answers compared below were produced by different
    // paths.
    expect(app.fastPath.served).toBe(1)
    expect(second.status).toBe(200)
    expect(second.body.equals(first.body)).toBe(true)
    expect(steady(second.headers)).toEqual(steady(first.headers))
  })

  it.each([
    ['a HEAD', QUOTES, 'HEAD'],
    ['a POST', QUOTES, 'POST'],
    ['a query refused by the route', '/api/article/lists?page_no=abc', 'GET'],
    ['a path of another route', '/api/index/config', 'GET'],
  ])('leaves %s to the framework', async (_what, path, method) => {
    const { app, port } = await listening()
    // The elements are awaited in turn, so the second request leaves only after the first was
    // answered, when a repeat could go to the fast path.
    const answers = [await send(port, path, { method }), await send(port, path, { method })]
    expect(app.fastPath.served).toBe(0)
    expect(answers[1].status).toBe(answers[0].status)
    expect(answers[1].body.equals(answers[0].body)).toBe(true)
  })

  it('answers a new query of a route only once the framework has validated it', async () => {
    const { app, port } = await listening()
    await send(port, ARTICLES)
    await send(port, '/api/article/lists?page_no=2&type=0&id=3')
    // Page 1 has been answered, yet page 2 still goes to the framework: validation counts per
    // query, not per route. Only the repeat of page 2 lifts the counter to 1.
    expect(app.fastPath.served).toBe(0)
    await send(port, '/api/article/lists?page_no=2&type=0&id=3')
    expect(app.fastPath.served).toBe(1)
  })

  it('leaves a read that fails to the framework, which answers it as any error', async () => {
    let failing = false
    const simulator: QuoteProvider = {
      source: 'simulator',
      read: async () => {
        if (failing) throw new Error('the price store is gone')
        return { quotes: [], at: null, paused: true, goldBuys: [] }
      },
    }
    const { app, port } = await listening({ providers: { quotes: simulator } })
    expect((await send(port, QUOTES)).status).toBe(200)
    // This query was answered with 200 just before, so the fast path may take the next one. Its
    // read now throws, and the counter has to stay at 0.
    failing = true
    const failed = await send(port, QUOTES)
    expect(app.fastPath.served).toBe(0)
    expect(failed.status).toBe(500)
    expect(JSON.parse(failed.body.toString())).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
  })

  it('gives an answer again for a moment only: a change of the data shows within a tenth of a second', async () => {
    const simulator = createQuoteSimulator()
    let paused = false
    const unknown: QuoteReading = { quotes: [], at: null, paused: true, goldBuys: [] }
    const provider: QuoteProvider = { source: 'simulator', read: (db, now) => (paused ? Promise.resolve(unknown) : simulator.read(db, now)) }
    const { app, port } = await listening({ providers: { quotes: provider } })
    // `identity` keeps the body uncompressed, since `send` does not decompress and the text is
    // parsed as JSON here.
    const goldPaused = async () => JSON.parse((await send(port, QUOTES, { headers: { 'accept-encoding': 'identity' } })).body.toString()).data[0].paused
    expect(await goldPaused()).toBe(false)
    expect(await goldPaused()).toBe(false)
    paused = true
    await new Promise((r) => setTimeout(r, 100))
    expect(await goldPaused()).toBe(true)
    // Of the three requests the framework took the first and the fast path the other two, so the
    // changed value after the wait came from the fast path as well.
    expect(app.fastPath.served).toBe(2)
  })

  it('logs its answers as the framework does, in one sequence of request ids, with the client behind a trusted proxy', async () => {
    const { port, requests } = await listening({ settings: { trustedProxies: ['127.0.0.1'] } })
    const headers = { 'x-forwarded-for': '203.0.113.9' }
    await send(port, QUOTES, { headers })
    await send(port, QUOTES, { headers })
    const line = (reqId: string) => ({ level: 30, reqId, req: { method: 'GET', url: QUOTES, ip: '203.0.113.9' }, res: { statusCode: 200 }, msg: 'request' })
    expect(requests()).toEqual([expect.objectContaining(line('req-1')), expect.objectContaining(line('req-2'))])
  })
})
