import type { FastifyError, FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { Code } from '@velmora/contract'
import { Refusal } from '../http/errors.js'
import { Limited } from '../limits.js'
import { ConnectionLost, isConnectionLost } from '../db/postgres.js'

/** The 431 and other answers Node's HTTP parser gives before Fastify sees a request, as the envelope. */
export function clientErrorHandler(err: NodeJS.ErrnoException & { code?: string }, socket: import('node:net').Socket) {
  if (!socket.writable) return socket.destroy(err)
  const [status, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过大']
      : err.code === 'HPE_URI_OVERFLOW'
        ? [414, '请求地址过长']
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, '请求超时，请重试']
          : [400, '请求格式错误']
  const body = JSON.stringify({ code: Code.REFUSED, msg, data: null })
  const reason = { 431: 'Request Header Fields Too Large', 414: 'URI Too Long', 408: 'Request Timeout' }[status as number] ?? 'Bad Request'
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  )
}

/**
 * The one error handler: a refusal or a rejected input answers the envelope with a message the
 * customer can read; anything else is logged in full and answered without a word of internals.
 */
export const errors = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    // refusals carry `data: null`, which the answer's schema would not describe
    reply.serializer(JSON.stringify).type('application/json; charset=utf-8')
    if (error instanceof Refusal) {
      if (error instanceof Limited) reply.header('retry-after', String(error.retryAfterSeconds))
      return reply.code(error.status).send({ code: error.code, msg: error.message, data: null })
    }
    if (error.validation) {
      const first = error.validation[0] as (typeof error.validation)[number] & { parentSchema?: { message?: unknown } }
      const message = first?.keyword !== 'required' ? first?.parentSchema?.message : undefined
      if (typeof message === 'string') return reply.code(400).send({ code: Code.REFUSED, msg: message, data: null })
      const field = (first?.instancePath || '').replace(/^\//, '') || String(first?.params?.missingProperty ?? '')
      return reply.code(400).send({ code: Code.REFUSED, msg: field ? `参数错误：${field}` : '参数错误', data: null })
    }
    const status = error.statusCode ?? 500
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ code: Code.REFUSED, msg: '上传内容过大', data: null })
    }
    if (status === 415 || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ code: Code.REFUSED, msg: '请以JSON格式提交', data: null })
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ code: Code.REFUSED, msg: '请求格式错误', data: null })
    }
    // the database went away (a restart, a failover, a cut): nothing is wrong with the request, and
    // the same request with its key goes through once the database is back
    if (error instanceof ConnectionLost || isConnectionLost(error)) {
      req.log.warn({ err: error }, 'database unreachable')
      return reply.code(503).header('retry-after', '1').send({ code: Code.REFUSED, msg: '服务器繁忙，请稍后再试', data: null })
    }
    req.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ code: Code.REFUSED, msg: '服务器繁忙，请稍后再试', data: null })
  })
})
