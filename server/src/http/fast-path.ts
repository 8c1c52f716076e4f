import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import proxyAddr from '@fastify/proxy-addr'
import type { Socket } from 'node:net'
import { addressKey } from './rate.js'
import type { FastifyBaseLogger } from 'fastify'
import { logRequest, pathOf } from '../logger.js'
import type { PreparedAnswer } from './prepared.js'

type Handler = (req: IncomingMessage, res: ServerResponse) => void
type Answer = (input: unknown) => PreparedAnswer | Promise<PreparedAnswer>

/** queries remembered per route, and the longest one remembered */
const MAX_QUERIES = 256
const MAX_QUERY_LENGTH = 512
/**
 * How long an answer is given again without asking its route: an answer in hand goes out in the
 * request's own event, which a busy server does at a fifth more requests a second than one that
 * waits for a promise. The quotes change once a minute at most, the article lists are kept for
 * seconds already.
 */
const REUSE_MS = 50

/** A query a route has validated: the input it became, and its last answer. */
interface Query {
  input: unknown
  last: { answer: PreparedAnswer; at: number } | null
}

/**
 * The hottest public reads (the quotes, the article lists), answered before the framework. Their
 * answers are prepared ahead (serialised and compressed once), so the framework's routing, hooks
 * and reply are most of what such a request costs. A GET of a prepared route with a query that
 * the route has validated before gets the route's answer for that very input straight from the
 * HTTP server, with the headers, request id and log line the framework's way gives it; anything
 * else (another method or path, a query not seen yet, an answer that fails, a server that is
 * closing) goes the framework's way untouched.
 */
export class FastPath {
  private readonly routes = new Map<string, { answer: Answer; queries: Map<string, Query> }>()
  private lastId = 0
  /** set when the server begins to close: the framework answers what still comes */
  closing = false
  /** the app's logger, once there is one */
  log: FastifyBaseLogger | null = null
  /** requests answered here (for tests and the curious) */
  served = 0

  constructor(
    private readonly opts: {
      /** the headers every answer carries, by path and origin (`commonHeaders`) */
      headers: (url: string, origin: string | undefined) => [string, string][]
      /** the proxies whose X-Forwarded-For counts, as the framework is told */
      trustedProxies: string[]
      /** open connections per client address (by `addressKey`), the proxies' not counted; none: no cap */
      connections?: { perAddress: number; ipv6PrefixLength: number }
      /** the time a request's headers, and the whole request, may take to arrive */
      headersTimeoutMs?: number
    },
  ) {
    const trust = opts.trustedProxies.length ? proxyAddr.compile(opts.trustedProxies) : null
    this.trusted = trust ? (address) => trust(address, 0) : () => false
    this.ip = trust ? (req) => proxyAddr(req, trust) : (req) => req.socket.remoteAddress
  }

  private readonly trusted: (address: string) => boolean
  private readonly open = new Map<string, number>()

  /** Closes a connection past its address's cap; counts it until it closes otherwise. */
  private capConnections(socket: Socket) {
    const cap = this.opts.connections
    const address = socket.remoteAddress
    if (!cap || !address || this.trusted(address)) return
    const key = addressKey(address, cap.ipv6PrefixLength)
    const n = (this.open.get(key) ?? 0) + 1
    if (n > cap.perAddress) {
      socket.destroy()
      return
    }
    this.open.set(key, n)
    socket.once('close', () => {
      const left = (this.open.get(key) ?? 1) - 1
      if (left > 0) this.open.set(key, left)
      else this.open.delete(key)
    })
  }

  private readonly ip: (req: IncomingMessage) => string | undefined

  /** The next request id, for the framework's requests and these alike: "req-1", "req-2"… */
  readonly nextId = () => {
    // kept a small integer: a counter that grew past it would slow down every request
    this.lastId = (this.lastId + 1) & 0x7fffffff
    return `req-${this.lastId.toString(36)}`
  }

  /**
   * Adds a route answered here; returns what the route's own handler calls with each query it has
   * validated and the input it made of it, so that query is answered here from then on.
   */
  add(path: string, answer: Answer): (url: string, input: unknown) => void {
    const queries = new Map<string, Query>()
    this.routes.set(path, { answer, queries })
    return (url, input) => {
      const q = url.indexOf('?')
      const query = q < 0 ? '' : url.slice(q + 1)
      if (query.length > MAX_QUERY_LENGTH || queries.has(query)) return
      if (queries.size >= MAX_QUERIES) queries.clear()
      queries.set(query, { input, last: null })
    }
  }

