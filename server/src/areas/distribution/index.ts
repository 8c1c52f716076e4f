/*
 * Routes through which customers see and join the distribution programme: their standing and
 * application, inviter, fans, commissions and monthly bills, plus the public poster background.
 * Handlers take the customer from the session's `user`, not from the input, read through the
 * store, and turn cents and timestamps into text on the way out. `refuse` ends a handler with a
 * message for the customer. The area defined at the end joins these routes with the operator
 * commands, the jobs and the migration.
 */
import type { FastifyInstance } from 'fastify'
import { PAGE_SIZE, centsToYuan, distribution, type MonthSummary } from '@velmora/contract'
import { route } from '../../http/route.js'
import { refuse } from '../../http/errors.js'
import { isUniqueViolation } from '../../db/database.js'
import { holdLock } from '../../db/leases.js'
import { formatDateTime } from '../../clock.js'
import { readSetting } from '../../settings-store.js'
import { bindInviter, isRealName } from '../user/accounts.js'
import { regionNames } from '../address/regions.js'
import type { LimitRule } from '../../limits.js'
import { takeRateTry } from '../../http/rate.js'
import {
  DEFAULT_SHARE_BG,
  SHARE_BG,
  SOURCE_TEXT,
  isOwnPicturePath,
  TAB_STATUS,
  applyRecord,
  commissionPage,
  fansCount,
  fansPage,
  insertApply,
  lastApply,
  maskMobile,
  monthBegin,
  monthOf,
  nicknameOf,
  promoterOf,
  settledCommissionPage,
  spreadOrders,
  standingCommissions,
} from './store.js'
import { defineArea } from '../area.js'
import { commands } from './commands.js'
import { jobs } from './jobs.js'
import migration013 from './migrations/013_distribution.js'

const { ApplyStatus, VipState } = distribution

function distributionInfo(app: FastifyInstance) {
  route(app, distribution.distributionInfo, {
    access: 'user',
    handler: async ({ user: me, deps }) => {
      const { db } = deps
      const u = await promoterOf(db, me.id)
      if (!u) refuse('用户不存在')
      // `leader` stays undefined without an inviter, and also when no nickname is found for one;
      // both are answered as null.
      const leader = u.inviter_id === null ? undefined : await nicknameOf(db, u.inviter_id)
      const apply = await lastApply(db, me.id)
      // Judged by the last application alone. A refused one gives APPLIED just like one under
      // review, so the two are told apart by the `apply` record sent along.
      const vipState = !apply ? VipState.NONE : apply.status === ApplyStatus.APPROVED ? VipState.MEMBER : VipState.APPLIED
      return {
        user: { avatar: u.avatar, nickname: u.nickname, distribution_code: u.distribution_code },
        leader: leader !== undefined ? { nickname: leader } : null,
        fans: await fansCount(db, me.id),
        vipState,
        apply: apply ? applyRecord(apply) : null,
      }
    },
  })
}

function applyDistribution(app: FastifyInstance) {
  route(app, distribution.applyDistribution, {
    access: 'user',
    limit: 'write',
    notOwned: { province_id: 'a region of the public list', city_id: 'a region of the public list', district_id: 'a region of the public list' },
    example: { real_name: '王晓梅', province_id: 110000, city_id: 110100, district_id: 110101, reason: '长期关注黄金回收，愿意向亲友推荐' },
    msg: '提交成功',
    handler: async ({ input, user: me, deps }) => {
      const { db } = deps
      const realName = input.real_name.trim()
      const reason = input.reason.trim()
      if (!realName) refuse('请输入您的真实姓名')
      if (!isRealName(realName)) refuse('请输入正确的真实姓名')
      // The names found here are also stored with the application: `...region` below spreads them
      // into the row next to the three ids.
      const region = regionNames(input.province_id, input.city_id, input.district_id)
      if (!region) refuse('请选择省、市、区')
      if (!reason) refuse('请输入申请原因')
      // Refuses while an application is under review or approved. No application, or a refused
      // one, passes, so a refused customer can apply again.
      const open = (status: number | undefined) => {
        if (status === ApplyStatus.REVIEWING) refuse('申请审核中，请耐心等待')
        if (status === ApplyStatus.APPROVED) refuse('您已是分销会员')
      }
      try {
        await db.transaction(async () => {
          // Taken before the last application is read, so that check and insert belong together:
          // two submits of one customer cannot both find nothing open. The key carries the
          // customer's id, so different customers do not wait for each other.
          await holdLock(db, `distribution:apply:${me.id}`)
          open((await lastApply(db, me.id))?.status)
          await insertApply(db, {
            user_id: me.id,
            real_name: realName,
            province_id: input.province_id,
            city_id: input.city_id,
            district_id: input.district_id,
            ...region,
            reason,
            status: ApplyStatus.REVIEWING,
            audit_remark: '',
            created_at: deps.clock.now(),
            reviewed_at: null,
          })
        })
      } catch (err) {
        // another submit of the same customer got in first: its application is the open one
        if (isUniqueViolation(err)) open((await lastApply(db, me.id))?.status ?? ApplyStatus.REVIEWING)
        // Refusals raised by `open` inside the transaction also come through this catch, and leave
        // it unchanged here.
        throw err
      }
      return null
    },
  })
}

function inputInviteCode(app: FastifyInstance) {
  route(app, distribution.inputInviteCode, {
    access: 'user',
    limit: 'write',
    msg: '绑定成功',
    handler: async ({ input, user: me, deps }) => {
      if (!input.code.trim()) refuse('请输入邀请码')
      // `bindInviter` reports a failure as the text to show instead of throwing; an empty result
      // means the inviter is bound.
      const problem = await bindInviter(deps.db, me.id, input.code, deps.clock.now())
      if (problem) refuse(problem)
      return null
    },
  })
}

