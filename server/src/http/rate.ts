import type { FastifyRequest } from 'fastify'
import type { Deps } from '../deps.js'
import { takeTry, type LimitRule } from '../limits.js'

/**
 * The rate-limit class every customer-writing route states in its declaration. The route takes a
 * try of its class before its input is even validated, keyed by the client address (the socket's,
 * never a header a client can set) or, for logged-in callers, by the account.
 */
export type LimitClass = 'login' | 'register' | 'code' | 'write' | 'upload' | 'notify'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const TOO_OFTEN = '操作过于频繁，请{wait}后再试'

export const ROUTE_LIMITS: Record<LimitClass, LimitRule & { per: 'address' | 'caller' }> = {
  /** password, code and platform logins, and the forgotten-password reset, per client address */
  login: { name: 'rate_login', per: 'address', max: 30, windowMs: 10 * MINUTE, msg: TOO_OFTEN },
  register: { name: 'rate_register', per: 'address', max: 10, windowMs: HOUR, msg: TOO_OFTEN },
  /** SMS code requests, answered or refused, per client address */
  code: { name: 'rate_code', per: 'address', max: 30, windowMs: HOUR, msg: TOO_OFTEN },
  /** any other write, per account (per address before a login) */
  write: { name: 'rate_write', per: 'caller', max: 120, windowMs: MINUTE, msg: TOO_OFTEN },
  upload: { name: 'rate_upload', per: 'caller', max: 20, windowMs: 10 * MINUTE, msg: TOO_OFTEN },
  /** a payment provider's notifications: many a minute from its few addresses, spam beyond that */
  notify: { name: 'rate_notify', per: 'address', max: 600, windowMs: MINUTE, msg: TOO_OFTEN },
}

/**
 * The client address a limit is keyed by: the peer of the connection, or the client a trusted
 * proxy (the `trustedProxies` setting) names; a header from anyone else counts for nothing.
 */
export const clientAddress = (req: FastifyRequest) => req.ip ?? req.socket?.remoteAddress ?? ''

/** Takes one try of a rate rule, its allowance multiplied by the `rateLimitFactor` setting. */
export function takeRateTry(deps: Deps, rule: LimitRule, key: string) {
  const factor = deps.settings.rateLimitFactor
  return takeTry(deps.db, deps.clock.now(), factor === 1 ? rule : { ...rule, max: Math.ceil(rule.max * factor) }, key)
}

/** Takes one try of the route's class, or throws the limited answer (429 with `Retry-After`). */
export async function takeRouteTry(deps: Deps, req: FastifyRequest, cls: LimitClass, userId: number | null) {
  const rule = ROUTE_LIMITS[cls]
  const key = rule.per === 'caller' && userId !== null ? `user:${userId}` : `ip:${clientAddress(req)}`
  await takeRateTry(deps, rule, key)
}
