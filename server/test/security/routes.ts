import type { FastifyInstance } from 'fastify'
import fc from 'fast-check'
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import { tokenHeaderValue } from '@velmora/contract'
import type { RouteDeclaration } from '../../src/http/route.js'

/**
 * Reading the server's own route table, and making and sending requests for any route in it.
 * Nothing here names a particular route: the suite covers whatever is registered when it runs.
 */

/** Paths registered outside the route table on purpose: the app shell, its pictures, stored uploads. */
export const NOT_CUSTOMER_ROUTES = new Set([
  '/',
  '/mobile',
  '/mobile/',
  '/mobile/*',
  '/static/*',
  '/bundle/static/*',
  '/uploads/:name',
  '/mobile/webview-frame',
  // the description of the API, not an operation of it
  '/api/openapi.json',
])

export const urlOf = (d: RouteDeclaration) => `/api/${d.op.path}`
export const nameOf = (d: RouteDeclaration) => `${d.op.method} ${d.op.path}`

/** Routes Fastify knows that no declaration covers (HEAD comes with every GET). */
export function undeclaredRoutes(app: FastifyInstance): string[] {
  const declared = new Set(app.routeTable.map((d) => `${d.op.method} ${urlOf(d)}`))
  return app.allRoutes
    .filter((r) => !NOT_CUSTOMER_ROUTES.has(r.url))
    .filter((r) => {
      if (declared.has(`${r.method} ${r.url}`)) return false
      if (r.method === 'HEAD' && declared.has(`GET ${r.url}`)) return false
      return true
    })
    .map((r) => `${r.method} ${r.url}`)
}

// ---- sampling a valid input from a route's schema ----

export type JsonSchema = {
  type?: string | string[]
  const?: unknown
  enum?: unknown[]
  anyOf?: JsonSchema[]
  oneOf?: JsonSchema[]
  allOf?: JsonSchema[]
  properties?: Record<string, JsonSchema>
  required?: string[]
  items?: JsonSchema
  minItems?: number
  maxItems?: number
  minimum?: number
  maximum?: number
  exclusiveMinimum?: number
  exclusiveMaximum?: number
  multipleOf?: number
  minLength?: number
  maxLength?: number
  pattern?: string
  format?: string
}

/** Patterns whose valid texts we know; others are generated from the pattern itself. */
const KNOWN_PATTERNS: Record<string, string> = {
  '^1\\d{10}$': '13900000000',
  '^\\d{6}$': '123456',
  '^\\d{4}$': '1234',
}

const FORMATS: Record<string, string> = {
  date: '2026-12-23',
  'date-time': '2026-12-23T10:00:00+08:00',
  email: 'someone@example.com',
  uri: 'https://example.com/',
}

const SAMPLE_SEED = 20261223

function sampleString(s: JsonSchema, path: string): string {
  const min = s.minLength ?? 0
  const max = s.maxLength ?? Math.max(min, 8)
  if (s.format && FORMATS[s.format]) return FORMATS[s.format]
  if (s.pattern) {
    const known = KNOWN_PATTERNS[s.pattern]
    if (known !== undefined) return known
    const arb = fc.stringMatching(new RegExp(s.pattern)).filter((t) => t.length >= min && t.length <= max)
    const [text] = fc.sample(arb, { seed: SAMPLE_SEED, numRuns: 1 })
    if (text === undefined) throw new Error(`${path}: no text found for pattern ${s.pattern}; give the route an example`)
    return text
  }
  return 'a'.repeat(Math.min(Math.max(min, 1), max))
}

function sampleNumber(s: JsonSchema, integer: boolean): number {
  let n = s.minimum ?? (s.exclusiveMinimum !== undefined ? s.exclusiveMinimum + (integer ? 1 : 0.5) : 1)
  const top = s.maximum ?? (s.exclusiveMaximum !== undefined ? s.exclusiveMaximum - 1 : undefined)
  if (top !== undefined && n > top) n = top
  if (s.multipleOf) n = Math.ceil(n / s.multipleOf) * s.multipleOf
  return integer ? Math.ceil(n) : n
}

