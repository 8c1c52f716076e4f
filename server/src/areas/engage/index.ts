/*
 * Exposes sign-in, points, lottery and VIP data over HTTP. Each small function registers one
 * contract endpoint with its access level, and routes calls them all when the area is mounted.
 * Handlers take the customer id from the session user, not from the input, then delegate to the
 * sign, lottery and store modules or shape the rows for the answer.
 */
import type { FastifyInstance } from 'fastify'
import { engage, type VipInfo } from '@velmora/contract'
import { route } from '../../http/route.js'
import { refuse } from '../../http/errors.js'
import { formatDateTime } from '../../clock.js'
import { pointsReasonText } from './points.js'
import { signIn, signState } from './sign.js'
import { signSettings, vipSettings } from './settings.js'
import { draw, lotteryInfo, lotteryNotices } from './lottery.js'
import { drawPage, pointsHolder, pointsPage } from './store.js'
import { defineArea } from '../area.js'
import { commands } from './commands.js'
import { seed } from './seed.js'

function getSignState(app: FastifyInstance) {
  route(app, engage.getSignState, {
    access: 'user',
    handler: ({ user: me, deps }) => signState(deps, me.id),
  })
}

function userSign(app: FastifyInstance) {
  route(app, engage.userSign, {
    access: 'user',
    limit: 'write',
    msg: '签到成功',
    handler: ({ user: me, deps }) => signIn(deps, me.id),
  })
}

function getSignRule(app: FastifyInstance) {
  route(app, engage.getSignRule, {
    access: 'public',
    handler: async ({ deps }) => ({ rule: (await signSettings(deps.db)).rule }),
  })
}

function getPointsList(app: FastifyInstance) {
  route(app, engage.getPointsList, {
    access: 'user',
    handler: async ({ input, user: me, deps }) => {
      // Without a kind the list shows integral entries; the totals below cover both kinds
      // whichever list was asked for.
      const page = await pointsPage(deps.db, me.id, input.kind ?? 'integral', input)
      const totals = await pointsHolder(deps.db, me.id)
      return {
        ...page,
        lists: page.lists.map((r) => ({ id: r.id, change: r.amount, reason: pointsReasonText(r.reason), create_time: formatDateTime(r.created_at) })),
        integral: totals?.integral ?? 0,
        growth: totals?.growth ?? 0,
      }
    },
  })
}

function getLottery(app: FastifyInstance) {
  route(app, engage.getLottery, {
    access: 'optional',
    // A visitor who is not signed in passes null, so no draws are counted as used and draws_left
    // shows the full daily allowance.
    handler: ({ user: me, deps }) => lotteryInfo(deps, me?.id ?? null),
  })
}

function getLotteryNotices(app: FastifyInstance) {
  route(app, engage.getLotteryNotices, {
    access: 'public',
    handler: ({ deps }) => lotteryNotices(deps.db),
  })
}

function lotteryDraw(app: FastifyInstance) {
  route(app, engage.lotteryDraw, {
    access: 'user',
    limit: 'write',
    notOwned: { request_id: 'a key the caller makes; looked up among the caller\'s own requests' },
    example: { request_id: 'a1b2c3d4-e5f6' },
    // Repeating a request_id answers the draw already recorded for this customer, so a retry after
    // a lost response costs no second draw or points.
    handler: ({ input, user: me, deps }) => draw(deps, me.id, input.request_id),
  })
}

function getPrizeRecords(app: FastifyInstance) {
  route(app, engage.getPrizeRecords, {
    access: 'user',
    handler: async ({ input, user: me, deps }) => {
      const page = await drawPage(deps.db, me.id, input)
      return { ...page, lists: page.lists.map((r) => ({ id: r.id, prize_name: r.prize_name, prize_image: r.prize_image, create_time: formatDateTime(r.created_at) })) }
    },
  })
}

function getVipInfo(app: FastifyInstance) {
  route(app, engage.getVipInfo, {
    access: 'user',
    handler: async ({ user: me, deps }): Promise<VipInfo> => {
      const u = await pointsHolder(deps.db, me.id)
      if (!u) refuse('用户不存在')
      const { levels, ways } = await vipSettings(deps.db)
      // Sorts a copy, leaving the settings' own array untouched; both searches below rely on the
      // ascending order.
      const sorted = [...levels].sort((a, b) => a.growth_value - b.growth_value)
      // Highest level already reached, a threshold met exactly included; null when growth is below
      // them all. With thresholds 0, 100 and 500 and growth 120, level is the 100 one, next the
      // 500 one and need 380.
      const level = [...sorted].reverse().find((l) => u.growth >= l.growth_value) ?? null
      // Null at the top level, which makes need 0.
      const next = sorted.find((l) => l.growth_value > u.growth) ?? null
      return { growth: u.growth, level, next, need: next ? next.growth_value - u.growth : 0, levels: sorted, ways }
    },
  })
}

export async function routes(app: FastifyInstance) {
  getSignState(app)
  userSign(app)
  getSignRule(app)
  getPointsList(app)
  getLottery(app)
  getLotteryNotices(app)
  lotteryDraw(app)
  getPrizeRecords(app)
  getVipInfo(app)
}

export const area = defineArea({ name: 'engage', routes, commands, seed })
