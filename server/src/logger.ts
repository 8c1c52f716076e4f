import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { symbols } from 'pino'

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
 * One log line per request, when its answer is sent (Fastify's own two lines are turned off).
 * The line is the logger's JSON line, put together here and handed to the logger's stream: it
 * holds method, path, client address, status and time, nothing to redact, and passing it
 * through the logger's serialisers and redaction cost a busy server a tenth of its time.
 */
export function logRequests(app: FastifyInstance) {
  app.addHook('onResponse', (req, reply, done) => {
    const responseTime = Math.round(reply.elapsedTime * 10) / 10
    const log = req.log as unknown as Direct
    const stream = log[STREAM] as { write?(line: string): unknown } | undefined
    const bindings = log[BINDINGS]
    if (!log.isLevelEnabled?.('info') || typeof stream?.write !== 'function' || typeof bindings !== 'string') {
      req.log.info({ req, res: reply, responseTime }, 'request')
      return done()
    }
    const request = JSON.stringify({ method: req.method, url: req.url.split('?')[0], ip: req.ip })
    stream.write(`{"level":30,"time":${Date.now()}${bindings},"req":${request},"res":{"statusCode":${reply.statusCode}},"responseTime":${responseTime},"msg":"request"}\n`)
    done()
  })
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

/** One JSON line of the logger, as a person reads it; the line itself when it is not JSON. */
export function readableLine(json: string): string {
  let log: Line
  try {
    log = JSON.parse(json) as Line
  } catch {
    return `${json}\n`
  }
  const t = new Date(log.time ?? Date.now())
  const head = `[${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}] ${LEVELS[log.level ?? 30] ?? 'LOG'}:`
  if (log.req && log.res) return `${head} ${log.req.method} ${log.req.url} ${log.res.statusCode} ${log.responseTime ?? 0} ms\n`
  const rest = Object.keys(log).filter((k) => !SHOWN.has(k))
  const extra = rest.length ? ` ${JSON.stringify(Object.fromEntries(rest.map((k) => [k, log[k]])))}` : ''
  const stack = log.err ? `\n    ${String(log.err.stack ?? log.err.message ?? '').replace(/\n/g, '\n    ')}` : ''
  return `${head} ${log.msg ?? ''}${extra}${stack}\n`
}

/**
 * A stream that prints the log for a person: "[10:42:07] INFO: GET /api/index/gethjmj 200 3.1 ms"
 * for a request, the message (its other fields, an error's stack) otherwise. For development
 * mode (npm start); production logs JSON lines for the machines that read them. Formatting here
 * costs a parse and a template per line, which a busy server hardly notices.
 */
export function readableLog(out: { write(s: string): unknown } = process.stdout) {
  return {
    write(chunk: string) {
      let text = ''
      for (const json of chunk.split('\n')) if (json) text += readableLine(json)
      out.write(text)
    },
  }
}
