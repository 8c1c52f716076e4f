import type { FastifyInstance, FastifyReply } from 'fastify'
import fp from 'fastify-plugin'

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

/** Headers of every HTML answer: the app shell and any page file. */
export function htmlHeaders(reply: FastifyReply) {
  reply.header('content-security-policy', APP_CSP)
  reply.header('referrer-policy', 'same-origin')
}

/**
 * Headers set before the handler runs, so every answer carries them, errors and not-found
 * included; CORS only for the named origins (none: CORS is off).
 */
export const headers = fp(async (app: FastifyInstance, opts: { corsOrigins: string[] }) => {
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

  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store')
    done()
  })
})
