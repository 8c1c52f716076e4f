import type { FastifyInstance } from 'fastify'
import { escapeHtml } from './shell.js'

/** Where the web-view page frames outside pages: an answer of its own, the only one allowed to. */
export const WEBVIEW_FRAME_PATH = '/mobile/webview-frame'

/**
 * The app shell frames nothing but its own origin. The web-view page frames this answer, which
 * in turn frames the outside http(s) page: so only this answer's policy lets other origins in,
 * and it runs no script of its own.
 */
export const WEBVIEW_CSP = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  'frame-src https: http:',
  "frame-ancestors 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

/** An outside address the frame may show: http(s), a host, no user name or password in it. */
function outsideAddress(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length > 2000) return null
  try {
    const u = new URL(raw)
    if ((u.protocol !== 'https:' && u.protocol !== 'http:') || !u.hostname || u.username || u.password) return null
    return u.href
  } catch {
    return null
  }
}

export function registerWebviewFrame(app: FastifyInstance) {
  app.get<{ Querystring: { url?: string } }>(WEBVIEW_FRAME_PATH, (req, reply) => {
    const url = outsideAddress(req.query.url)
    reply.header('content-security-policy', WEBVIEW_CSP).header('referrer-policy', 'strict-origin-when-cross-origin').header('cache-control', 'no-store')
    if (!url) return reply.code(400).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>链接地址无效或不安全</p>')
    const html =
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
      '<title>网页</title><style>html,body,iframe{margin:0;padding:0;width:100%;height:100%;border:0;display:block}</style></head>' +
      `<body><iframe src="${escapeHtml(url)}" title="网页" referrerpolicy="strict-origin-when-cross-origin"` +
      ' sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"></iframe></body></html>'
    return reply.type('text/html; charset=utf-8').send(html)
  })
}
