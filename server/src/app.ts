import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Code, UPLOAD_MAX_BYTES } from '@velmora/contract'
import { systemClock, type Clock } from './clock.js'
import { defaultSettings, type Settings } from './config.js'
import { databaseTarget, openDatabase, type Db } from './db/database.js'
import { defaultProviders, type Providers } from './providers/index.js'
import { areas } from './areas/index.js'
import { Refusal } from './http/errors.js'
import type { Deps } from './deps.js'
import { fillShell, type ShellPart } from './http/shell.js'

export interface BuildOptions {
  /** an open database, or a file to open (":memory:" for a throwaway one); defaults to the data folder */
  db?: Db | string
  clock?: Clock
  settings?: Partial<Settings>
  providers?: Partial<Providers>
  /** Fastify's logger options; off unless given */
  logger?: FastifyServerOptions['logger']
}

/** The Content-Security-Policy of the app shell. */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "connect-src 'self' https: http:",
  "font-src 'self' data:",
  // the web page (pages/webview) frames outside http(s) pages that passed its address check
  "frame-src 'self' https: http:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ')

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
]

/** Headers of every HTML answer: the app shell and any page file. */
function htmlHeaders(reply: import('fastify').FastifyReply) {
  reply.header('content-security-policy', APP_CSP)
  reply.header('referrer-policy', 'same-origin')
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings(), ...options.settings }
  const db = typeof options.db === 'object' ? options.db : await openDatabase(options.db ?? databaseTarget(settings))
  const deps: Deps = {
    db,
    clock: options.clock ?? systemClock,
    settings,
    providers: { ...defaultProviders(settings), ...options.providers },
  }

  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : {
          ...(typeof options.logger === 'object' ? options.logger : {}),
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

  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: {
      customOptions: {
        coerceTypes: true,
        useDefaults: true,
        removeAdditional: true,
        allErrors: false,
        // a field's `message` is the refusal the customer reads; the error carries its schema
        keywords: ['message'],
        verbose: true,
      },
    },
  })
  app.decorate('deps', deps)
  app.decorate('routeTable', [])
  app.decorate('shellParts', [] as ShellPart[])

  // Only JSON bodies (and multipart uploads): a "simple" content type that a foreign page can
  // send without asking first is refused.
  app.removeContentTypeParser('text/plain')

  await app.register(compress, { global: true, threshold: 1024 })
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10 } })

  // Every route Fastify knows, so the security suite can tell undeclared ones
  app.decorate('allRoutes', [] as { method: string; url: string }[])
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) app.allRoutes.push({ method: String(method), url: r.url })
  })

  // CORS is off unless named origins are allowed; then only they get the headers.
  const allowed = new Set(settings.corsOrigins)
  if (allowed.size) {
    app.addHook('onRequest', (req, reply, done) => {
      const origin = req.headers.origin
      if (!origin || !allowed.has(origin)) return done()
      reply.header('access-control-allow-origin', origin)
      reply.header('vary', 'Origin')
      if (req.method !== 'OPTIONS') return done()
      reply
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .code(204)
        .send()
    })
  }

  // Set before the handler runs, so every answer carries them, errors and not-found included.
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store')
    done()
  })

  app.setErrorHandler((error: FastifyError, req, reply) => {
    // refusals carry `data: null`, which the answer's schema would not describe
    reply.serializer(JSON.stringify).type('application/json; charset=utf-8')
    if (error instanceof Refusal) {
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
    req.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ code: Code.REFUSED, msg: '服务器繁忙，请稍后再试', data: null })
  })

  for (const area of areas) area.register(app)

  const indexFile = join(settings.appDir, 'index.html')
  const hasApp = existsSync(indexFile)
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/mobile/',
      index: false,
      wildcard: true,
      preCompressed: false,
      setHeaders(reply, path) {
        if (/\/assets\//.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable')
        if (path.endsWith('.html')) htmlHeaders(reply)
      },
    })
  }
  const shell = () => readFileSync(indexFile, 'utf8')

  const sendShell = async (reply: import('fastify').FastifyReply) => {
    if (!hasApp) return reply.code(503).type('text/plain').send('The app is not built yet: run npm run build')
    const html = await fillShell(shell(), app.shellParts, reply.request)
    htmlHeaders(reply)
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
  }
  app.get('/', (_req, reply) => reply.redirect('/mobile/'))
  app.get('/mobile', (_req, reply) => reply.redirect('/mobile/'))
  app.get('/mobile/', (_req, reply) => sendShell(reply))
  // pictures named by their path in the app ("/static/images/x.png") live under the app's base
  app.get('/static/*', (req, reply) => reply.redirect(`/mobile${req.url}`, 301))
  app.get('/bundle/static/*', (req, reply) => reply.redirect(`/mobile${req.url}`, 301))

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && path.startsWith('/mobile/') && !/\.[a-z0-9]+$/i.test(path)
    if (!isPage) return reply.code(404).send({ code: Code.REFUSED, msg: '接口不存在', data: null })
    // every page path of the app answers the app; it draws its own not-found page
    return sendShell(reply)
  })

  app.addHook('onClose', async () => {
    if (typeof options.db !== 'object') await db.close()
  })
  return app
}
