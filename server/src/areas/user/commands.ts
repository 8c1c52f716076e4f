/*
 * Lets an operator read a mobile's sent codes or open an account without the HTTP routes; each run
 * parses its raw arguments, throws on bad input before touching the database, then hands over to
 * the outbox or the account store.
 */
import { options, type Command } from '../../operator/command.js'
import { readOutbox } from '../../providers/sms.js'
import { isGoodPassword, isMobile } from './accounts.js'
import { findAccount } from './store.js'
import { createUser } from './seed.js'

const S = { type: 'string' } as const

/** Operator commands of the accounts area. */
export const commands: Record<string, Command> = {
  'sms-outbox': {
    summary: 'latest SMS codes sent to a mobile, as JSON (development mode only): --mobile <m> [--limit n]',
    async run(deps, args) {
      if (!deps.settings.development) throw new Error('the SMS outbox exists in development mode only')
      const o = options(args, { mobile: S, limit: S })
      if (!o.mobile || !/^\d{11}$/.test(o.mobile)) throw new Error('usage: sms-outbox --mobile <11-digit mobile> [--limit n]')
      // A missing, non-numeric or zero limit falls to 5, and the rest is clamped to 1..50: "0"
      // gives 5, "-3" gives 1, "200" gives 50.
      const limit = Math.min(50, Math.max(1, Number(o.limit) || 5))
      return readOutbox(deps.db, o.mobile, limit)
    },
  },
  'customer-create': {
    summary: 'opens a customer account: --mobile <m> --password <p> [--nickname n]',
    async run(deps, args) {
      const o = options(args, { mobile: S, password: S, nickname: S })
      if (!o.mobile || !isMobile(o.mobile)) throw new Error('usage: customer-create --mobile <11-digit mobile> --password <6-20 characters>')
      if (!o.password || !isGoodPassword(o.password)) throw new Error('the password needs 6-20 characters with a digit and a letter or symbol')
      if (await findAccount(deps.db, o.mobile)) throw new Error(`an account with mobile ${o.mobile} exists`)
      // The plain password goes in here, whereas registration passes a hash it made beforehand.
      const id = await createUser(deps.db, { mobile: o.mobile, password: o.password, nickname: o.nickname, now: deps.clock.now() })
      return { id, mobile: o.mobile }
    },
  },
}
