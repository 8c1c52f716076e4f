import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db/database.js'
import type { Deps } from '../../deps.js'
import { readSetting, writeSettingOnce } from '../../settings-store.js'

/**
 * Addresses of a customer's pictures. The app's `<img>` cannot send the login header, so a
 * customer's upload is served only through an address the server signs when it answers that
 * customer: `/uploads/<name>?e=<expiry>&s=<signature>`, the signature an HMAC of the name, the
 * expiry and the owner's id. Pictures without an owner (the business's banners, articles,
 * inspection photos) stay plain public addresses.
 *
 * The key is the `uploadKey` setting; without one, a random key made once and kept in the
 * database's settings, so every server process on the database signs alike. It is never logged.
 */
const KEY_SETTING = 'upload_signing_key'
const keys = new WeakMap<Db, Buffer>()

async function signingKey(deps: Deps): Promise<Buffer> {
  if (deps.settings.uploadKey) return Buffer.from(deps.settings.uploadKey)
  const known = keys.get(deps.db)
  if (known) return known
  const fresh = randomBytes(32).toString('base64url')
  // the first process to get here sets it; every other one reads the same
  await writeSettingOnce(deps.db, KEY_SETTING, fresh)
  const key = Buffer.from(await readSetting(deps.db, KEY_SETTING, fresh))
  keys.set(deps.db, key)
  return key
}

const mac = (key: Buffer, name: string, expires: number, ownerId: number) =>
  createHmac('sha256', key).update(`${name}\n${expires}\n${ownerId}`).digest('base64url').slice(0, 32)

export type Signer = (path: string) => string

/**
 * A signer for the pictures of `ownerId`: "/uploads/<name>" becomes its signed address, valid
 * for the `uploadLinkMs` setting at least (expiries are rounded up to the hour, so an address
 * stays the same for a while and the browser's cache can keep the picture). Other addresses pass
 * unchanged.
 */
export async function signerFor(deps: Deps, ownerId: number): Promise<Signer> {
  const key = await signingKey(deps)
  const hour = 3600_000
  const expires = Math.ceil((deps.clock.now() + deps.settings.uploadLinkMs) / hour) * hour
  return (path) => {
    const m = /^\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/.exec(path)
    return m ? `${path}?e=${expires}&s=${mac(key, m[1], expires, ownerId)}` : path
  }
}

/** Whether `e` and `s` sign `name` for `ownerId` and have not expired; the time left in ms, or 0. */
export async function signatureValid(deps: Deps, name: string, ownerId: number, e: unknown, s: unknown): Promise<number> {
  if (typeof e !== 'string' || typeof s !== 'string' || !/^\d{1,15}$/.test(e)) return 0
  const expires = Number(e)
  const left = expires - deps.clock.now()
  if (left <= 0) return 0
  const want = Buffer.from(mac(await signingKey(deps), name, expires, ownerId))
  const got = Buffer.from(s)
  return got.length === want.length && timingSafeEqual(got, want) ? left : 0
}
