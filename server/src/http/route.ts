import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { Code, type AnswerOf, type Envelope, type Operation, type RequestOf } from '@velmora/contract'
import { schemaOf } from '@velmora/contract/schemas'
import type { Deps } from '../deps.js'
import { authenticate, type SessionUser } from './auth.js'
import { loginRequired, refuse, Refusal } from './errors.js'
import { unstorableField } from './storable.js'
import { PreparedAnswer } from './prepared.js'
import type { FastPath } from './fast-path.js'
import { takeRouteTry, type LimitClass } from './rate.js'
import { cleanInput } from './text.js'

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
  /**
   * input field → why the record it names need not be the caller's (`{ re_id: 'an item of the
   * public catalogue' }`). Every input naming a record (`id`, `ids`, `*_id`, …) is in `owns` or here.
   */
  notOwned: Record<string, string>
  /** a multipart upload rather than a JSON body */
  multipart?: boolean
  /** the rate-limit class; every POST route states one */
  limit?: LimitClass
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

type Handler<O extends Operation, A extends Access> = (
  ctx: RouteContext<RequestOf<O>, A>,
) => AnswerOf<O> | PreparedAnswer<AnswerOf<O>> | Promise<AnswerOf<O> | PreparedAnswer<AnswerOf<O>>>

export interface RouteOptions<O extends Operation, A extends Access> {
  access: A
  owns?: Record<string, string>
  /** input field → why the record it names need not be the caller's (see `RouteDeclaration`) */
  notOwned?: Record<string, string>
  multipart?: boolean
  /** the rate-limit class (see `ROUTE_LIMITS`); every POST route states one */
  limit?: LimitClass
  /** a valid request for tests (fields of `owns` are filled in by the test); derived from `input` when absent */
  example?: Record<string, unknown>
  /** the success text of the envelope */
  msg?: string
  /** the handler answers with a `PreparedAnswer` (compressed ahead): the compression hooks are skipped */
  prepared?: boolean
  handler: Handler<O, A>
}

export const ok = <T>(data: T, msg = '成功'): Envelope<T> => ({ code: Code.OK, msg, data })

/** Fails a request whose answer does not fit its schema, naming the first place that does not. */
function checkAnswer(op: Operation, schema: TSchema, data: unknown) {
  if (Value.Check(schema, data)) return
  const [first] = Value.Errors(schema, data)
  throw new Error(`${op.path} answered outside its schema: ${first?.instancePath || '/'} ${first?.message ?? ''}`)
}

/**
 * The body fields marked `textOnly` in the contract, each with the refusal of a value that is no
 * text: the validator would quietly turn 10 into "10" (it reads query texts as numbers the same
 * way), and an amount, a request key or a code is taken only in the one form the app sends.
 */
function textOnlyFields(input: TSchema | undefined): [string, string][] {
  const properties = (input as { properties?: Record<string, TSchema & { textOnly?: boolean; message?: string }> } | undefined)?.properties ?? {}
  return Object.entries(properties)
    .filter(([, s]) => s.textOnly === true)
    .map(([name, s]) => [name, typeof s.message === 'string' ? s.message : `参数错误：${name}`])
}

function refuseUntyped(fields: [string, string][], body: unknown) {
  if (!body || typeof body !== 'object') return
  const values = body as Record<string, unknown>
  for (const [name, message] of fields) {
    const v = values[name]
    if (v !== undefined && typeof v !== 'string') throw new Refusal(message, Code.REFUSED, 400)
  }
}

/** The answer of every operation: the envelope around the operation's answer schema. */
const envelopeOf = (data: TSchema) => Type.Object({ code: Type.Integer(), msg: Type.String(), data })

/**
 * Registers one operation of the contract as a route under /api/. The request is validated and
 * the answer serialised with the operation's schemas from the contract, so the route cannot take
 * or give another shape than the app was compiled against.
 */
