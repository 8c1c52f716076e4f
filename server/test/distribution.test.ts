/*
 * Follows a referral from membership application to paid commission: a customer is approved,
 * others bind that customer's code, and their confirmed recycle deals create pending commissions
 * that are later settled or voided. Customers act through HTTP calls, the operator through
 * commands, and the races call the area's functions directly, all on the database and clock of one
 * server made for each test. Time moves when a test moves the clock, so hold periods and months
 * are exact. Tests that touch money end by asking moneyProblems for an empty list.
 */
import { describe, expect, it } from 'vitest'
import { centre, distribution, wallet } from '@velmora/contract'
import { commands } from '../src/operator/commands.js'
import { reviewApply } from '../src/areas/distribution/commands.js'
import { commissionCents, percentToBasisPoints, settleCommission, voidCommission } from '../src/areas/distribution/commission.js'
import { jobs } from '../src/areas/distribution/jobs.js'
import { call, createCustomer, makeServer, type TestServer } from './helpers.js'
import { APPLICATION, applyFor, bindTo, codeOf, dealOf, inspectedFor, makeMember } from './distribution-fixtures.js'
import { moneyProblems } from './security/money.js'
import { recycle } from '@velmora/contract'

const DAY = 86_400_000

const info = async (s: TestServer, token: string) => (await call(s.app, distribution.distributionInfo, {}, token)).data
/**
 * Runs an operator command in process with the server's own deps, so it sees the same rows and
 * clock as the HTTP calls. Arguments are separate strings, as on a command line.
 */
const run = (s: TestServer, name: string, ...args: string[]) => commands[name].run(s.app.deps, args)
/**
 * Sorted by id, so the rows come in the order the deals were made and tests can address them by
 * position. Status 1 is pending, 2 settled and 3 voided.
 */
const commissionRows = (s: TestServer) =>
  s.app.deps.db.all(s.app.deps.db.q.selectFrom('commissions').select(['id', 'user_id', 'kind', 'base_cents', 'basis_points', 'cents', 'status']).orderBy('id'))

describe('commission arithmetic', () => {
  // The result is base × basis points / 10000 with the fraction dropped. 123456 at 50 gives
  // 617.28, so 617. The row with 199 is the one that tells cutting from rounding: 0.995 must
  // become 0, not 1.
  it.each([
    ['cut, never rounded', 123456, 50, 617],
    ['a whole percent', 10000, 100, 100],
    ['rate 0', 123456, 0, 0],
    ['a base that gives less than a cent', 199, 50, 0],
    ['the whole base', 777, 10000, 777],
  ])('%s', (_name, base, bp, cents) => {
    expect(commissionCents(base, bp)).toBe(cents)
  })

  // Two decimals are the finest step, since one basis point is 0.01 %. Null means refused and must
  // stay distinct from 0, which is a valid rate; 100 is still accepted and 100.01 is not.
  it.each([
    ['0', 0],
    ['1.5', 150],
    ['12.34', 1234],
    ['100', 10000],
    ['100.01', null],
    ['1.234', null],
    ['-1', null],
    ['', null],
  ])('reads the percent %j', (text, bp) => {
    expect(percentToBasisPoints(text)).toBe(bp)
  })
})

