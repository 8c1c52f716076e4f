import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Code } from '@velmora/contract'

type Encoding = 'br' | 'gzip' | 'identity'

/** The best encoding the client accepts of the ones we prepare. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const accepted = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return 'identity'
}

/** `pickEncoding` for the few header values clients actually send, remembered. */
const seen = new Map<string, Encoding>()
function encodingFor(header: string | string[] | undefined): Encoding {
  const key = String(header ?? '')
  let encoding = seen.get(key)
  if (!encoding) {
    encoding = pickEncoding(key)
    if (seen.size > 64) seen.clear()
    seen.set(key, encoding)
  }
  return encoding
}

/**
 * An answer envelope serialised and compressed once, for hot read-only operations whose data
 * changes seldom (the quotes change once a minute). A handler returns it instead of the data;
 * every request then gets the ready bytes in the encoding it accepts.
 */
export class PreparedAnswer<T = unknown> {
  readonly bodies: Record<Encoding, Buffer>

  constructor(
    readonly data: T,
    msg = '成功',
  ) {
    const json = Buffer.from(JSON.stringify({ code: Code.OK, msg, data }))
    this.bodies = {
      identity: json,
      gzip: gzipSync(json, { level: 9 }),
      br: brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } }),
    }
  }

  /**
   * The body in the encoding the client accepts and the headers that go with it; `vary` is what
   * the answer already varies by (an allowed origin's CORS headers).
   */
  for(acceptEncoding: string | string[] | undefined, vary?: unknown): { body: Buffer; headers: [string, string][] } {
    const encoding = encodingFor(acceptEncoding)
    const headers: [string, string][] = [
      ['content-type', 'application/json; charset=utf-8'],
      ['vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding'],
    ]
    if (encoding !== 'identity') headers.push(['content-encoding', encoding])
    return { body: this.bodies[encoding], headers }
  }

  send(req: FastifyRequest, reply: FastifyReply) {
    const { body, headers } = this.for(req.headers['accept-encoding'], reply.getHeader('vary'))
    for (const [name, value] of headers) reply.header(name, value)
    return reply.send(body)
  }
}

/** Keeps the prepared answer of the latest source value (compared by identity). */
export function preparedFor<S, T>(build: (source: S) => T) {
  let last: { source: S; answer: PreparedAnswer<T> } | null = null
  return (source: S): PreparedAnswer<T> => {
    if (last?.source !== source) last = { source, answer: new PreparedAnswer(build(source)) }
    return last.answer
  }
}

/**
 * Prepared answers of a public read, each kept for `ms` under its request key: a busy list is
 * asked for the same page many times a second, and a moment's staleness costs no one. Kept in
 * the process (other processes keep their own), at most `max` keys; a failed read is not kept.
 */
export function keptAnswers<I, T>(ms: number, key: (input: I) => string, read: (input: I) => Promise<T>, { now = Date.now, max = 256 } = {}) {
  const kept = new Map<string, { at: number; answer: Promise<PreparedAnswer<T>> }>()
  const answer = (input: I): Promise<PreparedAnswer<T>> => {
    const k = key(input)
    const at = now()
    const hit = kept.get(k)
    if (hit && at - hit.at < ms) return hit.answer
    if (kept.size >= max) kept.clear()
    const fresh = read(input).then((data) => new PreparedAnswer(data))
    kept.set(k, { at, answer: fresh })
    fresh.catch(() => kept.get(k)?.answer === fresh && kept.delete(k))
    return fresh
  }
  /** what this process changed is read again at the next request */
  const forget = () => kept.clear()
  return Object.assign(answer, { forget })
}