export function route<O extends Operation, A extends Access>(app: FastifyInstance, op: O, options: RouteOptions<O, A>) {
  const shape = schemaOf(op)
  if (!shape) throw new Error(`${op.path}: not an operation of the contract (declare it in contract/src/ops and contract/src/schemas)`)
  // a schema of the route's own would be a second declaration of the request, free to drift
  if ('input' in options) throw new Error(`${op.path}: the request schema is the contract's; drop the route's own`)
  const input = shape.request
  const declaration: RouteDeclaration = {
    op,
    access: options.access,
    owns: options.owns ?? {},
    notOwned: options.notOwned ?? {},
    multipart: options.multipart,
    limit: options.limit,
    input,
    example: options.example,
  }
  app.routeTable.push(declaration)
  const schema: FastifySchema = {}
  if (input && !options.multipart) schema[op.method === 'GET' ? 'querystring' : 'body'] = input
  // a prepared answer is sent as ready bytes, past the serialiser
  if (!options.prepared) schema.response = { 200: envelopeOf(shape.answer) }
  const textOnly = op.method === 'POST' && !options.multipart ? textOnlyFields(input) : []
  app.route({
    method: op.method,
    url: `/api/${op.path}`,
    schema,
    ...(options.prepared ? { compress: false as const, decompress: false as const } : {}),
    // the try is taken before validation, so malformed requests count too
    preValidation:
      options.limit || textOnly.length
        ? async (req: FastifyRequest) => {
            if (options.limit) {
              let userId: number | null = null
              if (options.access !== 'public') {
                req.sessionUser = await authenticate(app.deps, req)
                userId = req.sessionUser?.id ?? null
              }
              await takeRouteTry(app.deps, req, options.limit, userId)
            }
            refuseUntyped(textOnly, req.body)
          }
        : undefined,
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      // a JSON route takes JSON only: a form post from a foreign page never reaches the handler
      const type = req.headers['content-type']
      if (op.method === 'POST' && !options.multipart && type !== undefined && !/^application\/json\b/i.test(type)) {
        throw new Refusal('请以JSON格式提交', Code.REFUSED, 415)
      }
      const deps = app.deps
      let user: SessionUser | null = null
      if (options.access !== 'public') {
        user = req.sessionUser !== undefined ? req.sessionUser : await authenticate(deps, req)
        if (!user && options.access === 'user') loginRequired()
      }
      // control characters, bidi overrides and lone surrogates are refused with their own message first
      const input = cleanInput(op.method === 'GET' ? req.query : req.body) as RequestOf<O>
      const unfit = unstorableField(input)
      if (unfit !== null) refuse(`参数错误：${unfit || '请求'}`)
      const data = await options.handler({ input, user: user as RouteContext<RequestOf<O>, A>['user'], req, reply, deps })
      if (data instanceof PreparedAnswer) return data.send(req, reply)
      if (app.checkAnswers) checkAnswer(op, shape.answer, data ?? null)
      return ok(data ?? null, options.msg)
    },
  })
}

/**
 * Registers a public read whose answer is prepared ahead (`PreparedAnswer`: serialised and
 * compressed once, kept while its data stays the same). Each query the route has validated is
 * answered before the framework from then on (`FastPath`), from the same `answer`.
 * `notOwned` says, as on any route, why the records its inputs name need not be the caller's.
 */
export function preparedRoute<O extends Operation>(
  app: FastifyInstance,
  op: O,
  answer: (input: RequestOf<O>) => PreparedAnswer<AnswerOf<O>> | Promise<PreparedAnswer<AnswerOf<O>>>,
  notOwned?: Record<string, string>,
) {
  if (op.method !== 'GET') throw new Error(`${op.path}: only a GET is answered ahead`)
  const remember = app.fastPath.add(`/api/${op.path}`, (input) => answer(input as RequestOf<O>))
  route(app, op, {
    access: 'public',
    notOwned,
    prepared: true,
    handler: async ({ input, req }) => {
      const prepared = await answer(input)
      remember(req.url, input)
      return prepared
    },
  })
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the caller, once read (a route with a per-account limit reads it before validation) */
    sessionUser?: SessionUser | null
  }
  interface FastifyInstance {
    deps: Deps
    routeTable: RouteDeclaration[]
    /** answers are checked against their schemas before they are sent (tests) */
    checkAnswers: boolean
    /** the prepared public reads answered before the framework */
    fastPath: FastPath
    /** every method and path registered, declared or not */
    allRoutes: { method: string; url: string }[]
  }
}