function spreadEarningsDetail(app: FastifyInstance) {
  route(app, distribution.spreadEarningsDetail, {
    access: 'user',
    handler: async ({ input, user: me, deps }) => {
      // Only `lists` is replaced below; the paging fields of the store's page go out as they are.
      const page = await settledCommissionPage(deps.db, me.id, input)
      return {
        ...page,
        lists: page.lists.map((r) => ({
          id: r.id,
          source_type_text: SOURCE_TEXT[r.kind] ?? '佣金收入',
          money: centsToYuan(r.cents),
          create_time: formatDateTime(r.settled_at ?? 0),
        })),
      }
    },
  })
}

/**
 * Searches of one's fans, per account: a masked mobile cannot be recovered by trying its hidden
 * digits one full mobile after another. Browsing the list without a keyword is not counted.
 */
export const FANS_SEARCHES: LimitRule = { name: 'fans_search', max: 30, windowMs: 3600_000, msg: '搜索过于频繁，请{wait}后再试' }

function getFans(app: FastifyInstance) {
  route(app, distribution.getFans, {
    access: 'user',
    handler: async ({ input, user: me, deps }) => {
      const keyword = (input.keyword ?? '').trim()
      // Counted before the query runs, so a search over the limit reads no fans. The keyword is
      // trimmed first: one of spaces is plain browsing and uses up no try.
      if (keyword) await takeRateTry(deps, FANS_SEARCHES, `user:${me.id}`)
      // A fan's date is when the inviter was bound, or the account's creation when no such time is
      // stored.
      const page = await fansPage(deps.db, me.id, keyword, input.fansSort ?? '', input)
      return {
        ...page,
        lists: page.lists.map((r) => ({
          id: r.id,
          avatar: r.avatar,
          nickname: r.nickname,
          mobile: maskMobile(r.mobile),
          create_time: formatDateTime(r.inviter_bound_at ?? r.created_at),
          fans_team: Number(r.team),
        })),
      }
    },
  })
}

function getSpreadOrders(app: FastifyInstance) {
  route(app, distribution.getSpreadOrders, {
    access: 'user',
    handler: async ({ input, user: me, deps }) => {
      const { db } = deps
      // A missing `type` means tab 0, and a tab without an entry in `TAB_STATUS` passes null as
      // the status.
      const page = await commissionPage(db, me.id, { status: TAB_STATUS[input.type ?? 0] ?? null }, input)
      return { ...page, lists: await spreadOrders(db, page.lists) }
    },
  })
}

function getMonthBills(app: FastifyInstance) {
  route(app, distribution.getMonthBills, {
    access: 'user',
    handler: async ({ input, user: me, deps }) => {
      const months: (MonthSummary & { cents: number })[] = []
      // Groups the rows in one pass, comparing each with the last month only. Rows of one month
      // must therefore arrive next to each other; in mixed order the same month would be listed
      // twice. Two rows of 150 and 50 cents in March give one entry with 200 cents and `order_num`
      // 2.
      for (const r of await standingCommissions(deps.db, me.id)) {
        const { year, month } = monthOf(r.created_at)
        let m = months.at(-1)
        if (!m || m.year !== year || m.month !== month) {
          m = { date: `${year}年${month}月`, total_money: '0.00', order_num: 0, year, month, cents: 0 }
          months.push(m)
        }
        // Summed in whole cents and converted once per month below, which keeps floating point
        // errors out of the total.
        m.cents += r.cents
        m.order_num++
      }
      // The months exist only after grouping, so they are paged here in memory. With 25 months and
      // a page size of 10, page 2 takes indexes 10 to 19 and `more` is 1, as 20 < 25; page 3 takes
      // the last five and `more` is 0.
      const page_no = input.page_no ?? 1
      const page_size = input.page_size ?? PAGE_SIZE
      const lists = months.slice((page_no - 1) * page_size, page_no * page_size).map(({ cents, ...m }) => ({ ...m, total_money: centsToYuan(cents) }))
      return { lists, count: months.length, page_no, page_size, more: page_no * page_size < months.length ? (1 as const) : (0 as const) }
    },
  })
}

function getMonthBillDetail(app: FastifyInstance) {
  route(app, distribution.getMonthBillDetail, {
    access: 'user',
    example: { year: 2026, month: 12 },
    handler: async ({ input, user: me, deps }) => {
      const { db } = deps
      // For December the end is asked for as month 13, so `monthBegin` has to accept that as
      // January of the next year.
      const month = { from: monthBegin(input.year, input.month), to: monthBegin(input.year, input.month + 1) }
      const page = await commissionPage(db, me.id, month, input)
      return { ...page, lists: await spreadOrders(db, page.lists) }
    },
  })
}

function userShare(app: FastifyInstance) {
  route(app, distribution.userShare, {
    access: 'public',
    handler: async ({ deps }) => {
      const path = await readSetting<string>(deps.db, SHARE_BG, DEFAULT_SHARE_BG)
      // The stored value is checked on reading too: anything but a picture path of our own site is
      // answered with the default background.
      return { mnp_user_share_bg: typeof path === 'string' && isOwnPicturePath(path) ? path : DEFAULT_SHARE_BG }
    },
  })
}

export async function routes(app: FastifyInstance) {
  distributionInfo(app)
  applyDistribution(app)
  inputInviteCode(app)
  spreadEarningsDetail(app)
  getFans(app)
  getSpreadOrders(app)
  getMonthBills(app)
  getMonthBillDetail(app)
  userShare(app)
}

export const area = defineArea({ name: 'distribution', routes, commands, jobs, migrations: [migration013] })
