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

  send(req: FastifyRequest, reply: FastifyReply) {
    const encoding = encodingFor(req.headers['accept-encoding'])
    const vary = reply.getHeader('vary')
    reply.type('application/json; charset=utf-8').header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    return reply.send(this.bodies[encoding])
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
