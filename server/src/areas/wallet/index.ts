/*
 * Assembles the wallet area: its HTTP routes, operator commands, timed jobs, seed and migrations
 * go into one `area` object. The balance and bill handlers are written here, and the other routes
 * come from the neighbouring modules. Both handlers work for the signed-in customer's own id, read
 * cents from the store and answer with amounts converted by `centsToYuan`.
 */
import type { FastifyInstance } from 'fastify'
import { centsToYuan, wallet, type BillEntry, type WalletRecord } from '@velmora/contract'
import { route } from '../../http/route.js'
import { loginRequired } from '../../http/errors.js'
import { REASONS } from './ledger.js'
import { hasPayPassword, retrievePayPassword, setPassword } from './pay-password.js'
import { getPayway, payment, payNotify, payStatus, prepay, sandboxConfirm } from './payments.js'
import { providerNotify } from './notify.js'
import { getRechargeRecords, getRechargeResult, getRechargeTemplate, recharge } from './recharge.js'
import { getTransferRecent, getTransferRecords, transfer, transferToInfo } from './transfer.js'
import { applyWithdraw, getWithdrawConfig, getWithdrawDetail, getWithdrawRecords } from './withdraw.js'
import { timeText } from './records.js'
import { rechargeOpen } from './settings.js'
import { balancesOf, billPage } from './store/balances.js'
import { defineArea } from '../area.js'
import { commands } from './commands.js'
import { jobs } from './jobs.js'
import { seed } from './seed.js'
import migration005 from './migrations/005_wallet.js'
import migration012 from './migrations/012_wallet_money.js'
import migration015 from './migrations/015_payment_refunds.js'
import migration019 from './migrations/019_payment_attempts.js'
import migration020 from './migrations/020_lookup_recipients.js'

/**
 * `Reason` admits any string, so a reason without an entry in `REASONS` is shown as its raw text
 * instead of failing.
 */
const billText = (reason: string) => (REASONS as Record<string, string>)[reason] ?? reason

function getWallet(app: FastifyInstance) {
  route(app, wallet.getWallet, {
    access: 'user',
    handler: async ({ deps, user }): Promise<WalletRecord> => {
      const row = await balancesOf(deps.db, user.id)
      // A session whose user has no balance row is answered as not signed in.
      if (!row) loginRequired()
      return {
        user_money: centsToYuan(row.user_money),
        dj_money: centsToYuan(row.dj_money),
        open_racharge: await rechargeOpen(deps.db),
      }
    },
  })
}

function getBill(app: FastifyInstance) {
  route(app, wallet.getBill, {
    access: 'user',
    handler: async ({ deps, user, input }) => {
      // Any type other than OUT or IN, a missing one included, lists both directions.
      const direction = input.type === wallet.BillType.OUT ? 'out' : input.type === wallet.BillType.IN ? 'in' : 'all'
      const page = await billPage(deps.db, user.id, direction, input)
      // Spreading `page` first keeps its paging fields, while `lists` is replaced by the converted
      // entries. The ledger forbids entries of 0 cents, so the sign alone decides: 1250 gets a
      // leading "+" and change_type 1, -300 gets no added sign and change_type 2.
      return {
        ...page,
        lists: page.lists.map(
          (e): BillEntry => ({
            id: e.id,
            source_type: billText(e.reason),
            create_time: timeText(e.created_at),
            change_amount: e.cents > 0 ? `+${centsToYuan(e.cents)}` : centsToYuan(e.cents),
            change_type: e.cents > 0 ? 1 : 2,
            remark: e.remark,
          }),
        ),
      }
    },
  })
}

/** The customer's wallet. */
export async function routes(app: FastifyInstance) {
  getWallet(app)
  getBill(app)
  hasPayPassword(app)
  setPassword(app)
  retrievePayPassword(app)
  payment(app)
  getPayway(app)
  prepay(app)
  payStatus(app)
  sandboxConfirm(app)
  payNotify(app)
  // Adds nothing when the configured payment provider has no `notifyPath`.
  providerNotify(app)
  getRechargeTemplate(app)
  recharge(app)
  getRechargeRecords(app)
  getRechargeResult(app)
  transferToInfo(app)
  transfer(app)
  getTransferRecent(app)
  getTransferRecords(app)
  getWithdrawConfig(app)
  applyWithdraw(app)
  getWithdrawDetail(app)
  getWithdrawRecords(app)
}

/**
 * Migrations are listed by ascending version because later ones build on earlier tables: 15 alters
 * `payments` from 12, 19 alters `payment_refunds` from 15, and 20 alters `transfer_lookups` from
 * 12.
 */
export const area = defineArea({ name: 'wallet', routes, commands, jobs, seed, migrations: [migration005, migration012, migration015, migration019, migration020] })
