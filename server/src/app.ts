import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import { UPLOAD_MAX_BYTES } from '@velmora/contract'
import { systemClock, type Clock } from './clock.js'
import { defaultSettings, type Settings } from './config.js'
import { databaseTarget, openDatabase, type Db } from './db/database.js'
import { defaultProviders, type Providers } from './providers/index.js'
import { areas } from './areas/index.js'
import type { Area } from './areas/area.js'
import { migrationList } from './migrations.js'
import type { Deps } from './deps.js'
import { loggerOptions, logRequests } from './logger.js'
import { routeTable } from './plugins/route-table.js'
import { appCsp, commonHeaders, headers } from './plugins/headers.js'
import { FastPath } from './http/fast-path.js'
import { clientErrorHandler, errors } from './plugins/errors.js'
import { registerWebviewFrame } from './http/webview-frame.js'
import { registerOpenApi } from './http/openapi.js'
import { appShell } from './plugins/app-shell.js'

export { appCsp } from './plugins/headers.js'

export interface BuildOptions {
  /** an open database, or a file to open (":memory:" for a throwaway one); defaults to the data folder */
  db?: Db | string
  clock?: Clock
  settings?: Partial<Settings>
  providers?: Partial<Providers>
  /**
   * Check every answer against the contract's answer schema before it is serialised, and fail
   * the request when it does not fit (the serialiser alone would quietly coerce or drop). For
   * tests: a handler that breaks the contract fails the test that calls it.
   */
  checkAnswers?: boolean
  /** Fastify's logger options; off unless given */
  logger?: FastifyServerOptions['logger']
  /** the business areas served (their routes, and the migrations of a database opened here) */
  areas?: readonly Area[]
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings(), ...options.settings }
  const served = options.areas ?? areas
  const db =
    typeof options.db === 'object'
      ? options.db
      : await openDatabase(options.db ?? databaseTarget(settings), { poolSize: settings.databasePool, migrations: migrationList(served) })
  const deps: Deps = {
    db,
    clock: options.clock ?? systemClock,
    settings,
    providers: { ...defaultProviders(settings), ...options.providers },
  }

  const headerSettings = { corsOrigins: settings.corsOrigins, hstsMaxAge: settings.hstsMaxAge }
  const fastPath = new FastPath({
    headers: commonHeaders(headerSettings),
    trustedProxies: settings.trustedProxies,
    connections: { perAddress: settings.connectionsPerAddress, ipv6PrefixLength: settings.ipv6PrefixLength },
    headersTimeoutMs: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
  })
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // the hottest prepared reads are answered before the framework; one sequence of request ids
    serverFactory: (handler, opts) => fastPath.serverFor(handler, opts),
    genReqId: fastPath.nextId,
    // one line per request, written by `logRequests` when the answer is sent
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // the whole request, its body too, must arrive within this
    requestTimeout: settings.requestTimeoutMs,
    // X-Forwarded-For counts only from the proxies named in the settings
    trustProxy: settings.trustedProxies.length ? settings.trustedProxies : false,
    clientErrorHandler,
    ajv: {
      customOptions: {
        coerceTypes: true,
        useDefaults: true,
        removeAdditional: true,
        allErrors: false,
        // a field's `message` is the refusal the customer reads; the error carries its schema.
        // `textOnly` marks a text the route refuses in any other type before validation
        keywords: ['message', 'textOnly'],
        verbose: true,
      },
    },
  })
  // Only JSON bodies (and multipart uploads): a "simple" content type that a foreign page can
  // send without asking first is refused.
  app.removeContentTypeParser('text/plain')

  logRequests(app)
  fastPath.log = app.log
  // what a provider has to warn of (an unsigned refusal, say) goes to this server's log
  deps.providers.payment.useLog?.(app.log)
  app.decorate('fastPath', fastPath)
  app.addHook('preClose', (done) => {
    fastPath.closing = true
    done()
  })

  // external plugins, then the app's own, then the routes area by area, and the app shell last
  await app.register(compress, { global: true, threshold: 1024 })
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10 } })
  await app.register(routeTable, { deps, checkAnswers: options.checkAnswers ?? false })
  await app.register(headers, headerSettings)
  await app.register(errors)
  for (const area of served) if (area.routes) await app.register(area.routes)
  registerWebviewFrame(app, settings)
  registerOpenApi(app)
  await app.register(appShell, { appDir: settings.appDir, csp: appCsp(settings) })

  app.addHook('onClose', async () => {
    if (typeof options.db !== 'object') await db.close()
  })
  return app
}
