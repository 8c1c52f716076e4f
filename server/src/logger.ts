import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify'
import { symbols } from 'pino'
import type { LogStream, RequestRecord } from './http/request-log.js'

/** Fields whose values never reach the log. */
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  // plugins log the request headers under their own keys (the multipart parser at trace level)
  '*.headers.authorization',
  '*.headers.cookie',
  'body.password',
  'body.pay_password',
  'body.origin_password',
  'body.code',
  'body.token',
  'body.sfzh',
  'body.access_token',
  // settings that are secrets, wherever a plugin or a handler logs them
  'uploadKey',
  '*.uploadKey',
  'settings.uploadKey',
  'deps.settings.uploadKey',
]

type LoggerOption = FastifyServerOptions['logger']

/** Fastify's logger from the caller's options: secrets redacted, request lines with the path only. */
export function loggerOptions(given: LoggerOption): LoggerOption {
  if (given === undefined || given === false) return false
  return {
    ...(typeof given === 'object' ? given : {}),
    redact: { paths: REDACT, censor: '[hidden]' },
    serializers: {
      // the path only: query strings may carry codes
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        ip: req.ip,
      }),
    },
  }
}

const { streamSym: STREAM, chindingsSym: BINDINGS } = symbols
type Direct = Record<symbol, unknown> & { isLevelEnabled?(level: string): boolean }

/**
 * Writes one request's line. The line holds method, path, client address, status and time,
 * nothing to redact, so it skips the logger's serialisers and redaction (which cost a busy server
 * a tenth of its time): it goes to the logger's stream as a record when the stream prints for a
 * person, or as the logger's own JSON line, with the logger's bindings and the request's id. A
 * logger of another kind gets it through its `info`.
 */
export function logRequest(log: FastifyBaseLogger, r: RequestRecord) {
  const direct = log as unknown as Direct
  if (direct.isLevelEnabled?.('info')) {
    const stream = direct[STREAM] as Partial<LogStream> | undefined
    const bindings = direct[BINDINGS]
    if (typeof stream?.request === 'function') return stream.request(r)
    if (typeof stream?.write === 'function' && typeof bindings === 'string') {
      const req = JSON.stringify({ method: r.method, url: r.url, ip: r.ip })
      return stream.write(`{"level":30,"time":${r.time}${bindings},"reqId":${JSON.stringify(r.reqId)},"req":${req},"res":{"statusCode":${r.status}},"responseTime":${r.responseTime},"msg":"request"}\n`)
    }
  }
  log.info({ reqId: r.reqId, req: { method: r.method, url: r.url, ip: r.ip }, res: { statusCode: r.status }, responseTime: r.responseTime }, 'request')
}

/** One log line per request, when its answer is sent (Fastify's own two lines are turned off). */
export function logRequests(app: FastifyInstance) {
  app.addHook('onResponse', (req, reply, done) => {
    logRequest(app.log, {
      time: Date.now(),
      reqId: req.id,
      method: req.method,
      url: pathOf(req.url),
      ip: req.ip,
      status: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    })
    done()
  })
}

/** A request target without its query. */
export const pathOf = (url: string) => {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

interface Line {
  level?: number
  time?: number
  msg?: string
  req?: { method: string; url: string }
  res?: { statusCode: number }
  responseTime?: number
  err?: { stack?: string; message?: string }
  [key: string]: unknown
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
/** fields every line has, or that the request line already shows */
const SHOWN = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'req', 'res', 'responseTime', 'msg', 'err'])
const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "[10:42:07]" for a time, the last second's kept (a busy log writes many lines a second) */
let clock = { second: NaN, text: '' }
function clockOf(time: number) {
  const second = Math.floor(time / 1000)
  if (second !== clock.second) {
    const t = new Date(time)
    clock = { second, text: `[${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}]` }
  }
  return clock.text
}

/** A request's line as a person reads it: "[10:42:07] INFO: GET /api/index/gethjmj 200 3.1 ms". */
export const readableRequest = (r: RequestRecord) => `${clockOf(r.time)} INFO: ${r.method} ${r.url} ${r.status} ${r.responseTime} ms\n`

/** One JSON line of the logger, as a person reads it; the line itself when it is not JSON. */
export function readableLine(json: string): string {
  let log: Line
  try {
    log = JSON.parse(json) as Line
  } catch {
    return `${json.replace(/\n$/, '')}\n`
  }
  const head = `${clockOf(log.time ?? Date.now())} ${LEVELS[log.level ?? 30] ?? 'LOG'}:`
  if (log.req && log.res) return `${head} ${log.req.method} ${log.req.url} ${log.res.statusCode} ${log.responseTime ?? 0} ms\n`
  const rest = Object.keys(log).filter((k) => !SHOWN.has(k))
  const extra = rest.length ? ` ${JSON.stringify(Object.fromEntries(rest.map((k) => [k, log[k]])))}` : ''
  const stack = log.err ? `\n    ${String(log.err.stack ?? log.err.message ?? '').replace(/\n/g, '\n    ')}` : ''
  return `${head} ${log.msg ?? ''}${extra}${stack}\n`
}

/** What development mode (npm start) prints: lines for a person; production logs JSON lines for the machines that read them. */
export const readable = { line: readableLine, request: readableRequest }
