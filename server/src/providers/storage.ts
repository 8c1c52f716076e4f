import { createReadStream } from 'node:fs'
import { link, mkdir, stat, unlink, writeFile } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { Readable } from 'node:stream'

/**
 * Where uploaded files live. Keys are names the server made (random, with an extension); the
 * default keeps them in a folder, which several machines can share. An object store fits the
 * same three operations.
 */
export interface FileStorage {
  /** stores `data` under a new `key`; a key that is taken is refused, never overwritten */
  put(key: string, data: Buffer, mime: string): Promise<void>
  /** the stored bytes as a stream with their size, or null when there is no such key */
  get(key: string): Promise<{ stream: Readable; size: number } | null>
  /** forgets `key`; nothing happens when it is not there */
  remove(key: string): Promise<void>
}

const KEY = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

function checked(key: string): string {
  if (!KEY.test(key)) throw new Error(`not a storage key: ${JSON.stringify(key)}`)
  return key
}

const missing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT'

/** Files in `dir`. A file appears whole or not at all, also to other machines reading the same folder. */
export function folderStorage(dir: string): FileStorage {
  let made: Promise<unknown> | null = null
  return {
    async put(key, data) {
      const path = join(dir, checked(key))
      await (made ??= mkdir(dir, { recursive: true }))
      // written aside, then linked under its name: link fails when the name exists
      const aside = join(dir, `.${key}.${randomBytes(6).toString('hex')}.part`)
      await writeFile(aside, data, { flag: 'wx' })
      try {
        await link(aside, path)
      } finally {
        await unlink(aside)
      }
    },
    async get(key) {
      if (!KEY.test(key)) return null
      const path = join(dir, key)
      try {
        const s = await stat(path)
        if (!s.isFile()) return null
        return { stream: createReadStream(path), size: s.size }
      } catch (err) {
        if (missing(err)) return null
        throw err
      }
    },
    async remove(key) {
      await unlink(join(dir, checked(key))).catch((err: unknown) => {
        if (!missing(err)) throw err
      })
    },
  }
}
