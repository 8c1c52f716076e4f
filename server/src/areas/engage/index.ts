import type { FastifyInstance } from 'fastify'
import { engage, type VipInfo } from '@velmora/contract'
import { route } from '../../http/route.js'
import { refuse } from '../../http/errors.js'
import { paged } from '../../http/paging.js'
import { formatDateTime } from '../../clock.js'
import { pointsReasonText } from './points.js'
import { signIn, signState } from './sign.js'
import { signSettings, vipSettings } from './settings.js'
import { draw, lotteryInfo, lotteryNotices } from './lottery.js'

export async function routes(app: FastifyInstance) {
  route(app, engage.getSignState, {
    access: 'user',
    handler: ({ user: me, deps }) => signState(deps, me.id),
  })

  route(app, engage.userSign, {
    access: 'user',
    limit: 'write',
    msg: '签到成功',
    handler: ({ user: me, deps }) => signIn(deps, me.id),
  })

  route(app, engage.getSignRule, {
    access: 'public',
    handler: async ({ deps }) => ({ rule: (await signSettings(deps.db)).rule }),
  })

  route(app, engage.getPointsList, {
    access: 'user',
    handler: async ({ input, user: me, deps }) => {
      const { db } = deps
      const base = db.q.selectFrom('points_entries').where('user_id', '=', me.id).where('kind', '=', input.kind ?? 'integral')
      const page = await paged(
        db,
        base,
        input,
        (qb) => qb.select(['id', 'amount', 'reason', 'created_at']).orderBy('id', 'desc'),
        (r) => ({ id: r.id, change: r.amount, reason: pointsReasonText(r.reason), create_time: formatDateTime(r.created_at) }),
      )
      const totals = await db.first(db.q.selectFrom('users').select(['integral', 'growth']).where('id', '=', me.id))
      return { ...page, integral: totals?.integral ?? 0, growth: totals?.growth ?? 0 }
    },
  })

  route(app, engage.getLottery, {
    access: 'optional',
    handler: ({ user: me, deps }) => lotteryInfo(deps, me?.id ?? null),
  })

  route(app, engage.getLotteryNotices, {
    access: 'public',
    handler: ({ deps }) => lotteryNotices(deps.db),
  })

  route(app, engage.lotteryDraw, {
    access: 'user',
    limit: 'write',
    notOwned: { request_id: 'a key the caller makes; looked up among the caller\'s own requests' },
    example: { request_id: 'a1b2c3d4-e5f6' },
    handler: ({ input, user: me, deps }) => draw(deps, me.id, input.request_id),
  })

  route(app, engage.getPrizeRecords, {
    access: 'user',
    handler: ({ input, user: me, deps }) =>
      paged(
        deps.db,
        deps.db.q.selectFrom('lottery_draws').where('user_id', '=', me.id),
        input,
        (qb) => qb.select(['id', 'prize_name', 'prize_image', 'created_at']).orderBy('id', 'desc'),
        (r) => ({ id: r.id, prize_name: r.prize_name, prize_image: r.prize_image, create_time: formatDateTime(r.created_at) }),
      ),
  })

  route(app, engage.getVipInfo, {
    access: 'user',
    handler: async ({ user: me, deps }): Promise<VipInfo> => {
      const u = await deps.db.first(deps.db.q.selectFrom('users').select('growth').where('id', '=', me.id))
      if (!u) refuse('用户不存在')
      const { levels, ways } = await vipSettings(deps.db)
      const sorted = [...levels].sort((a, b) => a.growth_value - b.growth_value)
      const level = [...sorted].reverse().find((l) => u.growth >= l.growth_value) ?? null
      const next = sorted.find((l) => l.growth_value > u.growth) ?? null
      return { growth: u.growth, level, next, need: next ? next.growth_value - u.growth : 0, levels: sorted, ways }
    },
  })
}
