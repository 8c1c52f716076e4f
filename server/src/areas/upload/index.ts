import type { FastifyInstance } from 'fastify'
import { visibleText } from '../../http/text.js'
import { randomBytes } from 'node:crypto'
import { content, UPLOAD_MAX_BYTES, type UploadedFile } from '@velmora/contract'
import { route } from '../../http/route.js'
import { refuse } from '../../http/errors.js'
import type { Deps } from '../../deps.js'
import { uploadsFolder } from '../../config.js'
import { dayStart } from '../../clock.js'
import { holdLock } from '../../db/leases.js'
import { signatureValid, signerFor } from './signing.js'
import { insertUpload, uploadByName, uploadSums } from './store.js'
import { defineArea } from '../area.js'

/** Served pictures run nothing and embed nothing, whatever their bytes try. */
export const UPLOAD_CSP = "sandbox; default-src 'none'"

/** Picture types we take, recognised by their first bytes, never by the name or the sender's claim. */
const SIGNATURES: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

export const sniffImage = (b: Buffer) => SIGNATURES.find((s) => b.length >= 12 && s.test(b)) ?? null

const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/
const MIME_BY_EXT: Record<string, string> = Object.fromEntries(SIGNATURES.map((s) => [s.ext, s.mime]))

/** The folder of the default storage (tests look into it). */
export const uploadsDir = (deps: Deps) => uploadsFolder(deps.settings)

/** The customer-facing name: the last path segment, printable and cleaned like any text, at most 100 characters. */
function displayName(name: string | undefined): string {
  const last = (name ?? '').split(/[\\/]/).pop() ?? ''
  const clean = [...visibleText(last).replace(/[\u0000-\u001f\u007f<>"'`]/g, '')].slice(0, 100).join('').trim()
  return clean || 'image'
}

/** The answer of an upload: the customer's own picture at its signed address, and its plain path. */
export function fileRecord(row: { id: number; name: string; stored_name: string }, origin: string, sign: (path: string) => string): UploadedFile {
  const base_url = `/uploads/${row.stored_name}`
  return { id: row.id, name: row.name, url: `${origin}${sign(base_url)}`, base_url }
}

/** Refuses an upload past the customer's quotas: pictures and bytes today, bytes in all. */
async function assertWithinQuota(deps: Deps, userId: number, size: number) {
  const { db, settings } = deps
  const today = await uploadSums(db, userId, dayStart(deps.clock.now()))
  if (today.count >= settings.uploadDailyCount) refuse('今日上传图片数量已达上限，请明天再试')
  if (today.bytes + size > settings.uploadDailyBytes) refuse('今日上传图片大小已达上限，请明天再试')
  if ((await uploadSums(db, userId, 0)).bytes + size > settings.uploadTotalBytes) refuse('图片存储空间已满，请联系客服')
}

function uploadImage(app: FastifyInstance) {
  route(app, content.uploadImage, {
    access: 'user',
    limit: 'upload',
    multipart: true,
    handler: async ({ req, deps, user }) => {
      if (!req.isMultipart()) refuse('请选择要上传的图片')
      const read = async () => {
        const part = await req.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
        return part ? { part, data: await part.toBuffer() } : null
      }
      // a body cut short or malformed is the sender's fault, not ours; too large stays a 413
      const got = await read().catch((err: { statusCode?: number }) => {
        if (err.statusCode === 413) throw err
        refuse('图片上传不完整，请重新上传')
      })
      if (!got) refuse('请选择要上传的图片')
      const { part, data } = got
      if (part.file.truncated) refuse('图片不能超过8MB')
      const kind = sniffImage(data)
      if (!kind) refuse('只能上传图片（PNG、JPG、GIF、WEBP）')
      const stored = `${randomBytes(16).toString('hex')}.${kind.ext}`
      const { storage } = deps.providers
      await storage.put(stored, data, kind.mime)
      const name = displayName(part.filename)
      const { db } = deps
      // the quota check and the new row together: uploads sent at once cannot all pass it; a file
      // without its row is never served, so it is taken back when the row is not written
      const insertedId = await db
        .transaction(async () => {
          // one customer's uploads take turns here, on any process
          await holdLock(db, `uploads:${user.id}`)
          await assertWithinQuota(deps, user.id, data.length)
          return insertUpload(db, { user_id: user.id, name, stored_name: stored, mime: kind.mime, size: data.length, created_at: deps.clock.now() })
        })
        .catch(async (err: unknown) => {
          await storage.remove(stored)
          throw err
        })
      return fileRecord({ id: insertedId, name, stored_name: stored }, publicOrigin(deps, req), await signerFor(deps, user.id))
    },
  })
}

/** how long others' caches keep a customer's public picture (an avatar) */
const AVATAR_CACHE_S = 300

/**
 * A stored upload by its name. The business's pictures are public; a customer's only at an
 * address signed for its owner, until it expires.
 */
function storedFile(app: FastifyInstance) {
  app.get<{ Params: { name: string }; Querystring: { e?: string; s?: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params
    const deps = app.deps
    const missing = () => reply.code(404).send({ code: 0, msg: '文件不存在', data: null })
    if (!STORED_NAME.test(name)) return missing()
    const row = await uploadByName(deps.db, name)
    if (!row) return missing()
    // the business's pictures never change; a customer's avatar is public only while it is the
    // avatar, so caches keep it a little while
    let cache = row.user_id === null ? 'public, max-age=31536000, immutable' : `public, max-age=${AVATAR_CACHE_S}`
    if (row.user_id !== null && !row.public) {
      const left = await signatureValid(deps, name, row.user_id, req.query.e, req.query.s)
      if (!left) return reply.code(403).send({ code: 0, msg: '图片地址已失效，请刷新后重试', data: null })
      cache = `private, max-age=${Math.floor(left / 1000)}`
    }
    const file = await deps.providers.storage.get(name)
    if (!file) return missing()
    return reply
      .type(MIME_BY_EXT[name.split('.').pop()!])
      .header('content-length', file.size)
      .header('cache-control', cache)
      .header('content-disposition', 'inline')
      .header('content-security-policy', UPLOAD_CSP)
      .send(file.stream)
  })
}

/** Picture uploads and the stored files. */
export async function routes(app: FastifyInstance) {
  storedFile(app)
  uploadImage(app)
}

/** The origin customers reach us at: the setting, else the request's own. */
export function publicOrigin(deps: Deps, req: { protocol: string; host: string }) {
  return deps.settings.publicOrigin || `${req.protocol}://${req.host}`
}

export const area = defineArea({ name: 'upload', routes })
