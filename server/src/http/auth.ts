import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { TOKEN_HEADER } from '@velmora/contract'
import type { Deps } from '../deps.js'

/** The customer behind a request's token. */
export interface SessionUser {
  id: number
  mobile: string
  tokenId: number
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Issues a new login token for `userId`; only its hash is stored. */
export async function issueToken(deps: Deps, userId: number, client = 2): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = deps.clock.now()
  await deps.db.run(
    deps.db.q.insertInto('tokens').values({
      user_id: userId,
      token_hash: hashToken(token),
      client,
      created_at: now,
      last_used_at: now,
    }),
  )
  return token
}

/** Ends every session of a customer (password change, account deletion), or one token. */
export async function revokeTokens(deps: Deps, userId: number, tokenId?: number) {
  let q = deps.db.q
    .updateTable('tokens')
    .set({ revoked_at: deps.clock.now() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
  if (tokenId !== undefined) q = q.where('id', '=', tokenId)
  await deps.db.run(q)
}

function readToken(req: FastifyRequest): string | null {
  const header = req.headers[TOKEN_HEADER]
  if (typeof header !== 'string') return null
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim())
  return m ? m[1] : null
}

/** How often the idle clock of a session is pushed forward (saves a write per request). */
const TOUCH_EVERY_MS = 60_000

/**
 * The customer whose valid token the request carries, or null: no token, an unknown or revoked
 * one, one idle or old past its limits, or one of a deleted account.
 */
export async function authenticate(deps: Deps, req: FastifyRequest): Promise<SessionUser | null> {
  const token = readToken(req)
  if (!token) return null
  const { db, clock, settings } = deps
  const row = await db.first(
    db.q
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select([
        'tokens.id as tokenId',
        'tokens.created_at',
        'tokens.last_used_at',
        'tokens.revoked_at',
        'users.id as userId',
        'users.mobile',
        'users.deleted_at',
      ])
      .where('tokens.token_hash', '=', hashToken(token)),
  )
  if (!row || row.revoked_at !== null || row.deleted_at !== null) return null
  const now = clock.now()
  if (now - row.last_used_at > settings.tokenIdleMs || now - row.created_at > settings.tokenMaxAgeMs) return null
  if (now - row.last_used_at > TOUCH_EVERY_MS) {
    await db.run(db.q.updateTable('tokens').set({ last_used_at: now }).where('id', '=', row.tokenId))
  }
  return { id: row.userId, mobile: row.mobile, tokenId: row.tokenId }
}
