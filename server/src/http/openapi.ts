/*
 * Turns the route declarations into an OpenAPI description and serves it as JSON.
 * `openApiDocument` walks `app.routeTable`, asking `operationOf` for each entry, then adds the
 * payment notification routes found only in `app.allRoutes`, and last the description's own path.
 * Request and answer schemas come from the contract through `schemaOf`, while limits come from
 * `ROUTE_LIMITS`, scaled by the deployment's factor. `registerOpenApi` keeps the finished text for
 * later requests, so it shows the routes and settings as they stood when it was built.
 */
import type { FastifyInstance } from 'fastify'
import * as contract from '@velmora/contract'
import { Code, TOKEN_HEADER, type Operation } from '@velmora/contract'
import { schemaOf } from '@velmora/contract/schemas'
import { ROUTE_LIMITS } from './rate.js'
import type { RouteDeclaration } from './route.js'
import { VERSION } from '../version.js'

/** Where the description of the API is served. */
export const OPENAPI_PATH = '/api/openapi.json'

type Json = Record<string, unknown>

/** `area.name` of every operation of the contract, for the document's operation ids. */
function operationNames(): Map<Operation, string> {
  // Keyed by the operation object itself, so a lookup succeeds only when the route declaration
  // holds the very object the contract exports. An object exported under two names keeps the one
  // visited last.
  const names = new Map<Operation, string>()
  for (const [area, members] of Object.entries(contract)) {
    // The contract also exports plain values; without this check a string would be walked
    // character by character.
    if (!members || typeof members !== 'object') continue
    for (const [name, op] of Object.entries(members as Record<string, unknown>)) {
      if (op && typeof op === 'object' && 'method' in op && 'path' in op && schemaOf(op as Operation)) names.set(op as Operation, `${area}.${name}`)
    }
  }
  // An object counts as an operation only if it has a method, a path and a schema, so other
  // objects in the contract get no id.
  return names
}

/** A schema of the contract as plain JSON Schema (TypeBox's own markers are symbols, which JSON leaves out). */
const plain = (schema: unknown): Json => JSON.parse(JSON.stringify(schema ?? {})) as Json

/**
 * `code` accepts any integer unless the caller narrows it, because a 200 can carry success as well
 * as a business refusal.
 */
const envelope = (data: Json, code: Json = { type: 'integer' }) => ({
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: { code, msg: { type: 'string' }, data },
})

/**
 * Refusals carry `data: null` and by default only `Code.REFUSED`; the 401 passes its own `code`
 * schema, since clients tell a lost login by that value.
 */
const refusal = (description: string, code: Json = { type: 'integer', enum: [Code.REFUSED] }) => ({
  description,
  content: { 'application/json': { schema: envelope({ type: 'null' }, code) } },
})

/** What the server does with what it is sent, and how each kind of refusal answers. */
export const INPUT_HANDLING = [
  'Inputs are read against the request schema of the operation (the query of a GET, the JSON body of a POST):',
  'numbers and booleans sent as text ("12", "true") are read as such; fields the schema does not name are dropped;',
  'a JSON body with a key named __proto__ or constructor is refused with HTTP 400; control characters,',
  'bidirectional overrides and lone surrogates in a text are refused with their own message.',
].join(' ')

/** One row per kind of answer: HTTP status, envelope `code`, when. */
export const REFUSAL_TABLE: readonly [status: number, code: number | string, when: string][] = [
  [200, Code.OK, 'success: `data` is the answer'],
  [200, Code.REFUSED, 'a business refusal (a wrong password, not enough balance, a record that is not there): `msg` says why, for the customer'],
  [200, 10001, 'prepay only: the record is paid already, nothing is left to pay'],
  [400, Code.REFUSED, 'input outside the schema of the operation, or a JSON body that cannot be read: `msg` names the field'],
  [401, Code.LOGIN_REQUIRED, 'no login token, or one the server no longer accepts: log in again'],
  [404, Code.REFUSED, 'no such path'],
  [405, Code.REFUSED, 'a method the path does not take: `Allow` names the ones it does'],
  [413, Code.REFUSED, 'the body or upload is too large'],
  [415, Code.REFUSED, 'a POST that is not JSON (or multipart, for an upload)'],
  [429, Code.REFUSED, 'the rate limit of the operation is used up: `Retry-After` says in how many seconds to try again'],
  [500, Code.REFUSED, 'a fault of the server, logged; the answer says nothing of it'],
  [503, Code.REFUSED, 'the database cannot be reached for the moment (a restart, a failover): send the same request again, with its key, a little later'],
]

/**
 * Markdown needs the heading and the dashes as the first two rows, and a `|` inside a `when` text
 * would split its cell.
 */
const table = () =>
  ['| HTTP | code | when |', '|---|---|---|', ...REFUSAL_TABLE.map(([s, c, w]) => `| ${s} | ${c} | ${w} |`)].join('\n')

