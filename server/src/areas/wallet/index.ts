import type { FastifyInstance } from 'fastify'
import { centsToYuan, wallet, type BillEntry, type WalletRecord } from '@velmora/contract'
import { route } from '../../http/route.js'
import { loginRequired } from '../../http/errors.js'
import { paged } from '../../http/paging.js'
import { REASONS } from './ledger.js'
import { registerPayPassword } from './pay-password.js'
import { registerPayments } from './payments.js'
import { registerRecharge } from './recharge.js'
import { registerTransfer } from './transfer.js'
import { registerWithdraw } from './withdraw.js'
import { timeText } from './records.js'
import { rechargeOpen } from './settings.js'
import { defineArea } from '../area.js'
import { commands } from './commands.js'
import { jobs } from './jobs.js'
import { seed } from './seed.js'
import migration005 from './migrations/005_wallet.js'
import migration012 from './migrations/012_wallet_money.js'
import migration015 from './migrations/015_payment_refunds.js'

const billText = (reason: string) => (REASONS as Record<string, string>)[reason] ?? reason

function getWallet(app: FastifyInstance) {
  route(app, wallet.getWallet, {
    access: 'user',
    handler: async ({ deps, user }): Promise<WalletRecord> => {
      const { db } = deps
      const row = await db.first(db.q.selectFrom('users').select(['user_money', 'dj_money']).where('id', '=', user.id))
      if (!row) loginRequired()
      return {
        user_money: centsToYuan(row.user_money),
        dj_money: centsToYuan(row.dj_money),
        open_racharge: await rechargeOpen(db),
      }
    },
  })

  route(app, wallet.getBill, {
    access: 'user',
    handler: ({ deps, user, input }) => {
      const { db } = deps
      let base = db.q.selectFrom('wallet_entries').where('user_id', '=', user.id)
      if (input.type === wallet.BillType.OUT) base = base.where('cents', '<', 0)
      if (input.type === wallet.BillType.IN) base = base.where('cents', '>', 0)
      return paged(
        db,
        base,
        input,
        (qb) => qb.select(['id', 'cents', 'reason', 'remark', 'created_at']).orderBy('id', 'desc'),
        (e): BillEntry => ({
          id: e.id,
          source_type: billText(e.reason),
          create_time: timeText(e.created_at),
          change_amount: e.cents > 0 ? `+${centsToYuan(e.cents)}` : centsToYuan(e.cents),
          change_type: e.cents > 0 ? 1 : 2,
          remark: e.remark,
        }),
      )
    },
  })

  registerPayPassword(app)
  registerPayments(app)
  registerRecharge(app)
  registerTransfer(app)
  registerWithdraw(app)
}

/** The customer's wallet. */
export async function routes(app: FastifyInstance) {
  getWallet(app)
}

export const area = defineArea({ name: 'wallet', routes, commands, jobs, seed, migrations: [migration005, migration012, migration015] })