/**
 * The smallest valid value of a JSON schema: integers take their minimum or 1, strings a pattern
 * we know (or one generated from it), enums and literals the first, optional fields are left out.
 */
export function sampleValue(schema: JsonSchema | undefined, path = 'input'): unknown {
  if (!schema) return undefined
  if ('const' in schema) return schema.const
  if (schema.enum) return schema.enum[0]
  const alt = schema.anyOf ?? schema.oneOf
  if (alt) return sampleValue(alt.find((a) => a.type !== 'null') ?? alt[0], path)
  if (schema.allOf) return Object.assign({}, ...schema.allOf.map((s) => sampleValue(s, path)))
  const type = Array.isArray(schema.type) ? (schema.type.find((t) => t !== 'null') ?? schema.type[0]) : schema.type
  switch (type) {
    case 'object': {
      const out: Record<string, unknown> = {}
      for (const key of schema.required ?? []) out[key] = sampleValue(schema.properties?.[key], `${path}.${key}`)
      return out
    }
    case 'array': {
      const n = Math.min(Math.max(schema.minItems ?? 0, 1), schema.maxItems ?? 1)
      return Array.from({ length: n }, (_, i) => sampleValue(schema.items, `${path}[${i}]`))
    }
    case 'integer':
      return sampleNumber(schema, true)
    case 'number':
      return sampleNumber(schema, false)
    case 'string':
      return sampleString(schema, path)
    case 'boolean':
      return false
    case 'null':
      return null
    default:
      throw new Error(`${path}: cannot sample a schema without a type; give the route an example`)
  }
}

/** Schema of one top-level input field. */
export const fieldSchema = (d: RouteDeclaration, field: string): JsonSchema | undefined =>
  (d.input as JsonSchema | undefined)?.properties?.[field]

/** Names of inputs that name a record: `id`, `ids`, `uid`, `cid`, `*_id`, `*_ids`. */
const RECORD_FIELD = /^(?:[a-z]?id|ids)$|_ids?$/

/** The route's top-level inputs that name a record, by their names. */
export const recordFields = (d: RouteDeclaration): string[] =>
  Object.keys((d.input as JsonSchema | undefined)?.properties ?? {}).filter((k) => RECORD_FIELD.test(k))

/** A record id as the field takes it: a number, a text, or a list of one. */
export function asFieldValue(d: RouteDeclaration, field: string, id: number | string): unknown {
  const s = fieldSchema(d, field)
  const type = s?.type ?? s?.items?.type
  if (s?.type === 'array') return [s.items?.type === 'string' ? String(id) : id]
  return type === 'string' ? String(id) : id
}

/** An id that names no record, within the field's own bounds. */
export function absentId(d: RouteDeclaration, field: string): number | string {
  const s = fieldSchema(d, field)
  const bounds = s?.type === 'array' ? s.items : s
  return bounds?.maximum !== undefined ? bounds.maximum : 2 ** 31 - 1
}

/** The route's example (or the sample of its schema), with the `owns` fields set as given. */
export function validInput(d: RouteDeclaration, owned: Record<string, number | string> = {}): Record<string, unknown> {
  const base = { ...((sampleValue(d.input as JsonSchema | undefined) as Record<string, unknown> | undefined) ?? {}), ...d.example }
  for (const [field, id] of Object.entries(owned)) base[field] = asFieldValue(d, field, id)
  return base
}

/** Whether `input` passes the route's schema the way Fastify takes it (texts coerced). Returns the errors. */
export function schemaErrors(d: RouteDeclaration, input: Record<string, unknown>): string[] {
  if (!d.input) return []
  const schema = d.input as TSchema
  const value = Value.Convert(schema, structuredClone(input))
  return [...Value.Errors(schema, value)].map((e) => `${e.instancePath || '/'} ${e.message}`)
}

