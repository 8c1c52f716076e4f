import proxyAddr from '@fastify/proxy-addr'
import { SettingsError, envName, type Settings } from './config.js'

const DAY = 24 * 3600_000
/** the longest a login may live in production, idle or in all */
export const MAX_TOKEN_MS = 30 * DAY
/** the shortest upload key production takes (a longer one cannot be guessed) */
export const MIN_UPLOAD_KEY_BYTES = 32

const plainHttp = (address: string) => /^http:/i.test(address)

/**
 * The settings a production server refuses to start with, each named in one line: a short upload
 * key, a plain-http price feed, SMS gateway or origin, rate limits loosened, logins living longer
 * than 30 days, no public origin (an answer's address is never built from the Host header) and
 * trusted proxies that cannot be read (those in development mode too; the rest is not checked
 * there).
 */
export function assertProductionSettings(s: Settings): void {
  const refuse = (msg: string) => {
    throw new SettingsError(msg)
  }
  try {
    proxyAddr.compile(s.trustedProxies)
  } catch (err) {
    refuse(`${envName('trustedProxies')} cannot be read: ${(err as Error).message}`)
  }
  if (s.development) return
  if (s.uploadKey && Buffer.byteLength(s.uploadKey) < MIN_UPLOAD_KEY_BYTES) refuse(`${envName('uploadKey')} must be at least ${MIN_UPLOAD_KEY_BYTES} bytes in production (or empty: a random key kept in the database)`)
  for (const key of ['quoteFeedUrl', 'smsGatewayUrl', 'publicOrigin', 'apiOrigin'] as const) {
    if (plainHttp(s[key])) refuse(`${envName(key)} must be an https address in production`)
  }
  for (const key of ['corsOrigins', 'webviewOrigins'] as const) {
    const plain = s[key].find(plainHttp)
    if (plain) refuse(`${envName(key)} must list https origins only in production; ${plain} is not`)
  }
  if (s.rateLimitFactor !== 1) refuse(`${envName('rateLimitFactor')} must be 1 in production: it loosens every rate limit`)
  for (const key of ['tokenIdleMs', 'tokenMaxAgeMs'] as const) {
    if (s[key] > MAX_TOKEN_MS) refuse(`${envName(key)} must be at most ${MAX_TOKEN_MS} (30 days) in production`)
  }
  if (!s.publicOrigin) refuse(`${envName('publicOrigin')} must be set in production: the https origin customers reach the server at`)
}
