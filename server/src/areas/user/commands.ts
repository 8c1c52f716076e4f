import type { Command } from '../../operator/commands.js'
import { options } from '../../operator/commands.js'
import { readOutbox } from '../../providers/sms.js'

/** Operator commands of the accounts area. */
export const commands: Record<string, Command> = {
  'sms-outbox': {
    summary: 'latest SMS codes sent to a mobile, as JSON (development mode only): --mobile <m> [--limit n]',
    run(deps, args) {
      if (!deps.settings.development) throw new Error('the SMS outbox exists in development mode only')
      const o = options(args)
      if (!o.mobile || !/^\d{11}$/.test(o.mobile)) throw new Error('usage: sms-outbox --mobile <11-digit mobile> [--limit n]')
      const limit = Math.min(50, Math.max(1, Number(o.limit) || 5))
      return readOutbox(deps.db, o.mobile, limit)
    },
  },
}