// ---- sending ----

/** The smallest picture the upload takes: a PNG signature and a few bytes. */
export const TINY_PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)])

export interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/** A multipart/form-data body. */
export function multipartBody(parts: Part[], boundary = 'velmora-test-boundary') {
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.filename !== undefined) head += `; filename="${p.filename}"`
    head += '\r\n'
    if (p.type) head += `Content-Type: ${p.type}\r\n`
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** The valid multipart request of an upload route: one picture in the field `file`. */
export const validUpload = (): Part[] => [{ name: 'file', value: TINY_PNG, filename: 'a.png', type: 'image/png' }]

export interface Answer {
  status: number
  text: string
  headers: Record<string, unknown>
  /** the envelope, when the answer is JSON */
  json: { code: number; msg: string; data: unknown } | null
}

/** Query values as texts, the way a browser sends them. */
function queryOf(input: Record<string, unknown>): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [k, v] of Object.entries(input)) {
    if (v === undefined) continue
    if (Array.isArray(v)) out[k] = v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x)))
    else out[k] = typeof v === 'string' ? v : JSON.stringify(v)
  }
  return out
}

export interface SendOptions {
  token?: string
  /** raw Authorization header (overrides `token`) */
  authorization?: string
  headers?: Record<string, string>
  /** a raw body with its content type (POST) */
  raw?: { payload: string | Buffer; contentType: string }
  /** multipart parts (upload routes) */
  parts?: Part[]
}

/** Sends one request to a declared route: query for GET, JSON (or multipart for uploads) for POST. */
export async function send(app: FastifyInstance, d: RouteDeclaration, input: Record<string, unknown> = {}, opts: SendOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers }
  if (opts.authorization !== undefined) headers.authorization = opts.authorization
  else if (opts.token) headers.authorization = tokenHeaderValue(opts.token)
  let payload: string | Buffer | undefined
  if (d.op.method === 'POST') {
    if (opts.raw) {
      payload = opts.raw.payload
      headers['content-type'] = opts.raw.contentType
    } else if (d.multipart) {
      const body = multipartBody(opts.parts ?? validUpload())
      payload = body.payload
      headers['content-type'] = body.contentType
    } else {
      payload = JSON.stringify(input)
      headers['content-type'] = 'application/json'
    }
  }
  const res = await app.inject({
    method: d.op.method,
    url: urlOf(d),
    headers,
    ...(d.op.method === 'GET' ? { query: queryOf(input) } : { payload }),
  })
  let json: Answer['json'] = null
  try {
    json = JSON.parse(res.body)
  } catch {
    json = null
  }
  return { status: res.statusCode, text: res.body, headers: res.headers, json }
}

/** What a refusal is compared by: the status and the whole envelope. */
export const refusalShape = (a: Answer) => ({ status: a.status, body: a.json ?? a.text })

/** Marks of a leaked fault: stack frames and source paths. */
export const LEAK_PATTERNS: RegExp[] = [
  /\n\s+at\s/,
  /\bat (?:async )?[\w.$<>]+ \(/,
  /(?:\/[\w.@-]+){2,}\.(?:ts|js|mjs|cjs)\b/,
  /node_modules/,
  /[A-Za-z]:\\[\w\\]/,
  /\b(?:TypeError|ReferenceError|SyntaxError|RangeError|SqliteError)\b/,
  /SQLITE_[A-Z]/,
]

export const leaks = (text: string) => LEAK_PATTERNS.filter((p) => p.test(text)).map(String)

/**
 * The route table as the server builds it, read once when a test file is collected so each
 * route gets its own named test.
 */
export async function listRoutes(): Promise<RouteDeclaration[]> {
  const { buildServer } = await import('../../src/app.js')
  const app = await buildServer({ db: ':memory:', settings: { appDir: '/nonexistent' } })
  const table = [...app.routeTable]
  await app.close()
  return table
}
