import { createHash } from 'node:crypto'
import { readAmount } from '@velmora/contract'
import { isUniqueViolation } from '../../db/database.js'
import type { Deps } from '../../deps.js'
import { refuse } from '../../http/errors.js'
import { verifyPassword } from '../user/passwords.js'
import { clearPayFailures, countPayTry, dropEndedPayLock, lockPayPassword, payLockedUntil, payPasswordHash } from './store/pay-password.js'
import { keepRequestKey, requestKeyRow } from './store/request-keys.js'

/** An amount typed by the customer: a text, at most two decimals, above zero; never rounded. */
export function amountCents(text: string, message = '请输入正确的金额'): number {
  const cents = readAmount(text.trim() === text ? text : '')
  if (cents === null) refuse(message)
  return cents
}

/** Wrong pay passwords in a row that lock it, and for how long. */
export const PAY_LOCK = { maxFailures: 5, lockMs: 24 * 3600_000 }

export const NO_PAY_PASSWORD = '请先设置支付密码'

async function lockedUntil(deps: Deps, userId: number): Promise<number | null> {
  const until = await payLockedUntil(deps.db, userId)
  return until !== null && until > deps.clock.now() ? until : null
}

/** Refuses while the customer's pay password is locked. */
async function assertPayPasswordOpen(deps: Deps, userId: number) {
  const until = await lockedUntil(deps, userId)
  if (until !== null) {
    const hours = Math.ceil((until - deps.clock.now()) / 3600_000)
    refuse(`支付密码已锁定，请${hours}小时后再试，或通过忘记支付密码重置`)
  }
}

/**
 * Takes one try before the password is checked, in one statement: requests arriving together
 * cannot all pass a lock that none of them has counted yet. Gives the try's number in the row,
 * or null when the password is locked (a lock that ran out starts the count again).
 */
async function takePayTry(deps: Deps, userId: number): Promise<number | null> {
  await dropEndedPayLock(deps.db, userId, deps.clock.now())
  return countPayTry(deps.db, userId, PAY_LOCK.maxFailures)
}

/**
 * A try of the row, once one is free: while every try is held by checks still running, waits for
 * them (a customer's own payments sent together all go through; guesses sent together get no more
 * checks than guesses sent one by one). Refuses once the password is locked.
 */
async function waitForPayTry(deps: Deps, userId: number): Promise<number> {
  for (let waited = 0; ; waited += TRY_WAIT_MS) {
    const n = await takePayTry(deps, userId)
    if (n !== null) return n
    await assertPayPasswordOpen(deps, userId)
    if (waited >= 5000) refuse('操作过于频繁，请稍后再试')
    await new Promise((resolve) => setTimeout(resolve, TRY_WAIT_MS))
  }
}

const TRY_WAIT_MS = 25

/** The try `n` was wrong: it stays counted, and the last one locks. Returns the tries left. */
async function countFailure(deps: Deps, userId: number, n: number): Promise<number> {
  if (n >= PAY_LOCK.maxFailures) await lockPayPassword(deps.db, userId, deps.clock.now() + PAY_LOCK.lockMs)
  return Math.max(0, PAY_LOCK.maxFailures - n)
}

/**
 * The one gate of a payment from the balance, passed right before the money moves: refuses when
 * no pay password is set, while it is locked, and when the password typed is missing or wrong (a
 * wrong one is counted and the refusal says how many tries are left; the last one locks); a right
 * one clears the count.
 */
export async function payPasswordGate(deps: Deps, userId: number, password: string | undefined) {
  const hash = await payPasswordHash(deps.db, userId)
  if (!hash) refuse(NO_PAY_PASSWORD)
  await assertPayPasswordOpen(deps, userId)
  if (!password) refuse('请输入支付密码')
  const n = await waitForPayTry(deps, userId)
  if (!(await verifyPassword(password, hash))) {
    const left = await countFailure(deps, userId, n)
    if (left === 0) refuse('支付密码错误次数过多，已锁定24小时，可通过忘记支付密码重置')
    refuse(`支付密码错误，还可尝试${left}次`)
  }
  await clearPayFailures(deps.db, userId)
}

/** One money-moving request of a customer, named by its key. */
export interface KeyedRequest {
  userId: number
  operation: string
  key: string
  /** what the request asks for (no secrets): the same key with other content is refused */
  content: unknown
}

const fingerprint = (content: unknown) => createHash('sha256').update(JSON.stringify(content)).digest('hex')

/** The first answer of a request already done under this key; refuses the key with other content. */
export async function replayOf<T>(deps: Deps, r: KeyedRequest): Promise<T | undefined> {
  const row = await requestKeyRow(deps.db, r.userId, r.operation, r.key)
  if (!row) return undefined
  if (row.fingerprint !== fingerprint(r.content)) refuse('该请求已处理，请刷新页面后重试')
  return JSON.parse(row.result) as T
}

/**
 * Runs a money move once per key: in one transaction with the key's row, so a replay, even one
 * arriving at the same moment or at another server process, answers the first result and moves
 * nothing.
 */
export async function keyedMove<T>(deps: Deps, r: KeyedRequest, move: () => Promise<T>): Promise<T> {
  const { db } = deps
  try {
    return await db.transaction(async () => {
      const prior = await replayOf<T>(deps, r)
      if (prior !== undefined) return prior
      const result = await move()
      await keepRequestKey(db, {
        user_id: r.userId,
        operation: r.operation,
        request_key: r.key,
        fingerprint: fingerprint(r.content),
        result: JSON.stringify(result ?? null),
        created_at: deps.clock.now(),
      })
      return result
    })
  } catch (err) {
    if (!isUniqueViolation(err)) throw err
    const prior = await replayOf<T>(deps, r)
    if (prior === undefined) throw err
    return prior
  }
}
