/*
 * Turns passwords into salted scrypt strings and checks typed ones against them. Both hashing
 * functions write the same six-part format, so verification accepts the output of either. It takes
 * the cost and salt from the stored string, so changing the constants affects new hashes only.
 */
import { randomBytes, scrypt, timingSafeEqual, scryptSync } from 'node:crypto'

/** scrypt parameters: N=2^14, r=8, p=1, 64-byte key, 16-byte salt. Stored as "scrypt$N$r$p$salt$hash". */
const N = 16384
const R = 8
const P = 1
const KEYLEN = 64

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEYLEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEYLEN, { N, r: R, p: P }, (err, key) =>
      err ? reject(err) : resolve(`scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`),
    ),
  )
}

/** True when `password` matches `stored`; false for an empty or malformed stored hash. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false)
  const [, n, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first. An
  // error from the derivation resolves to false instead of rejecting.
  return new Promise((resolve) =>
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, key) =>
      resolve(!err && key.length === expected.length && timingSafeEqual(key, expected)),
    ),
  )
}
