import { isIPv6 } from 'node:net'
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

/** The eight 16-bit groups of an IPv6 address (an embedded IPv4 tail read as two groups). */
function ipv6Groups(address: string): number[] {
  let text = address.split('%')[0].toLowerCase()
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number)
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined]
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const zeros = tail === undefined ? [] : Array(8 - left.length - right.length).fill('0')
  return [...left, ...zeros, ...right].map((g) => parseInt(g, 16))
}

/**
 * What a per-address limit counts a client as: an IPv4 address itself (also when written as an
 * IPv4-mapped IPv6 address), an IPv6 address by its network of `prefixLength` bits, as
 * "2001:db8:1:2::/64".
 */
export function addressKey(address: string, prefixLength: number): string {
  if (!isIPv6(address.split('%')[0])) return address
  const groups = ipv6Groups(address)
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff
  if (mapped) return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.')
  const masked = groups.map((g, i) => {
    const bits = Math.min(16, Math.max(0, prefixLength - i * 16))
    return bits === 0 ? 0 : g & ((0xffff << (16 - bits)) & 0xffff)
  })
  // the shortest form: the longest run of zero groups (two or more) written as "::"
  let best = { at: -1, len: 1 }
  for (let i = 0; i < 8; ) {
    let j = i
    while (j < 8 && masked[j] === 0) j++
    if (j - i > best.len) best = { at: i, len: j - i }
    i = j === i ? i + 1 : j
  }
  const hex = masked.map((g) => g.toString(16))
  const text = best.at < 0 ? hex.join(':') : `${hex.slice(0, best.at).join(':')}::${hex.slice(best.at + best.len).join(':')}`
  return `${text}/${prefixLength}`
}

/** The client as every per-address limit and quota counts it (see `addressKey`). */
export const limitAddress = (deps: Deps, req: FastifyRequest) => addressKey(clientAddress(req), deps.settings.ipv6PrefixLength)

/** Takes one try of a rate rule, its allowance multiplied by the `rateLimitFactor` setting. */
export function takeRateTry(deps: Deps, rule: LimitRule, key: string) {
  const factor = deps.settings.rateLimitFactor
  return takeTry(deps.db, deps.clock.now(), factor === 1 ? rule : { ...rule, max: Math.ceil(rule.max * factor) }, key)
}

/** Takes one try of the route's class, or throws the limited answer (429 with `Retry-After`). */
export async function takeRouteTry(deps: Deps, req: FastifyRequest, cls: LimitClass, userId: number | null) {
  const rule = ROUTE_LIMITS[cls]
  const key = rule.per === 'caller' && userId !== null ? `user:${userId}` : `ip:${limitAddress(deps, req)}`
  await takeRateTry(deps, rule, key)
}