describe('membership applications', () => {
  it('moves through the standings: none, under review, refused with a remark, applied again, member', async () => {
    const s = await makeServer()
    const a = await createCustomer(s.app)
    expect(await info(s, a.token)).toMatchObject({ vipState: 0, apply: null, leader: null, fans: 0 })

    const first = await applyFor(s.app, a)
    expect(await info(s, a.token)).toMatchObject({
      vipState: 1,
      apply: { status: 1, status_str: '审核中', real_name: '王晓梅', province: '北京市', city: '北京市', district: '东城区', reason: APPLICATION.reason, audit_remark: '' },
    })
    expect(await call(s.app, distribution.applyDistribution, APPLICATION, a.token)).toMatchObject({ code: 0, msg: '申请审核中，请耐心等待' })

    await run(s, 'distribution-refuse', '--id', String(first), '--remark', '资料不完整，请补充后再申请')
    expect((await info(s, a.token)).apply).toMatchObject({ status: 2, status_str: '审核未通过', reason: APPLICATION.reason, audit_remark: '资料不完整，请补充后再申请' })
    // A refused applicant keeps vipState 1, the same as one under review, so only apply.status
    // tells the two apart.
    expect((await info(s, a.token)).vipState).toBe(1)

    // applyFor throws unless the application is accepted, so this line also proves that a refusal
    // does not block a new attempt. It returns the newest id, which is the one to approve.
    const second = await applyFor(s.app, a)
    await run(s, 'distribution-approve', '--id', String(second))
    expect(await info(s, a.token)).toMatchObject({ vipState: 2, apply: { status: 3, status_str: '审核通过' } })
    expect(await call(s.app, distribution.applyDistribution, APPLICATION, a.token)).toMatchObject({ code: 0, msg: '您已是分销会员' })
  })

  // Each change is laid over an otherwise valid application, so only the named field can cause the
  // refusal. The city row swaps the district along with the city, which leaves the province as the
  // mismatch. Blank strings count as empty.
  it.each([
    ['an empty name', { real_name: ' ' }, '请输入您的真实姓名'],
    ['a name of digits', { real_name: '12345' }, '请输入正确的真实姓名'],
    ['a city outside the province', { city_id: 310100, district_id: 310101 }, '请选择省、市、区'],
    ['no region', { province_id: 0, city_id: 0, district_id: 0 }, '请选择省、市、区'],
    ['an empty reason', { reason: '  ' }, '请输入申请原因'],
    ['a reason of 201 characters', { reason: '因'.repeat(201) }, '申请原因不能超过200个字'],
  ])('refuses %s', async (_name, change, msg) => {
    const s = await makeServer()
    const a = await createCustomer(s.app)
    expect(await call(s.app, distribution.applyDistribution, { ...APPLICATION, ...change }, a.token)).toMatchObject({ code: 0, msg })
    expect((await info(s, a.token)).vipState).toBe(0)
  })

  it('keeps one open application when submits arrive together', async () => {
    const s = await makeServer()
    const a = await createCustomer(s.app)
    // Eight submits start before any has answered, so a check made apart from the insert could let
    // several through. The row count below proves that the losers left nothing behind, beyond
    // being told no.
    const answers = await Promise.all(Array.from({ length: 8 }, () => call(s.app, distribution.applyDistribution, APPLICATION, a.token)))
    expect(answers.filter((r) => r.code === 1)).toHaveLength(1)
    expect(new Set(answers.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['申请审核中，请耐心等待']))
    expect(await s.app.deps.db.all(s.app.deps.db.q.selectFrom('distribution_applies').select('id'))).toHaveLength(1)
  })

  it('reviews an application once: a second or simultaneous review is refused', async () => {
    const s = await makeServer()
    const a = await createCustomer(s.app)
    const id = await applyFor(s.app, a)
    // allSettled keeps both outcomes, where Promise.all would reject with the loser's error.
    // Either review may win, hence the sorted statuses.
    const results = await Promise.allSettled([reviewApply(s.app.deps, id, true), reviewApply(s.app.deps, id, false, '不符合条件')])
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    await expect(run(s, 'distribution-approve', '--id', String(id))).rejects.toThrow('not waiting for review')
    // This application is already reviewed, yet the error is about the remark: the missing
    // argument is reported ahead of the state.
    await expect(run(s, 'distribution-refuse', '--id', String(id))).rejects.toThrow('--remark is required')
    expect(await run(s, 'distribution-list')).toEqual([])
  })
})

