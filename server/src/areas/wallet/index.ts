import type { FastifyInstance } from 'fastify'
import { centsToYuan, wallet, type WalletRecord } from '@velmora/contract'
import { route } from '../../http/route.js'
import { loginRequired } from '../../http/errors.js'
import { readSetting } from '../../settings-store.js'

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
        open_racharge: await readSetting(db, 'open_recharge', false),
      }
    },
  })
}

/** The customer's wallet. */
export async function routes(app: FastifyInstance) {
  getWallet(app)
}