function operationOf(d: RouteDeclaration, id: string, factor: number): Json {
  // Each declared operation must have a schema: if the lookup gives nothing, the next line throws
  // and no document is built.
  const shape = schemaOf(d.op)!
  const input = plain(shape.request) as { properties?: Record<string, Json>; required?: string[] }
  // In `security`, an empty list means no token is needed, while the extra `{}` for optional
  // access makes the token one of two alternatives, so anonymous calls stay valid.
  const out: Json = {
    operationId: id,
    summary: id,
    'x-access': d.access,
    security: d.access === 'user' ? [{ token: [] }] : d.access === 'optional' ? [{ token: [] }, {}] : [],
  }
  if (d.op.method === 'GET') {
    // A GET has no body, so each property of the request schema becomes a query parameter; a
    // schema without properties gives an empty list.
    out.parameters = Object.entries(input.properties ?? {}).map(([name, schema]) => ({ name, in: 'query', required: (input.required ?? []).includes(name), schema }))
  } else if (d.multipart) {
    out['x-multipart'] = true
    // The `file` part is described here because the upload itself is added to the schema's own
    // fields, which travel beside it in the same form.
    out.requestBody = {
      required: true,
      content: { 'multipart/form-data': { schema: { type: 'object', required: ['file'], properties: { file: { type: 'string', format: 'binary' }, ...input.properties } } } },
    }
  } else {
    out.requestBody = { required: true, content: { 'application/json': { schema: input } } }
  }
  const responses: Json = {
    200: { description: 'the envelope: code 1 with the answer, or a refusal with code 0 (see the table)', content: { 'application/json': { schema: envelope(plain(shape.answer)) } } },
    400: refusal('input outside the schema'),
  }
  // Adding 401 and 429 late does not disturb the order: integer-like keys of an object are listed
  // ascending.
  if (d.access === 'user') responses[401] = refusal('no login, or a login the server no longer accepts', { type: 'integer', enum: [Code.LOGIN_REQUIRED] })
  if (d.limit) {
    const rule = ROUTE_LIMITS[d.limit]
    // Rounded up exactly as `takeRateTry` does, so the published number is the enforced one:
    // `register` allows 10, and a factor of 0.25 gives 2.5, published as 3. Change both together.
    const max = Math.ceil(rule.max * factor)
    out['x-rate-limit'] = { class: d.limit, max, windowSeconds: rule.windowMs / 1000, per: rule.per }
    // For `login` at factor 1 this reads "more than 30 in 600 s (per client address)", from a
    // window of 600000 ms.
    responses[429] = refusal(`more than ${max} in ${rule.windowMs / 1000} s (per ${rule.per === 'caller' ? 'account, or client address before a login' : 'client address'})`)
  }
  out.responses = responses
  return out
}

/**
 * Written by hand because these routes have no contract schema to read; their answers are a bare
 * 204 or the provider's own form, not the envelope. The limit follows the same rounding: 600 a
 * minute at factor 0.5 is shown as 300.
 */
function notificationOf(path: string, factor: number): Json {
  return {
    operationId: `notify ${path}`,
    summary: 'the payment provider posts its signed notifications here',
    'x-access': 'public',
    'x-notification': true,
    security: [],
    requestBody: { required: true, content: { 'application/json': { schema: { type: 'object', description: "the provider's signed, encrypted notification; the signature covers the exact body" } } } },
    responses: {
      204: { description: 'taken' },
      400: { description: 'signed, but its content is not ours: `message` says what is wrong', content: { 'application/json': { schema: { type: 'object', properties: { code: { const: 'FAIL' }, message: { type: 'string' } } } } } },
      401: { description: 'not signed by the provider' },
    },
    'x-rate-limit': { class: 'notify', max: Math.ceil(ROUTE_LIMITS.notify.max * factor), windowSeconds: ROUTE_LIMITS.notify.windowMs / 1000, per: 'address' },
  }
}

/**
 * The OpenAPI 3.1 document of the server, built from the contract's schemas and the route
 * declarations (who may call, the limit class, multipart), once every route is registered.
 */
export function openApiDocument(app: FastifyInstance): Json {
  const names = operationNames()
  // the allowances as this deployment counts them
  const factor = app.deps.settings.rateLimitFactor
  // One entry per URL, with methods as keys inside it, so a GET and a POST on the same path are
  // merged instead of replacing each other.
  const paths: Record<string, Json> = {}
  const declared = new Set<string>()
  for (const d of app.routeTable) {
    const url = `/api/${d.op.path}`
    declared.add(url)
    ;(paths[url] ??= {})[d.op.method.toLowerCase()] = operationOf(d, names.get(d.op) ?? `${d.op.method} ${d.op.path}`, factor)
  }
  // Must run after the declared routes: `declared` keeps a notification path that has its own
  // declaration from being overwritten by the generic description.
  for (const r of app.allRoutes) {
    if (r.url.startsWith('/api/pay/notify/') && !declared.has(r.url) && r.method === 'POST') (paths[r.url] ??= {}).post = notificationOf(r.url, factor)
  }
  paths[OPENAPI_PATH] = { get: { operationId: 'openapi', summary: 'this document', security: [], responses: { 200: { description: 'the OpenAPI document', content: { 'application/json': {} } } } } }
  // The empty string in the description leaves a blank line before the table, without which
  // Markdown would run it into the paragraph above.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Velmora API',
      version: VERSION,
      description: [
        'Every operation answers JSON in the envelope {code, msg, data}: code 1 is success.',
        `A logged-in customer sends the login token (from a login operation) in the \`${TOKEN_HEADER}\` header as \`Bearer <token>\`.`,
        INPUT_HANDLING,
        '',
        table(),
      ].join('\n'),
    },
    servers: [{ url: '/' }],
    components: { securitySchemes: { token: { type: 'http', scheme: 'bearer', description: 'the login token of a login operation' } } },
    paths,
  }
}

/** Serves the document at OPENAPI_PATH, built on the first request (every route is registered by then). */
export function registerOpenApi(app: FastifyInstance) {
  // Held for the life of the app: a route or rate factor changed after the first build does not
  // show. If building throws, this stays null and the next request tries again.
  let text: string | null = null
  app.get(OPENAPI_PATH, (_req, reply) => {
    text ??= JSON.stringify(openApiDocument(app))
    // The text is already serialised, so the content type is set by hand; Fastify would label a
    // bare string as plain text.
    return reply.type('application/json; charset=utf-8').send(text)
  })
}
