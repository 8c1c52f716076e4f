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

/**
 * Issues a new login token for `userId`, only while the account's credential generation is still
 * `credGen` (the one read together with the password that was checked): one statement, so a
 * password reset or a logout everywhere that commits first leaves the login without a token.
 * Returns null then. Only the token's hash is stored.
 */
export async function issueTokenIfCurrent(deps: Deps, userId: number, credGen: number | null, client = 2): Promise<string | null> {
  const token = randomBytes(32).toString('base64url')
  const now = deps.clock.now()
  const { db } = deps
  let source = db.q
    .selectFrom('users')
    .select((eb) => [
      'id',
      eb.val(hashToken(token)).as('token_hash'),
      eb.val(client).as('client'),
      eb.val(now).as('created_at'),
      eb.val(now).as('last_used_at'),
      'cred_gen',
    ])
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
  if (credGen !== null) source = source.where('cred_gen', '=', credGen)
  const { changes } = await db.run(
    db.q.insertInto('tokens').columns(['user_id', 'token_hash', 'client', 'created_at', 'last_used_at', 'cred_gen']).expression(source),
  )
  return changes ? token : null
}

/** Issues a new login token for `userId` at the account's current credential generation. */
export async function issueToken(deps: Deps, userId: number, client = 2): Promise<string> {
  const token = await issueTokenIfCurrent(deps, userId, null, client)
  if (!token) throw new Error(`no live account ${userId}`)
  return token
}

/**
 * Ends every session of a customer but `keepTokenId`'s (a change of the account's mobile made in
 * that session), moving the credential generation on as ending every session does; the kept
 * session moves on with it.
 */
export async function revokeOtherTokens(deps: Deps, userId: number, keepTokenId: number) {
  const { db } = deps
  await db.transaction(async () => {
    await db.run(db.q.updateTable('users').set((eb) => ({ cred_gen: eb('cred_gen', '+', 1) })).where('id', '=', userId))
    await db.run(
      db.q.updateTable('tokens').set({ revoked_at: deps.clock.now() }).where('user_id', '=', userId).where('revoked_at', 'is', null).where('id', '!=', keepTokenId),
    )
    // the kept session moves on with the account
    const gen = db.q.selectFrom('users').select('cred_gen').where('id', '=', userId)
    await db.run(db.q.updateTable('tokens').set({ cred_gen: gen }).where('id', '=', keepTokenId))
  })
}

/**
 * Ends every session of a customer (password change, logout everywhere, account deletion), or one
 * token. Ending every session also moves the credential generation on, so a token that a racing
 * login is issuing at this moment is dead on arrival.
 */
export async function revokeTokens(deps: Deps, userId: number, tokenId?: number) {
  const { db } = deps
  const run = async () => {
    let q = db.q
      .updateTable('tokens')
      .set({ revoked_at: deps.clock.now() })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
    if (tokenId !== undefined) q = q.where('id', '=', tokenId)
    else await db.run(db.q.updateTable('users').set((eb) => ({ cred_gen: eb('cred_gen', '+', 1) })).where('id', '=', userId))
    await db.run(q)
  }
  await (tokenId === undefined ? db.transaction(run) : run())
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
        'tokens.cred_gen as tokenGen',
        'users.cred_gen as userGen',
        'users.id as userId',
        'users.mobile',
        'users.deleted_at',
      ])
      .where('tokens.token_hash', '=', hashToken(token)),
  )
  if (!row || row.revoked_at !== null || row.deleted_at !== null || row.tokenGen !== row.userGen) return null
  const now = clock.now()
  if (now - row.last_used_at > settings.tokenIdleMs || now - row.created_at > settings.tokenMaxAgeMs) return null
  if (now - row.last_used_at > TOUCH_EVERY_MS) {
    await db.run(db.q.updateTable('tokens').set({ last_used_at: now }).where('id', '=', row.tokenId))
  }
  return { id: row.userId, mobile: row.mobile, tokenId: row.tokenId }
}
