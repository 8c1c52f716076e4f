/*
 * Checks what clients get from the HTTP layer whatever route they ask for: content policies,
 * sniffing and caching headers, CORS, HSTS and the limits on large, slow or crowding connections.
 * Most tests start their own server with the settings under test and inject requests into it. The
 * tests for oversized and slow requests listen on a real port and write raw HTTP to a socket,
 * because injected requests bypass the network and its parser. Policies are parsed into a map
 * first, so that each directive is compared source by source. The route table is loaded once and
 * shared.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect, type Socket } from 'node:net'
import { describe, expect, it, onTestFinished } from 'vitest'
import { content } from '@velmora/contract'
import { call, makeServer } from '../helpers.js'
import { writeSetting } from '../../src/settings-store.js'
import { canaryCustomer, ownedRecords } from './fixtures.js'
import { listRoutes, send, urlOf, validInput } from './routes.js'

/**
 * Loaded before the tests are registered, so they can search the table and loop over it without
 * waiting.
 */
const routes = await listRoutes()

/** A server whose app folder holds a tiny shell and one asset. */
async function withShell(settings: Record<string, unknown> = {}) {
  // The random suffix gives each call its own folder, so tests running side by side do not delete
  // each other's shell.
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-shell-'))
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><script type="module" src="/mobile/assets/a.js"></script></head><body></body></html>')
  writeFileSync(join(appDir, 'assets', 'a.js'), 'console.log(1)')
  // This hooks into the running test, so the helper must be called from inside one. It is
  // registered before the server starts, so the folder goes even when the start fails.
  onTestFinished(() => rmSync(appDir, { recursive: true, force: true }))
  return makeServer({ settings: { appDir, ...settings } })
}

/**
 * Turns a policy into directive name and source list: "script-src 'self'; object-src 'none'"
 * becomes two entries. A missing header gives an empty map, so a lookup yields undefined and an
 * exact comparison fails.
 */
