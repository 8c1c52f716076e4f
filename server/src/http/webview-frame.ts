import type { FastifyInstance } from 'fastify'
import type { Settings } from '../config.js'
import { escapeHtml } from './shell.js'

/** Where the web-view page frames outside pages: an answer of its own, the only one allowed to. */
export const WEBVIEW_FRAME_PATH = '/mobile/webview-frame'

/**
 * The app shell frames nothing but its own origin. The web-view page frames this answer, which
 * in turn frames the outside page: so only this answer's policy lets other origins in, only those
 * the business listed (`webviewOrigins`), and it runs no script of its own.
 */
export const webviewCsp = (origins: readonly string[]) =>
  [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `frame-src ${origins.length ? origins.join(' ') : "'none'"}`,
    "frame-ancestors 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')

/** The sites this answer frames: those the business listed, and its own public origin. */
export const framedOrigins = (s: Pick<Settings, 'webviewOrigins' | 'publicOrigin'>) => [...new Set([...s.webviewOrigins, s.publicOrigin].filter(Boolean))]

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

const page = (text: string) => `<!doctype html><meta charset="utf-8"><p>${text}</p>`

export function registerWebviewFrame(app: FastifyInstance, settings: Pick<Settings, 'webviewOrigins' | 'publicOrigin'>) {
  const origins = framedOrigins(settings)
  const csp = webviewCsp(origins)
  app.get<{ Querystring: { url?: string } }>(WEBVIEW_FRAME_PATH, (req, reply) => {
    const url = outsideAddress(req.query.url)
    reply.header('content-security-policy', csp).header('referrer-policy', 'strict-origin-when-cross-origin').header('cache-control', 'no-store')
    if (!url) return reply.code(400).type('text/html; charset=utf-8').send(page('链接地址无效或不安全'))
    // a site nobody listed is never shown under the business's address
    if (!origins.includes(new URL(url).origin)) return reply.code(403).type('text/html; charset=utf-8').send(page('该网页不在本应用可打开的范围内'))
    const html =
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
      '<title>网页</title><style>html,body,iframe{margin:0;padding:0;width:100%;height:100%;border:0;display:block}</style></head>' +
      `<body><iframe src="${escapeHtml(url)}" title="网页" referrerpolicy="strict-origin-when-cross-origin"` +
      ' sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"></iframe></body></html>'
    return reply.type('text/html; charset=utf-8').send(html)
  })
}
