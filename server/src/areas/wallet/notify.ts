import type { FastifyInstance, FastifyReply } from 'fastify'
import { Refusal } from '../../http/errors.js'
import { takeRouteTry } from '../../http/rate.js'
import { settleLogged } from './payments.js'
import { settleRefundNotice } from './refunds.js'

const headerText = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)

/** The provider's own answer format: success is 204 without a body, a failure 4xx/5xx with FAIL, which it retries. */
const fail = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).serializer(JSON.stringify).type('application/json; charset=utf-8').send({ code: 'FAIL', message })

/**
 * The notifications of a real provider, at a path of its own: the raw body is kept for the
 * signature check, which comes before anything is read from it.
 */
export function providerNotify(app: FastifyInstance) {
  const provider = app.deps.providers.payment
  const path = provider.notifyPath
  if (!path) return
  const refundPath = provider.refundNotifyPath
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))
    scope.setErrorHandler((error, req, reply) => {
      if (error instanceof Refusal) return fail(reply, error.status === 200 ? 400 : error.status, error.message)
      const status = (error as { statusCode?: number }).statusCode ?? 500
      if (status >= 400 && status < 500) return fail(reply, status, '请求格式错误')
      req.log.error({ err: error }, 'payment notification failed')
      return fail(reply, 500, '处理失败')
    })
    scope.post(path, {
      preValidation: async (req) => takeRouteTry(app.deps, req, 'notify', null),
      handler: async (req, reply) => {
        const deps = app.deps
        const rawBody = typeof req.body === 'string' ? req.body : ''
        const notice = await provider.verify({ header: (name) => headerText(req.headers[name]), rawBody, body: null })
        if (!notice) return fail(reply, 401, '签名错误')
        await settleLogged(deps, req, provider.name, notice)
        return reply.code(204).send()
      },
    })
    if (!refundPath || !provider.verifyRefund) return
    // refund notifications: the same checks, so that a refund needs no round of the job
    scope.post(refundPath, {
      preValidation: async (req) => takeRouteTry(app.deps, req, 'notify', null),
      handler: async (req, reply) => {
        const rawBody = typeof req.body === 'string' ? req.body : ''
        const notice = provider.verifyRefund!({ header: (name) => headerText(req.headers[name]), rawBody, body: null })
        if (!notice) return fail(reply, 401, '签名错误')
        await settleRefundNotice(app.deps, provider.name, notice)
        return reply.code(204).send()
      },
    })
  })
}
