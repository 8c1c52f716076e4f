import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { Static, TSchema } from 'typebox'
import { Code, type AnswerOf, type Envelope, type Operation } from '@velmora/contract'
import type { Deps } from '../deps.js'
import { authenticate, type SessionUser } from './auth.js'
import { loginRequired, refuse, Refusal } from './errors.js'
import { unstorableField } from './storable.js'
import { PreparedAnswer } from './prepared.js'

/**
 * Who may call a route:
 * - `user`: a logged-in customer; the handler gets `user`
 * - `optional`: anyone; the handler gets `user` when a valid token came along
 * - `public`: anyone; the token is not read
 */
export type Access = 'user' | 'optional' | 'public'

/**
 * What every customer route declares next to its schema. The security suite walks the table of
 * these declarations, so a route cannot be added without saying who may call it and which of its
 * inputs name records that must belong to the caller.
 */
export interface RouteDeclaration {
  op: Operation
  access: Access
  /** input field → kind of record it names (e.g. `{ id: 'recycle_order' }`); the record must be the caller's */
  owns: Record<string, string>
  /** a multipart upload rather than a JSON body */
  multipart?: boolean
  input?: TSchema
  /** a valid request; the security suite sends it with the fields of `owns` set to another customer's records */
  example?: Record<string, unknown>
}

export interface RouteContext<I, A extends Access> {
  input: I
  user: A extends 'user' ? SessionUser : SessionUser | null
  req: FastifyRequest
  reply: FastifyReply
  deps: Deps
}

type Handler<O extends Operation, S extends TSchema, A extends Access> = (
  ctx: RouteContext<Static<S>, A>,
) => AnswerOf<O> | PreparedAnswer<AnswerOf<O>> | Promise<AnswerOf<O> | PreparedAnswer<AnswerOf<O>>>

export interface RouteOptions<O extends Operation, S extends TSchema, A extends Access> {
  access: A
  owns?: Record<string, string>
  /** the query (GET) or body (POST) schema */
  input?: S
  multipart?: boolean
  /** a valid request for tests (fields of `owns` are filled in by the test); derived from `input` when absent */
  example?: Record<string, unknown>
  /** the success text of the envelope */
  msg?: string
  /** the handler answers with a `PreparedAnswer` (compressed ahead): the compression hooks are skipped */
  prepared?: boolean
  handler: Handler<O, S, A>
}

export const ok = <T>(data: T, msg = '成功'): Envelope<T> => ({ code: Code.OK, msg, data })

/** Registers one operation of the contract as a route under /api/. */
export function route<O extends Operation, S extends TSchema, A extends Access>(
  app: FastifyInstance,
  op: O,
  options: RouteOptions<O, S, A>,
) {
  const declaration: RouteDeclaration = {
    op,
    access: options.access,
    owns: options.owns ?? {},
    multipart: options.multipart,
    input: options.input,
    example: options.example,
  }
  app.routeTable.push(declaration)
  const schemaKey = op.method === 'GET' ? 'querystring' : 'body'
  app.route({
    method: op.method,
    url: `/api/${op.path}`,
    schema: options.input && !options.multipart ? ({ [schemaKey]: options.input } as FastifySchema) : undefined,
    ...(options.prepared ? { compress: false as const, decompress: false as const } : {}),
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      // a JSON route takes JSON only: a form post from a foreign page never reaches the handler
      const type = req.headers['content-type']
      if (op.method === 'POST' && !options.multipart && type !== undefined && !/^application\/json\b/i.test(type)) {
        throw new Refusal('请以JSON格式提交', Code.REFUSED, 415)
      }
      const deps = app.deps
      let user: SessionUser | null = null
      if (options.access !== 'public') {
        user = await authenticate(deps, req)
        if (!user && options.access === 'user') loginRequired()
      }
      const input = (op.method === 'GET' ? req.query : req.body) as Static<S>
      const unfit = unstorableField(input)
      if (unfit !== null) refuse(`参数错误：${unfit || '请求'}`)
      const data = await options.handler({ input, user: user as RouteContext<Static<S>, A>['user'], req, reply, deps })
      if (data instanceof PreparedAnswer) return data.send(req, reply)
      return ok(data ?? null, options.msg)
    },
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps
    routeTable: RouteDeclaration[]
    /** every method and path registered, declared or not */
    allRoutes: { method: string; url: string }[]
  }
}
