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
}

/**
 * The embedded provider: in development mode every message lands in the outbox table, where
 * tests and the operator read it. Outside development mode it sends nothing and says so, so
 * codes are never kept in clear on a real deployment.
 */
export function createOutboxSms(): SmsProvider {
  return {
    async send(m, { db, clock, settings }) {
      if (!settings.development) refuse('短信服务暂未开通，请联系客服')
      await db.run(
        db.q.insertInto('sms_outbox').values({ mobile: m.mobile, purpose: m.purpose, code: m.code, text: m.text, created_at: clock.now() }),
      )
    },
  }
}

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
