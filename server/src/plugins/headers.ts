import type { FastifyInstance, FastifyReply } from 'fastify'
import fp from 'fastify-plugin'

/**
 * The Content-Security-Policy of the app shell: scripts, requests and pictures from its own
 * origin and the configured API and picture origins only (pictures also as data: and blob:
 * addresses, for previews of chosen files and drawn posters); frames of its own origin only (the
 * web-view page frames its own answer, which frames the outside page).
 */
export function appCsp(settings: { apiOrigin: string; publicOrigin: string }): string {
  const origins = [...new Set([settings.apiOrigin, settings.publicOrigin].filter(Boolean))].join(' ')
  const own = origins ? `'self' ${origins}` : "'self'"
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    `connect-src ${own}`,
    "font-src 'self' data:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ')
}

/** Headers of every HTML answer: the app shell and any page file. */
export function htmlHeaders(reply: FastifyReply, csp: string) {
  reply.header('content-security-policy', csp)
  reply.header('referrer-policy', 'same-origin')
}

/**
 * Headers set before the handler runs, so every answer carries them, errors and not-found
 * included; CORS only for the named origins (none: CORS is off); HSTS when the setting asks.
 */
export const headers = fp(async (app: FastifyInstance, opts: { corsOrigins: string[]; hstsMaxAge: number }) => {
  const allowed = new Set(opts.corsOrigins)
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

  // for deployments behind HTTPS only: the setting says so
  const hsts = opts.hstsMaxAge > 0 ? `max-age=${Math.floor(opts.hstsMaxAge)}; includeSubDomains` : null
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (hsts) reply.header('strict-transport-security', hsts)
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store')
    done()
  })
})
