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

export interface HeaderSettings {
  corsOrigins: string[]
  hstsMaxAge: number
}

/**
 * The headers every answer carries, by its path and the origin that asks: CORS for the named
 * origins only (none: CORS is off), HSTS when the setting asks (deployments behind HTTPS only),
 * nothing of the API kept in caches. Answers given before the framework (`FastPath`) carry the
 * same.
 */
export function commonHeaders(opts: HeaderSettings) {
  const allowed = new Set(opts.corsOrigins)
  const hsts = opts.hstsMaxAge > 0 ? `max-age=${Math.floor(opts.hstsMaxAge)}; includeSubDomains` : null
  return (url: string, origin: string | undefined): [string, string][] => {
    const out: [string, string][] = []
    if (origin && allowed.has(origin)) out.push(['access-control-allow-origin', origin], ['vary', 'Origin'])
    out.push(['x-content-type-options', 'nosniff'])
    if (hsts) out.push(['strict-transport-security', hsts])
    if (url.startsWith('/api/')) out.push(['cache-control', 'no-store'])
    return out
  }
}

/** The common headers set before the handler runs, so every answer carries them, errors and not-found included; CORS preflights answered. */
export const headers = fp(async (app: FastifyInstance, opts: HeaderSettings) => {
  const allowed = new Set(opts.corsOrigins)
  const common = commonHeaders(opts)
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin
    for (const [name, value] of common(req.url, origin)) reply.header(name, value)
    if (req.method !== 'OPTIONS' || !origin || !allowed.has(origin)) return done()
    reply
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'authorization, content-type')
      .header('access-control-max-age', '600')
      .code(204)
      .send()
  })
})
