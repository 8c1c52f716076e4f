/*
 * Hashes passwords with scrypt and checks them against a self-describing string, so hashes made
 * with older parameters still verify after the constants change.
 */
import { randomBytes, timingSafeEqual, scryptSync } from 'node:crypto'
import { scryptOnThreads } from '../../password-threads.js'

/** scrypt parameters: N=2^14, r=8, p=1, 64-byte key, 16-byte salt. Stored as "scrypt$N$r$p$salt$hash". */
const N = 16384
/**
 * Memory per hash is about 128 * N * R, here 16 MiB; Node's default `maxmem` of 32 MiB limits how
 * far `scryptSync` can go.
 */
const R = 8
const P = 1
const KEYLEN = 64

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEYLEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptOnThreads({ password, salt, keylen: KEYLEN, N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** True when `password` matches `stored`; false for an empty or malformed stored hash. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  // An empty string splits into one part; base64 never contains `$`, so a well-formed hash gives
  // exactly six.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false)
  const [, n, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  if (expected.length < 16) return Promise.resolve(false)
  return scryptOnThreads({ password, salt: Buffer.from(salt, 'base64'), keylen: expected.length, N: Number(n), r: Number(r), p: Number(p) }).then(
    (key) => key.length === expected.length && timingSafeEqual(key, expected),
    () => false,
  )
}
