import type { FastifyInstance, FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Code } from '@velmora/contract'
import { fillShell, showsWebp } from '../http/shell.js'
import { watchedFile } from '../http/watched-file.js'
import { htmlHeaders } from './headers.js'

/** Pictures of the app under static/ with a WebP copy beside them: their path under /mobile/ → the copy's file. */
function lighterPictures(appDir: string): Map<string, string> {
  const found = new Map<string, string>()
  const walk = (rel: string) => {
    let names: string[]
    try {
      names = readdirSync(join(appDir, rel))
    } catch {
      return
    }
    for (const name of names) {
      const file = `${rel}/${name}`
      if (!name.includes('.')) walk(file)
      else if (name.endsWith('.webp')) {
        for (const ext of ['.png', '.jpg', '.jpeg']) {
          const original = file.replace(/\.webp$/, ext)
          if (existsSync(join(appDir, original))) found.set(`/mobile/${original}`, file)
        }
      }
    }
  }
  walk('static')
  walk('bundle/static')
  return found
}

/**
 * The built app under /mobile/: its files, and its shell (with the parts areas fill in) for every
 * page path; JSON 404 for anything else. Registered last, after the areas have added their parts.
 */
export const appShell = fp(async (app: FastifyInstance, opts: { appDir: string; csp: string }) => {
  const indexFile = join(opts.appDir, 'index.html')
  const hasApp = existsSync(indexFile)
  const lighter = hasApp ? lighterPictures(opts.appDir) : new Map<string, string>()
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/mobile/',
      index: false,
      wildcard: true,
      preCompressed: false,
      // the server's own render of the home page's first frame lives in the app's folder too
      allowedPath: (path) => !/^\/?server\//.test(path),
      setHeaders(reply, path) {
        if (/\/assets\//.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable')
        if (path.endsWith('.html')) htmlHeaders(reply, opts.csp)
        if (/\.(png|jpe?g|webp)$/.test(path)) reply.header('vary', 'Accept')
      },
    })
    // a picture with a WebP copy beside it is sent as WebP to a browser that says it shows WebP
    // (the web views of both phone systems do); the others get the original
    if (lighter.size) {
      app.addHook('onRequest', (req, reply, done) => {
        const webp = (req.method === 'GET' || req.method === 'HEAD') && lighter.get(req.url)
        if (!webp || !showsWebp(req.headers.accept)) return done()
        void reply.sendFile(webp)
      })
    }
  }

  // the shell is read once, and again when a new build has replaced it
  const currentShell = watchedFile(indexFile, (file) => readFileSync(file, 'utf8'))

  const sendShell = async (reply: FastifyReply) => {
    const shell = hasApp ? currentShell() : null
    if (shell === null) return reply.code(503).type('text/plain').send('The app is not built yet: run npm run build')
    const { html, links } = await fillShell(shell, app.shellParts, reply.request)
    htmlHeaders(reply, opts.csp)
    // the home page carries its first banner's picture inside itself for a browser that shows WebP
    const vary = reply.getHeader('vary')
    reply.header('vary', vary ? `${String(vary)}, Accept` : 'Accept')
    if (links.length) reply.header('link', links.join(', '))
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
  }
  app.get('/', (_req, reply) => reply.redirect('/mobile/'))
  app.get('/mobile', (_req, reply) => reply.redirect('/mobile/'))
  app.get('/mobile/', (_req, reply) => sendShell(reply))
  // pictures named by their path in the app ("/static/images/x.png") live under the app's base
  app.get('/static/*', (req, reply) => reply.redirect(`/mobile${req.url}`, 301))
  app.get('/bundle/static/*', (req, reply) => reply.redirect(`/mobile${req.url}`, 301))

  // the methods of each fixed path, once every route is registered: another method answers 405
  let methods: Map<string, Set<string>> | null = null
  const methodsOf = (path: string) => {
    if (!methods) {
      methods = new Map()
      for (const r of app.allRoutes) if (!/[:*]/.test(r.url)) (methods.get(r.url) ?? methods.set(r.url, new Set()).get(r.url)!).add(r.method)
    }
    return methods.get(path)
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && path.startsWith('/mobile/') && !/\.[a-z0-9]+$/i.test(path)
    const allowed = isPage ? undefined : methodsOf(path)
    if (allowed && req.method !== 'OPTIONS') {
      return reply.code(405).header('allow', [...allowed].sort().join(', ')).send({ code: Code.REFUSED, msg: `该接口不支持${req.method}请求`, data: null })
    }
    if (!isPage) return reply.code(404).send({ code: Code.REFUSED, msg: '接口不存在', data: null })
    // every page path of the app answers the app; it draws its own not-found page
    return sendShell(reply)
  })
})
