import { Code, tokenHeaderValue, TOKEN_HEADER, type AnswerOf, type Envelope, type Operation, type RequestOf, type UploadedFile } from '@velmora/contract'
import { content } from '@velmora/contract'
import { localFile } from '@/platform/local-files'

/** Every request gives up after this long. */
export const TIMEOUT_MS = 60000

export interface HttpSetup {
  /** the Backend address ending in "/api/" */
  baseURL: () => string
  /** the login token, or empty */
  token: () => string | undefined
  /**
   * The server wants a login: the token is gone or no longer accepted. `action` is true for a
   * customer's action (a POST), which is worth sending to the login page.
   */
  onLoginRequired?: (info: { hadToken: boolean; action: boolean }) => void
}

let setup: HttpSetup = { baseURL: () => '/api/', token: () => undefined }

export function configureHttp(s: HttpSetup) {
  setup = s
}

/** True when the server did what was asked: the envelope's `code` is `Code.OK`. */
export function isOk(answer: Pick<Envelope, 'code'> | null | undefined): boolean {
  return !!answer && answer.code === Code.OK
}

/** What the customer is told when no answer came (no network, a time-out, a broken answer). */
export const NETWORK_MESSAGE = '网络异常，请稍后再试'

/** Why a request did not succeed, in the words shown to the customer. */
export interface RequestFailure {
  /** the server's `msg` of a refusal, or the network message */
  message: string
  /** the envelope's code of a refusal (`Code.LOGIN_REQUIRED` when a login is wanted); absent when no answer came */
  code?: number
}

/** The failure behind a refused envelope, or behind a request that rejected (no answer came). */
export function failureOf(cause: unknown): RequestFailure {
  const env = cause as Partial<Envelope<unknown>> | null
  if (env && typeof env === 'object' && typeof env.code === 'number') return { message: env.msg || '加载失败', code: env.code }
  return { message: NETWORK_MESSAGE }
}

/** A transport failure or a time-out: the request never got an envelope. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly timeout = false,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

function headers(extra: Record<string, string> = {}) {
  const h: Record<string, string> = { ...extra }
  const token = setup.token()
  if (token) h[TOKEN_HEADER] = tokenHeaderValue(token)
  return h
}

function queryString(params: Record<string, unknown> = {}) {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

async function send<T>(path: string, init: RequestInit): Promise<Envelope<T>> {
  const hadToken = !!setup.token()
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT_MS)
  let res: Response
  try {
    res = await fetch(setup.baseURL() + path.replace(/^\//, ''), { ...init, signal: ctrl.signal, credentials: 'omit' })
  } catch (err) {
    throw new TransportError(ctrl.signal.aborted ? 'timeout' : String(err), ctrl.signal.aborted)
  } finally {
    clearTimeout(timer)
  }
  let body: unknown
  try {
    body = await res.json()
  } catch {
    throw new TransportError(`answer is not JSON (HTTP ${res.status})`)
  }
  const env = body as Envelope<T>
  if (typeof env !== 'object' || env === null || typeof env.code !== 'number') {
    throw new TransportError(`answer is not an envelope (HTTP ${res.status})`)
  }
  if (env.code === Code.LOGIN_REQUIRED) setup.onLoginRequired?.({ hadToken, action: init.method === 'POST' })
  return env
}

/** GET with `params` as query parameters; resolves to the envelope, rejects on transport failure. */
export function get<T = unknown>(path: string, options: { params?: Record<string, unknown> } = {}): Promise<Envelope<T>> {
  return send<T>(path + queryString(options.params), { method: 'GET', headers: headers() })
}

/** POST with `data` as the JSON body. */
export function post<T = unknown>(path: string, data: unknown = {}): Promise<Envelope<T>> {
  return send<T>(path, {
    method: 'POST',
    headers: headers({ 'content-type': 'application/json' }),
    body: JSON.stringify(data ?? {}),
  })
}

/** Calls one operation of the contract. */
export function request<O extends Operation>(op: O, input?: RequestOf<O>): Promise<Envelope<AnswerOf<O>>> {
  const data = (input ?? {}) as Record<string, unknown>
  return op.method === 'GET' ? get<AnswerOf<O>>(op.path, { params: data }) : post<AnswerOf<O>>(op.path, data)
}

/**
 * Uploads one local picture (an address from `chooseImage`) and resolves to the stored file's
 * record. Rejects with a record that may carry `msg`.
 */
export async function uploadFile(path: string): Promise<UploadedFile> {
  const file = localFile(path) ?? (await fetch(path).then((r) => r.blob()).catch(() => null))
  if (!file) throw { msg: '找不到要上传的图片' }
  const form = new FormData()
  form.append('file', file, file instanceof File ? file.name : 'image')
  let env: Envelope<UploadedFile>
  try {
    env = await send<UploadedFile>(content.uploadImage.path, { method: 'POST', headers: headers(), body: form })
  } catch {
    throw { msg: '上传失败' }
  }
  if (!isOk(env)) throw { msg: env.msg }
  return env.data
}
