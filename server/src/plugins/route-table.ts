import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { Deps } from '../deps.js'
import type { ShellPart } from '../http/shell.js'

/**
 * What every area reads from the instance: `deps`, the table of declared routes (the security
 * suite walks it), every route Fastify knows (so the suite can tell undeclared ones), and the
 * parts areas add to the app shell; whether answers are checked against their schemas (tests).
 */
export const routeTable = fp(async (app: FastifyInstance, opts: { deps: Deps; checkAnswers: boolean }) => {
  app.decorate('deps', opts.deps)
  app.decorate('checkAnswers', opts.checkAnswers)
  app.decorate('routeTable', [])
  app.decorate('shellParts', [] as ShellPart[])
  app.decorate('allRoutes', [] as { method: string; url: string }[])
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) app.allRoutes.push({ method: String(method), url: r.url })
  })
})