describe('inviter binding', () => {
  /** a ← b ← c: b invited by a, c by b */
  async function chain() {
    // d stays outside the chain with no inviter, so it can try codes without meeting the rule
    // against a second inviter.
    const s = await makeServer()
    const [a, b, c, d] = [await createCustomer(s.app), await createCustomer(s.app), await createCustomer(s.app), await createCustomer(s.app)]
    await bindTo(s.app, b, a)
    await bindTo(s.app, c, b)
    return { s, a, b, c, d }
  }

  // The columns are who enters a code and whose code it is. a has no inviter, so its refusals come
  // from the loop rule or from using its own code. b tries d, who is unrelated, so only the
  // existing binding can stop it. An empty name keeps the made-up code.
  it.each([
    ['its own code', 'a', 'a', '不能填写自己的邀请码'],
    ['a fan as inviter (two steps)', 'a', 'b', '不能绑定您邀请的好友为邀请人'],
    ['a fan of a fan (three steps)', 'a', 'c', '不能绑定您邀请的好友为邀请人'],
    ['a second inviter', 'b', 'd', '您已绑定过邀请人'],
    ['an unknown code', 'd', '', '邀请码不存在，请核对后再试'],
    ['a deleted inviter', 'd', 'deleted', '邀请码不存在，请核对后再试'],
  ] as const)('refuses %s', async (_name, who, whose, msg) => {
    const ctx = await chain()
    const { s } = ctx
    let code = 'NOPE2345'
    if (whose === 'deleted') {
      // The code is a real one read from the user's row; only deleted_at changes afterwards, and
      // the answer must match that for an unknown code.
      code = await codeOf(s.app, ctx.c.id)
      await s.app.deps.db.run(s.app.deps.db.q.updateTable('users').set({ deleted_at: s.clock.now() }).where('id', '=', ctx.c.id))
    } else if (whose) code = await codeOf(s.app, ctx[whose].id)
    expect(await call(s.app, distribution.inputInviteCode, { code }, ctx[who].token)).toMatchObject({ code: 0, msg })
  })

  it('keeps the time of the binding and shows the inviter', async () => {
    const { s, b } = await chain()
    const row = await s.app.deps.db.first(s.app.deps.db.q.selectFrom('users').select('inviter_bound_at').where('id', '=', b.id))
    // Exact equality works because the test clock stands still between explicit moves.
    expect(row?.inviter_bound_at).toBe(s.clock.now())
    expect((await info(s, b.token)).leader).toMatchObject({ nickname: expect.stringMatching(/^用户\d{4}$/) })
  })
  // two customers binding each other from two processes at once: processes.test.ts
})

describe('fans', () => {
  it('lists direct invitees masked, newest bound first, by keyword and by team size', async () => {
    const s = await makeServer()
    const a = await createCustomer(s.app)
    const fans = []
    for (const mobile of ['13800138000', '13900139000', '13700137000']) {
      const f = await createCustomer(s.app, { mobile })
      // Gives every binding its own time. Without the step the three would tie and "newest first"
      // would have no defined order.
      s.clock.advance(60_000)
      await bindTo(s.app, f, a)
      fans.push(f)
    }
    const { db } = s.app.deps
    await db.run(db.q.updateTable('users').set({ nickname: '金_100%' }).where('id', '=', fans[0].id))
    // the second fan has two of their own, the first one
    for (let i = 0; i < 2; i++) await bindTo(s.app, await createCustomer(s.app), fans[1])
    // The third fan gets nobody, so the team sizes are 1, 2 and 0. All differ, which makes both
    // sort directions unambiguous.
    await bindTo(s.app, await createCustomer(s.app), fans[0])

    const list = async (q: Record<string, string> = {}) => (await call(s.app, distribution.getFans, q, a.token)).data.lists
    expect((await list()).map((f) => [f.mobile, f.fans_team])).toEqual([
      ['137****7000', 0],
      ['139****9000', 2],
      ['138****8000', 1],
    ])
    expect((await list({ fansSort: 'desc' })).map((f) => f.fans_team)).toEqual([2, 1, 0])
    expect((await list({ fansSort: 'asc' })).map((f) => f.fans_team)).toEqual([0, 1, 2])
    expect((await list({ keyword: '13900139000' })).map((f) => f.mobile)).toEqual(['139****9000'])
    // part of a mobile is no nickname: nothing
    expect(await list({ keyword: '1390013900' })).toEqual([])
    // wildcards are letters: "%" and "_" match only themselves
    expect((await list({ keyword: '%' })).map((f) => f.nickname)).toEqual(['金_100%'])
    // Unescaped in a LIKE pattern, "_" would stand for any character and could also match digits
    // in the default nicknames.
    expect((await list({ keyword: '_1' })).map((f) => f.nickname)).toEqual(['金_100%'])
    expect(await list({ keyword: '金x' })).toEqual([])
    // Only direct invitees count: the three customers bound to the fans are left out.
    expect((await info(s, a.token)).fans).toBe(3)
  })
})

