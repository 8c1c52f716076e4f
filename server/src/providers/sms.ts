import { createHmac } from 'node:crypto'
import type { SMSPurpose } from '@velmora/contract'
import type { Clock } from '../clock.js'
import type { Settings } from '../config.js'
import type { Db } from '../db/database.js'
import { refuse } from '../http/errors.js'

/** One text message with a verification code. */
export interface SmsMessage {
  mobile: string
  purpose: SMSPurpose
  code: string
  text: string
}

/**
 * Delivers text messages. A deployment plugs in its carrier through `buildServer({ providers })`;
 * `send` throws (a refusal with a message for the customer) when the message cannot go out.
 */
export interface SmsProvider {
  send(message: SmsMessage, ctx: { db: Db; clock: Clock; settings: Settings }): Promise<void>
  /** false when it cannot send anything under these settings: code requests are refused, for every mobile alike */
  ready?(settings: Settings): boolean
}

/**
 * The embedded provider: in development mode every message lands in the outbox table, where
 * tests and the operator read it. Outside development mode it sends nothing and says so, so
 * codes are never kept in clear on a real deployment.
 */
export const SMS_OFF_MSG = '短信服务暂未开通，请联系客服'

export function createOutboxSms(): SmsProvider {
  return {
    ready: (settings) => settings.development,
    async send(m, { db, clock, settings }) {
      if (!settings.development) refuse(SMS_OFF_MSG)
      await db.run(
        db.q.insertInto('sms_outbox').values({ mobile: m.mobile, purpose: m.purpose, code: m.code, text: m.text, created_at: clock.now() }),
      )
    },
  }
}

export const SMS_FAILED_MSG = '发送失败，请稍后再试'

/** The signature of one gateway request: HMAC-SHA256 of "<timestamp>.<body>" with the shared secret, hex. */
export const signGatewayRequest = (secret: string, timestamp: string, body: string) =>
  createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')

/**
 * The business's SMS gateway: each message is POSTed as JSON `{ mobile, text }` with the
 * headers `x-velmora-timestamp` (epoch ms) and `x-velmora-signature` (`signGatewayRequest`).
 * Any 2xx answer is a sent message. No answer within `timeoutMs`, a network fault or a 5xx is
 * tried once more; a refusal (4xx) is not. When nothing went out the customer reads
 * SMS_FAILED_MSG. Neither the text nor the code is logged.
 */
export function createSmsGateway(opts: { url: string; secret: string; timeoutMs: number; attempts?: number }): SmsProvider {
  const attempts = opts.attempts ?? 2
  const once = async (body: string): Promise<'sent' | 'refused' | 'failed'> => {
    const timestamp = String(Date.now())
    try {
      const res = await fetch(opts.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-velmora-timestamp': timestamp, 'x-velmora-signature': signGatewayRequest(opts.secret, timestamp, body) },
        body,
        signal: AbortSignal.timeout(opts.timeoutMs),
      })
      await res.arrayBuffer().catch(() => undefined)
      if (res.ok) return 'sent'
      return res.status >= 500 ? 'failed' : 'refused'
    } catch {
      return 'failed'
    }
  }
  return {
    async send(m) {
      const body = JSON.stringify({ mobile: m.mobile, text: m.text })
      for (let i = 0; i < attempts; i++) {
        const outcome = await once(body)
        if (outcome === 'sent') return
        if (outcome === 'refused') break
      }
      refuse(SMS_FAILED_MSG)
    },
  }
}

/** The default texts, per purpose; the `smsTemplates` setting replaces any of them. */
const DEFAULT_TEMPLATE = '【Velmora】您的验证码为{code}，5分钟内有效。如非本人操作，请忽略本短信，切勿将验证码告诉他人。'

/** The text of a code message for `purpose`, from the `smsTemplates` setting or the default. */
export const smsText = (templates: Record<string, string>, purpose: SMSPurpose, code: string) =>
  (templates[purpose] ?? DEFAULT_TEMPLATE).replaceAll('{code}', code)

export interface OutboxEntry {
  mobile: string
  purpose: string
  code: string
  text: string
  sent_at: number
}

/** The latest messages to one mobile, newest first. */
export async function readOutbox(db: Db, mobile: string, limit = 5): Promise<OutboxEntry[]> {
  return (await db
    .all(
      db.q
        .selectFrom('sms_outbox')
        .select(['mobile', 'purpose', 'code', 'text', 'created_at'])
        .where('mobile', '=', mobile)
        .orderBy('id', 'desc')
        .limit(limit),
    ))
    .map((r) => ({ mobile: r.mobile, purpose: r.purpose, code: r.code, text: r.text, sent_at: r.created_at }))
}
