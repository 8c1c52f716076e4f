/*
 * Gives operators command-line control over recharge settings, open refunds and withdrawals. Each
 * entry parses its arguments with `options`, then hands over to the settings store, `withdraw.js`
 * or `refunds.js`. The approve, pay and refuse commands first pass their id through one shared
 * check.
 */
import { centsToYuan, readAmount } from '@velmora/contract'
import { options, type Command } from '../../operator/command.js'
import { writeSetting } from '../../settings-store.js'
import { OPEN_RECHARGE, RECHARGE, rechargeOpen, rechargeSettings } from './settings.js'
import { WithdrawError, approveWithdrawal, listWithdrawals, payWithdrawal, refuseWithdrawal } from './withdraw.js'
import { listOpenRefunds } from './refunds.js'

/**
 * `as const` keeps the literal type 'string', where a plain object would widen it to `string`.
 */
const S = { type: 'string' } as const

/**
 * A missing --id becomes NaN and an empty one 0, so both are refused like "1.5" or "-3"; "42"
 * gives 42.
 */
function withdrawalId(value: string | undefined): number {
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id < 1) throw new WithdrawError('--id must be a withdrawal id')
  return id
}

/** Operator commands of the wallet: recharge settings and the review of withdrawals. */
export const commands: Record<string, Command> = {
  'recharge-set': {
    summary: 'recharge settings: [--open true|false] [--min 1.00] [--placeholder text] [--wechat account]',
    async run(deps, args) {
      const o = options(args, { open: S, min: S, placeholder: S, wechat: S })
      const s = await rechargeSettings(deps.db)
      // A bad amount throws here, before either write, so it leaves all settings unchanged.
      if (o.min !== undefined) {
        const cents = readAmount(o.min)
        if (cents === null) throw new WithdrawError('--min must be an amount such as 1.00')
        s.min_cents = cents
      }
      if (o.placeholder !== undefined) s.placeholder = o.placeholder
      if (o.wechat !== undefined) s.wechat = o.wechat
      // The whole object is written back, so fields without an option in this call keep the values
      // just read.
      await writeSetting(deps.db, RECHARGE, s)
      // Only the exact text "true" opens recharging; any other value given closes it, and leaving
      // --open out keeps the stored switch.
      if (o.open !== undefined) await writeSetting(deps.db, OPEN_RECHARGE, o.open === 'true')
      return { open: await rechargeOpen(deps.db), min: centsToYuan(s.min_cents), placeholder: s.placeholder, wechat: s.wechat, options: s.options.length }
    },
  },
  'refund-list': {
    summary: 'refunds not confirmed yet; --attention: only those waiting for an operator, with what the provider said',
    run: (deps, args) => listOpenRefunds(deps, options(args, { attention: { type: 'boolean' } }).attention === true),
  },
  'withdraw-list': {
    summary: 'withdrawals waiting for review or payment; --status 1..4 for another state',
    run: (deps, args) => {
      const s = options(args, { status: S }).status
      return listWithdrawals(deps, s ? Number(s) : undefined)
    },
  },
  'withdraw-approve': {
    summary: 'approve a waiting withdrawal: --id N',
    run: (deps, args) => approveWithdrawal(deps, withdrawalId(options(args, { id: S }).id)),
  },
  'withdraw-pay': {
    summary: 'record that a withdrawal was paid out (the frozen amount is released): --id N',
    run: (deps, args) => payWithdrawal(deps, withdrawalId(options(args, { id: S }).id)),
  },
  'withdraw-refuse': {
    summary: 'refuse a withdrawal (the money goes back to the balance): --id N --reason text',
    run: (deps, args) => {
      const o = options(args, { id: S, reason: S })
      // Without --reason, an empty text is passed on.
      return refuseWithdrawal(deps, withdrawalId(o.id), o.reason ?? '')
    },
  },
}