describe('commission', () => {
  /** a member inviter, a fan bound to them, recycle at 0.50 % held 7 days */
  async function road() {
    const s = await makeServer()
    const [a, b] = [await createCustomer(s.app), await createCustomer(s.app)]
    // The rate and hold come from the server's defaults, as nothing here sets them. Membership has
    // to be in place before a deal is confirmed, because a deal for an inviter who is no member
    // records no commission.
    await makeMember(s.app, a)
    await bindTo(s.app, b, a)
    return { s, a, b }
  }

  it('records one commission per deal for a member inviter, cut to the cent, however many confirms arrive', async () => {
    const { s, a, b } = await road()
    const id = await inspectedFor(s.app, b, 123456)
    // The deal may be confirmed once, and the commission is tied to it: nine answers must fail and
    // a single row must exist.
    const answers = await Promise.all(Array.from({ length: 10 }, () => call(s.app, recycle.postConfirmDeal, { ro_id: id }, b.token)))
    expect(answers.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await commissionRows(s)).toEqual([{ id: expect.any(Number), user_id: a.id, kind: 2, base_cents: 123456, basis_points: 50, cents: 617, status: 1 }])
    const orders = (await call(s.app, distribution.getSpreadOrders, { type: 1 }, a.token)).data.lists
    expect(orders).toMatchObject([
      { order_type: 2, image: '/mobile/static/images/db1.png', goods_name: '黄金回收 10克', goods_num: 1, pay_price: '1234.56', money: '6.17', status: '待返佣' },
    ])
    expect((await call(s.app, distribution.getSpreadOrders, { type: 2 }, a.token)).data.lists).toEqual([])
  })

  // In every case the binding itself succeeds and the deal is confirmed, since dealOf throws
  // otherwise. A missing commission must therefore never hold up the customer's own deal. For the
  // small base, 199 × 50 / 10000 is 0.995, cut to 0, and no row is written for zero cents.
  it.each([
    ['the inviter is no member', 'nonmember'],
    ['the rate is 0', 'rate0'],
    ['the base gives less than a cent', 'tiny'],
    ['the inviter was deleted', 'deleted'],
  ])('records none when %s', async (_name, kind) => {
    const s = await makeServer()
    const [a, b] = [await createCustomer(s.app), await createCustomer(s.app)]
    if (kind !== 'nonmember') await makeMember(s.app, a)
    await bindTo(s.app, b, a)
    if (kind === 'rate0') await run(s, 'commission-set', '--kind', '2', '--percent', '0', '--hold-days', '7')
    // Done after the binding, so the fan still points at an inviter whose account is marked
    // deleted.
    if (kind === 'deleted') await s.app.deps.db.run(s.app.deps.db.q.updateTable('users').set({ deleted_at: s.clock.now() }).where('id', '=', a.id))
    await dealOf(s.app, b, kind === 'tiny' ? 199 : 100000)
    expect(await commissionRows(s)).toEqual([])
  })

  it('settles after the hold into the wallet and earnings; the detail, months and orders follow', async () => {
    const { s, a, b } = await road()
    await dealOf(s.app, b, 100000)
    const [job] = jobs
    // One millisecond short of the hold: the job must leave the row pending. The next millisecond
    // reaches exactly seven days and settles it, so the boundary itself counts as due.
    s.clock.advance(7 * DAY - 1)
    await job.run(s.app.deps)
    expect((await commissionRows(s))[0].status).toBe(1)
    s.clock.advance(1)
    await job.run(s.app.deps)
    expect((await commissionRows(s))[0].status).toBe(2)

    // 100000 × 50 / 10000 is 500 cents. The same 500 must appear in the balance, the wallet entry
    // and the earnings total, so a change to settlement has to keep all three in step.
    expect((await call(s.app, wallet.getWallet, {}, a.token)).data.user_money).toBe('5.00')
    const { db } = s.app.deps
    expect(await db.first(db.q.selectFrom('wallet_entries').select(['reason', 'order_type', 'cents']).where('user_id', '=', a.id))).toEqual({
      reason: 'commission',
      order_type: 'commission',
      cents: 500,
    })
    expect((await db.first(db.q.selectFrom('users').select('earnings').where('id', '=', a.id)))?.earnings).toBe(500)
    expect((await call(s.app, distribution.spreadEarningsDetail, {}, a.token)).data.lists).toMatchObject([
      { source_type_text: '回收订单佣金', money: '5.00', create_time: '2026-12-30 10:00:00' },
    ])
    expect((await call(s.app, distribution.getSpreadOrders, { type: 2 }, a.token)).data.lists).toMatchObject([{ status: '已返佣' }])
    expect(await moneyProblems(db)).toEqual([])
  })

  it('pays once when settles race each other or a void; a settled one never lapses', async () => {
    const { s, a, b } = await road()
    await dealOf(s.app, b, 100000)
    await dealOf(s.app, b, 200000)
    const [first, second] = (await commissionRows(s)).map((r) => r.id)
    const now = s.clock.now()
    const { db } = s.app.deps
    // Called directly, with no wait for the hold, to let three writers compete for one pending
    // row. Each resolves to a truthy value only if it made the change, so exactly one may do so.
    const settled = await Promise.all([settleCommission(db, first, now), settleCommission(db, first, now), voidCommission(db, first, now, '退款')])
    expect(settled.filter(Boolean)).toHaveLength(1)
    const raced = await Promise.all([voidCommission(db, second, now, '退款'), settleCommission(db, second, now)])
    expect(raced.filter(Boolean)).toHaveLength(1)
    const rows = await commissionRows(s)
    // Which call wins is not fixed, so the expected amount is summed from the rows that ended as
    // settled. The deals are worth 500 and 1000 cents; voided ones must add nothing.
    const paid = rows.filter((r) => r.status === 2).reduce((sum, r) => sum + r.cents, 0)
    expect((await db.first(db.q.selectFrom('users').select(['user_money', 'earnings']).where('id', '=', a.id)))).toEqual({ user_money: paid, earnings: paid })
    if (rows[0].status === 2) await expect(run(s, 'commission-void', '--id', String(first))).rejects.toThrow('not pending')
    await expect(run(s, 'commission-settle', '--id', String(rows.find((r) => r.status === 3)!.id))).rejects.toThrow('not pending')
    expect(await moneyProblems(db)).toEqual([])
  })

  // The first way closes the account before the job runs. The second sets only deleted_at and
  // leaves the commission pending, so the job itself has to void it. The third lets both run at
  // once.
  it.each([
    ['deletes the account in the app', 'app'],
    ['was marked deleted without giving anything up', 'marked'],
    ['deletes the account while the job settles', 'race'],
  ])('pays nothing into a deleted account when the inviter %s', async (_name, way) => {
    const { s, a, b } = await road()
    await dealOf(s.app, b, 100000)
    const { db } = s.app.deps
    const [job] = jobs
    // Both answers are accepted, because in the race the closing may be carried out or turned
    // down.
    const close = async () => expect((await call(s.app, centre.zhuxiao, { uid: a.id }, a.token)).msg).toMatch(/注销成功|暂不能注销/)
    s.clock.advance(7 * DAY)
    if (way === 'app') await close()
    if (way === 'marked') await db.run(db.q.updateTable('users').set({ deleted_at: s.clock.now() }).where('id', '=', a.id))
    await Promise.all([job.run(s.app.deps), way === 'race' ? close() : undefined])
    const [row] = await commissionRows(s)
    const account = await db.first(db.q.selectFrom('users').select(['deleted_at', 'user_money', 'earnings']).where('id', '=', a.id))
    // Two end states are allowed: an open account with the commission settled and 500 cents in
    // both totals, or a deleted one with it voided and zero in both. A mixture, such as money in a
    // deleted account, fails.
    if (account?.deleted_at === null) expect([row.status, account.user_money, account.earnings]).toEqual([2, 500, 500])
    else expect([row.status, account?.user_money, account?.earnings]).toEqual([3, 0, 0])
    // Only the race may leave the account open; in the other two ways it must be gone, or the
    // check above would have tested the wrong branch.
    if (way !== 'race') expect(account?.deleted_at).not.toBeNull()
    expect(await moneyProblems(db)).toEqual([])
  })

  it('groups the months by the time in UTC+8, lapsed ones counted only in the month itself', async () => {
    const s = await makeServer({ now: '2026-11-30T15:59:59Z' })
    const [a, b] = [await createCustomer(s.app), await createCustomer(s.app)]
    await makeMember(s.app, a)
    await bindTo(s.app, b, a)
    await dealOf(s.app, b, 100000) // 23:59:59 on 30 November in UTC+8
    s.clock.set('2026-11-30T16:00:00Z') // midnight: 1 December
    await dealOf(s.app, b, 200000)
    const lapsing = await dealOf(s.app, b, 300000)
    const row = await s.app.deps.db.first(s.app.deps.db.q.selectFrom('commissions').select('id').where('order_id', '=', lapsing))
    await run(s, 'commission-void', '--id', String(row!.id), '--remark', '订单已退款')
    // December holds deals of 200000 and 300000, but the second is voided, so the total is 10.00
    // and the count 1. The first deal falls in November by a single second.
    expect((await call(s.app, distribution.getMonthBills, {}, a.token)).data.lists).toEqual([
      { date: '2026年12月', total_money: '10.00', order_num: 1, year: 2026, month: 12 },
      { date: '2026年11月', total_money: '5.00', order_num: 1, year: 2026, month: 11 },
    ])
    const dec = (await call(s.app, distribution.getMonthBillDetail, { year: 2026, month: 12 }, a.token)).data.lists
    // The month's detail still lists the voided deal, marked 已失效, with the newest deal first.
    expect(dec.map((o) => [o.pay_price, o.status])).toEqual([
      ['3000.00', '已失效'],
      ['2000.00', '待返佣'],
    ])
    expect((await call(s.app, distribution.getMonthBillDetail, { year: 2026, month: 11 }, a.token)).data.lists).toHaveLength(1)
  })

  it('shows a customer none of another member’s records', async () => {
    const { s, a, b } = await road()
    await dealOf(s.app, b, 100000)
    const c = await createCustomer(s.app)
    // c is a member too, so the empty lists come from having no records of their own, not from
    // lacking membership.
    await makeMember(s.app, c)
    for (const [op, q] of [
      [distribution.getFans, {}],
      [distribution.getSpreadOrders, {}],
      [distribution.getMonthBills, {}],
      [distribution.spreadEarningsDetail, {}],
      [distribution.getMonthBillDetail, { year: 2026, month: 12 }],
    ] as const) {
      expect((await call(s.app, op, q, c.token)).data.lists).toEqual([])
      // The same queries succeed for a, which shows that they are valid requests.
      expect((await call(s.app, op, q, a.token)).code).toBe(1)
    }
  })
})

describe('the invitation poster background', () => {
  it('answers our own path and refuses any other in the command', async () => {
    const s = await makeServer()
    expect((await call(s.app, distribution.userShare)).data).toEqual({ mnp_user_share_bg: '/mobile/static/images/share_bg.png' })
    // The samples cover another host, a climb out of the directory, a path whose double slash
    // names a host, and a script scheme. The second and third begin with a slash, so checking only
    // the first character would not be enough.
    for (const path of ['https://elsewhere.example/bg.png', '/mobile/static/../../etc/passwd.png', '//host/x.png', 'javascript:alert(1)']) {
      await expect(run(s, 'share-bg-set', '--path', path)).rejects.toThrow('--path must be')
    }
    await run(s, 'share-bg-set', '--path', '/mobile/static/images/banner1.png')
    // Reads the value back through the public call, proving that the command's change takes effect
    // without a restart.
    expect((await call(s.app, distribution.userShare)).data.mnp_user_share_bg).toBe('/mobile/static/images/banner1.png')
  })
})
