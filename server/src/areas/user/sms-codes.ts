import { createHash, randomInt } from 'node:crypto'
import type { SMSPurpose } from '@velmora/contract'
import { dayStart } from '../../clock.js'
import type { Deps } from '../../deps.js'
import { refuse } from '../../http/errors.js'
import { Limited } from '../../limits.js'
import { holdLock } from '../../db/leases.js'
import { SMS_OFF_MSG, smsText } from '../../providers/sms.js'
import {
  claimSmsSend,
  dueSmsSends,
  giveUpSmsSend,
  insertSmsCode,
  insertSmsSend,
  lastSmsAt,
  markSmsCodeUsed,
  markSmsSent,
  retireSmsCodes,
  retrySmsSendAt,
  smsCountSince,
  takeSmsTry,
} from './store.js'

/** How SMS codes live and how often they may be sent. */
export const SMS_RULES = {
  /** a code is valid this long */
  validMs: 5 * 60_000,
  /** wrong tries that void a code */
  maxAttempts: 3,
  /** one message per mobile per this long */
  mobileIntervalMs: 60_000,
  /** messages per mobile per calendar day */
  mobileDailyCap: 10,
  /** messages per client address per hour */
  addressHourlyCap: 20,
  /** messages one client address may have sent to one mobile per calendar day: a third of its daily cap */
  addressMobileDailyCap: 3,
}

const HOUR = 3600_000

/** How a code is kept: bound to its mobile and purpose. */
export const hashCode = (mobile: string, purpose: string, code: string) =>
  createHash('sha256').update(`${mobile}\n${purpose}\n${code}`).digest('hex')

/** Six digits from the system's secure random source. */
export const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

/**
 * Sends a new code for `purpose` to `mobile`, after the throttles: one per mobile per minute, a
 * daily cap per mobile and an hourly cap per client address. Earlier codes of the same purpose
 * stop being valid. The message itself is only queued (`sms_sends`) and the job sends it, so the
 * answer neither waits for the SMS gateway nor tells what it did; in development mode it is sent
 * at once, to the development outbox. With `deliver: false` (a mobile without an account asking
 * for a login or reset code) everything happens the same except the message: the answer and the
 * throttles tell nobody whether the mobile has an account, and the code reaches no one.
 */
export async function sendSmsCode(deps: Deps, mobile: string, purpose: SMSPurpose, ip: string, deliver = true) {
  const { db, clock } = deps
  if (deps.providers.sms.ready?.(deps.settings) === false) refuse(SMS_OFF_MSG)
  const now = clock.now()
  const code = newCode()
  // checks, the new row and its message in one transaction, so two requests at once cannot both pass
  const sendId = await db.transaction(async () => {
    // two requests at once, on any process, for one number or from one address take turns
    await holdLock(db, `sms:mobile:${mobile}`)
    if (ip) await holdLock(db, `sms:ip:${ip}`)
    // refused as every other limit: 429 with the seconds to wait in Retry-After
    const limited = (msg: string, waitMs: number) => {
      throw new Limited(msg, Math.max(1, Math.ceil(waitMs / 1000)), 429)
    }
    const untilTomorrow = dayStart(now) + 24 * HOUR - now
    const last = await lastSmsAt(db, mobile)
    if (last !== undefined && now - last < SMS_RULES.mobileIntervalMs) {
      const waitMs = SMS_RULES.mobileIntervalMs - (now - last)
      limited(`发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`, waitMs)
    }
    if ((await smsCountSince(db, { mobile }, dayStart(now))) >= SMS_RULES.mobileDailyCap) limited('今日验证码发送次数已达上限，请明天再试', untilTomorrow)
    if (ip) {
      if ((await smsCountSince(db, { ip }, now - HOUR)) >= SMS_RULES.addressHourlyCap) limited('发送过于频繁，请稍后再试', HOUR)
      // one address cannot use up a customer's codes for the day (and keep them from a reset)
      if ((await smsCountSince(db, { ip, mobile }, dayStart(now))) >= SMS_RULES.addressMobileDailyCap) limited('发送过于频繁，请稍后再试', untilTomorrow)
    }
    const expires_at = now + SMS_RULES.validMs
    const id = await insertSmsCode(db, { mobile, purpose, code_hash: hashCode(mobile, purpose, code), ip, created_at: now, expires_at, attempts: 0, used_at: null })
    // the new code replaces any earlier one of the same purpose
    await retireSmsCodes(db, mobile, purpose, id, now)
    if (!deliver) return null
    const text = smsText(deps.settings.smsTemplates ?? {}, purpose, code)
    return insertSmsSend(db, { mobile, purpose, code, text, tries: 0, next_at: now, expires_at, sent_at: null, given_up_at: null, created_at: now })
  })
  if (sendId !== null && deps.settings.development) await sendDueSms(deps, sendId)
}

/** How queued code messages are sent: a failed one is tried again this much later while its code is valid. */
export const SMS_SENDING = { retryMs: 15_000, holdMs: 60_000, batch: 100 }

/**
 * Sends the queued code messages that are due (or only `onlyId`): each claimed first, so two
 * senders never send one message twice. A failure waits `retryMs` for the next try; a message
 * whose code runs out first is given up. Returns how many went out and how many failed.
 */
export async function sendDueSms(deps: Deps, onlyId?: number): Promise<{ sent: number; failed: number }> {
  const { db, clock } = deps
  const done = { sent: 0, failed: 0 }
  for (const id of await dueSmsSends(db, clock.now(), SMS_SENDING.batch, onlyId)) {
    const now = clock.now()
    const m = await claimSmsSend(db, id, now, now + SMS_SENDING.holdMs)
    if (!m) continue
    if (m.expires_at <= now) {
      await giveUpSmsSend(db, id, now)
      continue
    }
    try {
      await deps.providers.sms.send({ mobile: m.mobile, purpose: m.purpose as SMSPurpose, code: m.code, text: m.text }, deps)
      await markSmsSent(db, id, clock.now())
      done.sent++
    } catch {
      done.failed++
      const next = clock.now() + SMS_SENDING.retryMs
      await (next < m.expires_at ? retrySmsSendAt(db, id, next) : giveUpSmsSend(db, id, clock.now()))
    }
  }
  return done
}

/**
 * Checks the code sent to `mobile` for `purpose` without using it up, or refuses: no valid code
 * (none sent, expired, already used, another purpose or mobile, voided by wrong tries) or a wrong
 * one. Every check takes a try, the right code's too. Returns the code's id for `useSmsCode`.
 */
export async function checkSmsCode(deps: Deps, mobile: string, purpose: SMSPurpose, code: string): Promise<number> {
  const { db, clock } = deps
  const now = clock.now()
  // the try is taken before the comparison, so guesses sent together are each counted first
  const live = await takeSmsTry(db, mobile, purpose, now, SMS_RULES.maxAttempts)
  if (!live) refuse('验证码已失效，请重新获取')
  if (!/^\d{6}$/.test(code) || hashCode(mobile, purpose, code) !== live.code_hash) refuse('验证码错误')
  return live.id
}

/** Uses up a checked code once; a second use (a request racing this one) is refused. */
export async function useSmsCode(deps: Deps, id: number) {
  const { db, clock } = deps
  if (!(await markSmsCodeUsed(db, id, clock.now()))) refuse('验证码已失效，请重新获取')
}

/** Checks the code and uses it up (see `checkSmsCode`). */
export async function consumeSmsCode(deps: Deps, mobile: string, purpose: SMSPurpose, code: string) {
  await useSmsCode(deps, await checkSmsCode(deps, mobile, purpose, code))
}