  /** Answers `req` when it is one of these; otherwise hands it to `next` as it came. */
  handle(req: IncomingMessage, res: ServerResponse, next: Handler) {
    const start = performance.now()
    if (this.closing || req.method !== 'GET') return next(req, res)
    const url = req.url ?? ''
    const q = url.indexOf('?')
    const route = this.routes.get(q < 0 ? url : url.slice(0, q))
    const query = route?.queries.get(q < 0 ? '' : url.slice(q + 1))
    if (!route || !query) return next(req, res)
    if (query.last && start - query.last.at < REUSE_MS) return this.send(req, res, query.last.answer, start, next)
    let answer: PreparedAnswer | Promise<PreparedAnswer>
    try {
      answer = route.answer(query.input)
    } catch {
      return next(req, res)
    }
    if (!(answer instanceof Promise)) {
      query.last = { answer, at: start }
      return this.send(req, res, answer, start, next)
    }
    // a failed read goes the framework's way, which answers and logs it as it does any error
    answer.then(
      (a) => {
        query.last = { answer: a, at: start }
        this.send(req, res, a, start, next)
      },
      () => next(req, res),
    )
  }

  /** The head and body of `answer` for the client's encoding and origin, as it goes out. */
  private out(answer: PreparedAnswer, url: string, acceptEncoding: string | undefined, origin: string | undefined) {
    let vary: string | undefined
    const headers: Record<string, string | number> = {}
    for (const [name, value] of this.opts.headers(url, origin)) {
      if (name === 'vary') vary = value
      else headers[name] = value
    }
    const prepared = answer.for(acceptEncoding, vary)
    for (const [name, value] of prepared.headers) headers[name] = value
    headers['content-length'] = prepared.body.length
    return { headers, body: prepared.body }
  }

  /** `out` for the few encodings and origins clients send, kept with each answer while it is current */
  private readonly kept = new WeakMap<PreparedAnswer, Map<string, ReturnType<FastPath['out']>>>()

  private send(req: IncomingMessage, res: ServerResponse, answer: PreparedAnswer, start: number, next: Handler) {
    const url = req.url ?? ''
    try {
      const { origin, 'accept-encoding': encoding } = req.headers
      const key = `${encoding ?? ''}\n${origin ?? ''}`
      let forAnswer = this.kept.get(answer)
      if (!forAnswer) this.kept.set(answer, (forAnswer = new Map()))
      let out = forAnswer.get(key)
      if (!out) {
        out = this.out(answer, url, encoding, origin)
        // the keys are the client's words: only a few are kept
        if (forAnswer.size < 16) forAnswer.set(key, out)
      }
      res.writeHead(200, out.headers)
      res.end(out.body)
    } catch {
      // nothing went out yet unless the head did: then the connection is beyond saving
      if (!res.headersSent) return next(req, res)
      return void res.destroy()
    }
    this.served++
    if (this.log) {
      logRequest(this.log, {
        time: Date.now(),
        reqId: this.nextId(),
        method: 'GET',
        url: pathOf(url),
        ip: this.ip(req),
        status: 200,
        responseTime: Math.round((performance.now() - start) * 10) / 10,
      })
    }
  }

  /** An HTTP server that gives every request to this first (for the framework's `serverFactory`). */
  serverFor(handler: Handler, opts: { keepAliveTimeout?: number; requestTimeout?: number; connectionTimeout?: number; maxRequestsPerSocket?: number }): Server {
    // the time limits below are checked this often (Node's default, 30 s, would let a short limit run long)
    const connectionsCheckingInterval = Math.max(250, Math.min(30_000, Math.floor((this.opts.headersTimeoutMs ?? 120_000) / 4)))
    const server = createServer({ connectionsCheckingInterval }, (req, res) => this.handle(req, res, handler))
    // the framework's own timeouts, as it would set them on a server of its own
    if (opts.keepAliveTimeout !== undefined) server.keepAliveTimeout = opts.keepAliveTimeout
    if (opts.requestTimeout !== undefined) server.requestTimeout = opts.requestTimeout
    if (opts.connectionTimeout !== undefined) server.setTimeout(opts.connectionTimeout)
    if (opts.maxRequestsPerSocket) server.maxRequestsPerSocket = opts.maxRequestsPerSocket
    // a client sending its headers (or its body) slowly is cut off instead of holding the connection
    if (this.opts.headersTimeoutMs !== undefined) server.headersTimeout = this.opts.headersTimeoutMs
    server.on('connection', (socket: Socket) => this.capConnections(socket))
    return server
  }
}