function cspOf(header: unknown): Map<string, string[]> {
  const out = new Map<string, string[]>()
  for (const part of String(header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    // A trailing semicolon leaves an empty part, which is skipped.
    if (name) out.set(name, values)
  }
  return out
}

describe('headers', () => {
  it('gives the app shell a policy that runs only our own scripts and cannot be framed', async () => {
    const { app } = await withShell()
    // The folder holds no file for the two deeper paths, so they show that page addresses, with or
    // without a query, are answered with the shell and its policy.
    for (const url of ['/mobile/', '/mobile/pages/user/user', '/mobile/bundle/pages/user_wallet/user_wallet?x=1']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      const csp = cspOf(res.headers['content-security-policy'])
      // Browsers fall back to default-src when script-src is absent, so either may carry the rule,
      // but it must be exactly 'self'.
      expect(csp.get('script-src') ?? csp.get('default-src'), url).toEqual(["'self'"])
      expect(csp.get('object-src')).toEqual(["'none'"])
      expect(csp.get('base-uri')).toEqual(["'none'"])
      // This directive has no fallback to default-src, so it must be present; a missing one gives
      // undefined here and fails.
      expect(csp.get('frame-ancestors')?.length).toBeGreaterThan(0)
      expect(csp.get('frame-ancestors')).not.toContain('*')
      for (const source of ['*', 'data:', 'blob:', "'unsafe-inline'", "'unsafe-eval'"]) {
        expect(csp.get('script-src') ?? [], source).not.toContain(source)
        expect(csp.get('frame-src') ?? [], source).not.toContain(source)
      }
    }
  })

  it('says nosniff on every kind of answer, and no-store on every API answer', async () => {
    const { app } = await withShell()
    const { customer } = await canaryCustomer(app, 'H')
    const upload = routes.find((d) => d.multipart)
    // The stored file's own address is fetched below, so a successful upload download is covered
    // as well as a missing one.
    const stored = upload ? ((await send(app, upload, {}, { token: customer.token })).json?.data as { base_url: string }) : null
    const answers = [
      await app.inject({ method: 'GET', url: '/mobile/' }),
      await app.inject({ method: 'GET', url: '/mobile/assets/a.js' }),
      await app.inject({ method: 'GET', url: '/' }),
      await app.inject({ method: 'GET', url: '/static/images/x.png' }),
      await app.inject({ method: 'GET', url: '/api/no/such' }),
      await app.inject({ method: 'GET', url: '/uploads/nothing.png' }),
      ...(stored ? [await app.inject({ method: 'GET', url: stored.base_url })] : []),
    ]
    // Statuses are not compared: the header is due on error answers too, and the address in the
    // message tells which request lacked it.
    for (const res of answers) expect(res.headers['x-content-type-options'], res.raw.req.url).toBe('nosniff')

    for (const d of routes) {
      // A new caller for each route keeps one route's changes to its account or session from
      // affecting the next.
      const { customer: caller } = await canaryCustomer(app, 'H')
      const input = validInput(d, await ownedRecords(app, d.owns, caller, 'H'))
      // The call without a token makes routes that need a session refuse, so refusals are held to
      // the same headers as successes.
      for (const token of [caller.token, undefined]) {
        const res = await send(app, d, input, { token })
        expect(res.headers['cache-control'], `${urlOf(d)} ${res.status}`).toBe('no-store')
        expect(res.headers['x-content-type-options']).toBe('nosniff')
        expect(res.headers['content-type']).toMatch(/^application\/json/)
      }
    }
  })

  it('sends no CORS headers unless an origin is named, and then only to that origin', async () => {
    const get = routes.find((d) => d.op.method === 'GET' && d.access === 'public')!
    // The origin together with the requested method is what makes an OPTIONS request a CORS
    // preflight.
    const preflight = (origin: string) => ({
      method: 'OPTIONS' as const,
      url: urlOf(get),
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    })
    const closed = await makeServer()
    // Both the preflight and a plain GET are tried, since a browser reads the allowing header from
    // each.
    for (const req of [preflight('https://evil.example'), { method: 'GET' as const, url: urlOf(get), headers: { origin: 'https://evil.example' } }]) {
      const res = await closed.app.inject(req)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      expect(res.headers['access-control-allow-headers']).toBeUndefined()
    }

    const open = await makeServer({ settings: { corsOrigins: ['https://shop.example'] } })
    const good = await open.app.inject(preflight('https://shop.example'))
    expect(good.statusCode).toBe(204)
    expect(good.headers['access-control-allow-origin']).toBe('https://shop.example')
    expect(good.headers['access-control-allow-credentials']).toBeUndefined()
    // Near misses of the listed origin: another host, the listed name as a mere prefix, the
    // literal "null" that browsers send for opaque origins, and the same host over http. A prefix
    // or host-only comparison would let some of them in.
    for (const origin of ['https://evil.example', 'https://shop.example.evil.example', 'null', 'http://shop.example']) {
      const res = await open.app.inject(preflight(origin))
      expect(res.headers['access-control-allow-origin'], origin).toBeUndefined()
    }
  })

  it('lets the shell reach only its own origin and the configured API origin, and frame only its own', async () => {
    // The comparison is ordered: 'self', then the API origin, then the public origin.
    for (const [settings, expected] of [
      [{}, ["'self'"]],
      [{ apiOrigin: 'https://api.shop.example', publicOrigin: 'https://m.shop.example' }, ["'self'", 'https://api.shop.example', 'https://m.shop.example']],
    ] as const) {
      const { app } = await withShell(settings)
      // The outside address in the query must not widen the policy: frame-src stays 'self' below.
      const csp = cspOf((await app.inject({ method: 'GET', url: '/mobile/pages/webview/webview?url=https%3A%2F%2Fa.example' })).headers['content-security-policy'])
      expect(csp.get('connect-src')).toEqual(expected)
      expect(csp.get('img-src')).toEqual([...expected, 'data:', 'blob:'])
      expect(csp.get('frame-src')).toEqual(["'self'"])
    }
  })

  it("frames only the listed sites, in the web-view page's own answer, which runs nothing itself", async () => {
    const { app } = await makeServer({ settings: { webviewOrigins: ['https://news.example'], publicOrigin: 'https://m.shop.example' } })
    // Encoding keeps the target's own ? and & from being read as part of the outer query.
    const frame = (url: string) => app.inject({ method: 'GET', url: `/mobile/webview-frame?url=${encodeURIComponent(url)}` })
    const framed = await frame('https://news.example/a?b=1&c="x"')
    expect(framed.statusCode).toBe(200)
    const csp = cspOf(framed.headers['content-security-policy'])
    expect(csp.get('frame-src')).toEqual(['https://news.example', 'https://m.shop.example'])
    expect(csp.get('default-src')).toEqual(["'none'"])
    // With no script-src, scripts fall under default-src 'none', so nothing can run in this page.
    expect(csp.get('script-src')).toBeUndefined()
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    // The address passes through two escapes: quotes become %22 and the ampersand becomes &amp;,
    // so c="x" cannot end the src attribute early.
    expect(framed.body).toContain('<iframe src="https://news.example/a?b=1&amp;c=%22x%22"')
    expect((await frame('https://m.shop.example/mobile/pages/news/news')).statusCode).toBe(200)
    // 400 is for addresses that are not acceptable at all: other schemes, embedded credentials, an
    // empty one. 403 is for well-formed addresses whose origin is not listed, which includes a
    // listed host over http.
    for (const [url, status] of [
      ['javascript:alert(1)', 400],
      ['data:text/html,x', 400],
      ['https://user:pw@evil.example/', 400],
      ['', 400],
      ['https://evil.example/login', 403],
      ['http://news.example/a', 403],
      ['https://news.example.evil.example/', 403],
    ] as const) {
      const res = await frame(url)
      expect(res.statusCode, url).toBe(status)
      expect(res.body).not.toContain('<iframe')
    }
    // no list: nothing outside is framed at all
    const bare = await (await makeServer()).app.inject({ method: 'GET', url: `/mobile/webview-frame?url=${encodeURIComponent('https://news.example/')}` })
    expect(bare.statusCode).toBe(403)
    expect(cspOf(bare.headers['content-security-policy']).get('frame-src')).toEqual(["'none'"])
  })

  it('tells the app the listed sites, which no stored setting can add to', async () => {
    const { app } = await makeServer({ settings: { webviewOrigins: ['https://news.example'] } })
    // Written straight to the store under the same key the config answer uses, so the test would
    // notice if stored values were merged in.
    await writeSetting(app.deps.db, 'app_config', { webview_origins: ['https://evil.example'] })
    expect((await call(app, content.getConfig)).data.webview_origins).toEqual(['https://news.example'])
  })

  it('sends HSTS only when the setting asks for it', async () => {
    expect((await (await makeServer()).app.inject({ method: 'GET', url: '/api/no/such' })).headers['strict-transport-security']).toBeUndefined()
    const { app } = await makeServer({ settings: { hstsMaxAge: 31536000 } })
    for (const url of ['/api/no/such', '/mobile/']) {
      expect((await app.inject({ method: 'GET', url })).headers['strict-transport-security'], url).toBe('max-age=31536000; includeSubDomains')
    }
  })

  it('answers a too-long address or header in the envelope', async () => {
    const { app } = await makeServer()
    // Port 0 lets the system pick a free port, which is read back from the listening server.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as { port: number }).port
    // Resolves when the server ends its side. The requests do not ask for that, so the server must
    // close the connection itself after the refusal.
    const raw = (request: string) =>
      new Promise<string>((resolve, reject) => {
        let out = ''
        const socket = connect(port, '127.0.0.1', () => socket.write(request))
        socket.on('data', (b) => (out += String(b)))
        socket.on('end', () => resolve(out))
        socket.on('error', reject)
      })
    // The address and the header fields count against the same parser limit, so 20,000 characters
    // in either place give the same 431.
    for (const request of [
      `GET /api/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      `GET /api/index HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
    ]) {
      const answer = await raw(request)
      expect(answer).toMatch(/^HTTP\/1\.1 431 /)
      expect(answer).toMatch(/content-type: application\/json/i)
      // The body starts four characters after the start of the blank line; parsing the rest whole
      // also requires that nothing else follows it.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 0, msg: '请求头过大', data: null })
    }
  })

  // a slow or crowding client holds no connection for long: the limits are waited for, not timed
  describe('connections', () => {
    async function listening(settings: Record<string, number>) {
      const { app } = await makeServer({ settings })
      await app.listen({ host: '127.0.0.1', port: 0 })
      return (app.server.address() as { port: number }).port
    }
    /** what the server sends on a connection until it closes it */
    const untilClosed = (port: number, request: string) =>
      new Promise<string>((resolve, reject) => {
        let out = ''
        const socket = connect(port, '127.0.0.1', () => socket.write(request))
        socket.on('data', (b) => (out += String(b)))
        socket.on('close', () => resolve(out))
        socket.on('error', reject)
      })

    // The first request announces 100 body bytes and sends three; the second never sends the blank
    // line that ends its headers.
    it.each([
      ['a body that never comes', 'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a'],
      ['headers that never end', 'GET /api/index/config HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ])('cuts off %s with 408 in the envelope', async (_name, request) => {
      const port = await listening({ headersTimeoutMs: 1000, requestTimeoutMs: 1000 })
      const answer = await untilClosed(port, request)
      expect(answer).toMatch(/^HTTP\/1\.1 408 /)
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 0, msg: '请求超时，请重试', data: null })
    })

    it('closes connections from one address past its cap, and takes new ones once others close', async () => {
      const port = await listening({ connectionsPerAddress: 3 })
      // Each socket is handed over once connected and then kept open, so together they fill the
      // cap of 3.
      const open = await Promise.all(
        [0, 1, 2].map(() => new Promise<Socket>((resolve) => { const s: Socket = connect(port, '127.0.0.1', () => resolve(s)) })),
      )
      // the fourth is closed at once, with nothing said
      expect(await untilClosed(port, '')).toBe('')
      open[0].destroy()
      // the server learns of the close a moment later: ask again until it has
      let answer = ''
      // A refused try returns an empty string and is repeated after 20 ms, up to 100 times.
      // Connection: close makes the server hang up after answering, without which the wait would
      // last until an idle timeout.
      for (let i = 0; i < 100 && !answer; i++) {
        answer = await untilClosed(port, 'GET /api/index/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
        if (!answer) await new Promise((r) => setTimeout(r, 20))
      }
      expect(answer).toMatch(/^HTTP\/1\.1 200 /)
      for (const s of open) s.destroy()
    })
  })
})
