import type { FastifyInstance, FastifyServerOptions } from 'fastify'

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

/** One log line per request, when its answer is sent (Fastify's own two lines are turned off). */
export function logRequests(app: FastifyInstance) {
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info({ req, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 }, 'request')
    done()
  })
}

interface Line {
  msg?: string
  req?: { method: string; url: string }
  res?: { statusCode: number }
  responseTime?: number
  [key: string]: unknown
}

/**
 * A stream that prints the log for a person: "10:42:07 GET /api/index/gethjmj 200 3.1 ms" for a
 * request, the message (and an error's stack) otherwise. For development mode; production logs
 * JSON lines for the machines that read them. Loaded only when asked for.
 */
export async function readableLog() {
  const { default: pretty } = await import('pino-pretty')
  return pretty({
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    hideObject: false,
    singleLine: true,
    messageFormat: (log: Line, key: string) =>
      log.req && log.res ? `${log.req.method} ${log.req.url} ${log.res.statusCode} ${log.responseTime ?? 0} ms` : String(log[key] ?? ''),
  })
}
