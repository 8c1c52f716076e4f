import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { content, UPLOAD_MAX_BYTES, type UploadedFile } from '@velmora/contract'
import { route } from '../../http/route.js'
import { refuse } from '../../http/errors.js'
import type { Deps } from '../../deps.js'
import { uploadsFolder } from '../../config.js'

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

/** The customer-facing name: the last path segment, printable, at most 100 characters. */
function displayName(name: string | undefined): string {
  const last = (name ?? '').split(/[\\/]/).pop() ?? ''
  const clean = last.replace(/[\u0000-\u001f\u007f<>"'`]/g, '').slice(0, 100)
  return clean || 'image'
}

export function fileRecord(deps: Deps, row: { id: number; name: string; stored_name: string }, origin: string): UploadedFile {
  const base_url = `/uploads/${row.stored_name}`
  return { id: row.id, name: row.name, url: `${origin}${base_url}`, base_url }
}

function uploadImage(app: FastifyInstance) {
  route(app, content.uploadImage, {
    access: 'user',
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
      // a file without its row is never served: take it back when the row cannot be written
      const { insertedId } = await deps.db
        .run(
          deps.db.q
            .insertInto('uploads')
            .values({
              user_id: user.id,
              name,
              stored_name: stored,
              mime: kind.mime,
              size: data.length,
              created_at: deps.clock.now(),
            })
            .returning('id'),
        )
        .catch(async (err: unknown) => {
          await storage.remove(stored)
          throw err
        })
      return fileRecord(deps, { id: insertedId, name, stored_name: stored }, publicOrigin(deps, req))
    },
  })
}

/** A stored upload by its name; names are random, so the address is the only key. */
function storedFile(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params
    const file = STORED_NAME.test(name) ? await app.deps.providers.storage.get(name) : null
    if (!file) return reply.code(404).send({ code: 0, msg: '文件不存在', data: null })
    return reply
      .type(MIME_BY_EXT[name.split('.').pop()!])
      .header('content-length', file.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-disposition', 'inline')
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
