/*
 * Exercises sign-in rewards, daily tasks and the lucky wheel through API calls on a test server,
 * with the operator's commands used to change their settings. Sign-in tests move the clock across
 * midnight in UTC+8 to build or break a streak. Wheel tests replace the random source with a fixed
 * roll, so the prize is known in advance, and give the customer points before the first draw.
 * Repeated and simultaneous requests are then checked against the points entries, the wallet or
 * digests of the tables, so that a double grant or a write by a refused draw shows up.
 */
import { describe, expect, it } from 'vitest'
import { centre, engage, wallet } from '@velmora/contract'
import { call, createCustomer, makeServer } from './helpers.js'
import { assertMoneyInvariants } from './security/money.js'
import { tableDigests } from './security/fixtures.js'
import { commands } from '../src/operator/commands.js'
import { grantPoints } from '../src/areas/engage/points.js'
import { pickPrize } from '../src/areas/engage/lottery.js'

/**
 * Stands in for the server's random source: every draw gets the same roll, which decides the prize
 * through the bands tested under "prize picking".
 */
const fixedRandom = (roll: number) => ({ random: { basisPoint: () => roll } })

describe('sign-in', () => {
  it('20 taps at once grant once; the others are told "今日已签到"', async () => {
    const { app } = await makeServer()
    const me = await createCustomer(app)
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(app, engage.userSign, {}, me.token)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['今日已签到']))
    // Descending by kind puts "integral" before "growth". One row of each means the nineteen
    // refused taps granted nothing.
    const rows = await app.deps.db.all(app.deps.db.q.selectFrom('points_entries').select(['kind', 'amount']).where('user_id', '=', me.id).orderBy('kind', 'desc'))
    expect(rows).toEqual([
      { kind: 'integral', amount: 5 },
      { kind: 'growth', amount: 2 },
    ])
  })

  it('runs across midnight UTC+8, marks the cycle’s signed days, and a missed day starts again', async () => {
    const { app, clock } = await makeServer({ now: '2026-12-30T23:59:59+08:00' })
    const me = await createCustomer(app)
    const sign = () => call(app, engage.userSign, {}, me.token)
    const state = async () => (await call(app, engage.getSignState, {}, me.token)).data
    expect((await sign()).data).toEqual({ integral: 5, growth: 2, days: 1 })
    // The two sign-ins are two seconds apart yet count as days 1 and 2: the streak follows
    // calendar days in UTC+8, not 24-hour spans.
    clock.advance(2000) // 00:00:01 on the 31st
    expect((await sign()).data).toEqual({ integral: 5, growth: 2, days: 2 })
    clock.set('2027-01-01T08:00:00+08:00')
    expect((await sign()).data).toEqual({ integral: 10, growth: 2, days: 3 })
    const s = await state()
    expect([s.days, s.is_sign, s.sign_list.map((d) => d.status)]).toEqual([3, 1, [1, 1, 1, 0, 0, 0, 0]])
    // 2 January went by without a sign-in, so the state already reads 0 before the customer signs
    // again, and the next sign-in is day 1.
    clock.set('2027-01-03T08:00:00+08:00')
    const broken = await state()
    expect([broken.days, broken.is_sign, broken.sign_list.map((d) => d.status)]).toEqual([0, 0, [0, 0, 0, 0, 0, 0, 0]])
    expect((await sign()).data.days).toBe(1)
  })

  it('grants a task’s points once a day when its event happened today', async () => {
    const { app } = await makeServer()
    const me = await createCustomer(app)
    await call(app, engage.userSign, {}, me.token)
    const first = (await call(app, engage.getSignState, {}, me.token)).data
    expect(first.tasks.map((t) => t.status)).toEqual([true, false, false])
    // Reading the state is what grants a task's points: after a sign-in alone, the first test
    // finds no task entry. This second read on the same day must therefore not add another.
    await call(app, engage.getSignState, {}, me.token)
    const reasons = await app.deps.db.all(app.deps.db.q.selectFrom('points_entries').select(['reason', 'amount']).where('kind', '=', 'integral').where('user_id', '=', me.id))
    expect(reasons).toEqual([
      { reason: 'sign_in', amount: 5 },
      { reason: 'task_sign', amount: 2 },
    ])
  })

  it('the operator sets rewards, growth and the rule, shown as plain text', async () => {
    const { app } = await makeServer()
    // In this source "\\n" is a backslash and an n, as a shell would hand them over. The command
    // turns the pair into the line break expected below.
    await commands['sign-set'].run(app.deps, ['--rewards', '1,2,3', '--growth', '4', '--rule', '第一行\\n第二行'])
    expect((await call(app, engage.getSignRule, {})).data.rule).toBe('第一行\n第二行')
    const me = await createCustomer(app)
    expect((await call(app, engage.userSign, {}, me.token)).data).toEqual({ integral: 1, growth: 4, days: 1 })
  })
})

describe('prize picking', () => {
  const prizes = [
    { slot: 0, probability: 2500 },
    { slot: 1, probability: 0 },
    { slot: 2, probability: 7499 },
    { slot: 3, probability: 1 },
  ]
  // The weights are laid end to end over the rolls 0 to 9999: slot 0 takes 0 to 2499, slot 1 has
  // no width, slot 2 takes 2500 to 9998 and slot 3 just 9999. Both edges of a band are tried,
  // where an off-by-one would show.
  it.each([
    [0, 0],
    [2499, 0],
    [2500, 2],
    [9998, 2],
    [9999, 3],
  ])('roll %i falls on slot %i; a weight of 0 is never drawn', (roll, slot) => {
    expect(pickPrize(prizes, roll)?.slot).toBe(slot)
  })

  it('a 10000 prize is always drawn', () => {
    const sure = [{ slot: 0, probability: 0 }, { slot: 1, probability: 10000 }]
    expect([0, 1, 5000, 9999].map((r) => pickPrize(sure, r)?.slot)).toEqual([1, 1, 1, 1])
  })
})

describe('lucky wheel', () => {
  // Prizes are written name:kind:amount:weight and separated by semicolons, with balance amounts
  // in cents. With the default pair, rolls below 5000 win 10 points and the rest win 5.00.
  async function wheel(roll: number, prizes = '10积分:points:10:5000;5元余额:balance:500:5000') {
    const s = await makeServer({ providers: fixedRandom(roll) })
    await commands['lottery-set'].run(s.app.deps, ['--prizes', prizes, '--daily_draws', '2', '--cost', '10'])
    const me = await createCustomer(s.app)
    // 100 points cover both daily draws at 10 each, so a refusal in these tests is not for want of
    // points unless another customer draws.
    await grantPoints(s.app.deps.db, { userId: me.id, kind: 'integral', amount: 100, reason: 'operator', ref: 'start', now: 0 })
    return { ...s, me }
  }

  it('credits a balance prize once under a retried request id, answering the same draw', async () => {
    const { app, me } = await wheel(7000)
    const first = await call(app, engage.lotteryDraw, { request_id: 'tap-0001-abcd' }, me.token)
    // The retries run at once, after the first draw is stored. With two draws allowed a day, it is
    // the request id, not the daily limit, that keeps them from drawing again.
    const again = await Promise.all([1, 2, 3].map(() => call(app, engage.lotteryDraw, { request_id: 'tap-0001-abcd' }, me.token)))
    expect(first.data).toMatchObject({ slot: 1, prize_name: '5元余额', kind: 'balance', amount: '5.00' })
    for (const a of again) expect(a.data).toEqual(first.data)
    expect((await call(app, wallet.getWallet, {}, me.token)).data.user_money).toBe('5.00')
    // 100 points less one cost of 10: the three retries were not charged.
    expect((await call(app, engage.getPointsList, {}, me.token)).data.integral).toBe(90)
    const records = (await call(app, engage.getPrizeRecords, {}, me.token)).data
    expect(records.lists.map((r) => r.prize_name)).toEqual(['5元余额'])
    const notices = (await call(app, engage.getLotteryNotices, {})).data
    expect(notices[0].text).toBe(`恭喜 ${me.mobile.slice(0, 3)}****${me.mobile.slice(7)} 抽中了 5元余额`)
    // the credit is told in the customer's account notices, once
    const account = (await call(app, centre.getMessageList, { type: 2 }, me.token)).data.lists
    expect(account.map((m) => m.title)).toEqual(['抽奖奖励已到账'])
    await assertMoneyInvariants(app.deps.db)
  })

  it('refuses past the daily limit, without points and when closed, moving nothing', async () => {
    const { app, me } = await wheel(100)
    // Roll 100 wins 10 points, which pays back the cost, so the balance is 100 again and the third
    // draw is refused for the limit alone.
    for (const id of ['tap-a-000001', 'tap-a-000002']) expect((await call(app, engage.lotteryDraw, { request_id: id }, me.token)).code).toBe(1)
    const before = await tableDigests(app.deps.db)
    const third = await call(app, engage.lotteryDraw, { request_id: 'tap-a-000003' }, me.token)
    expect([third.code, third.msg]).toEqual([0, '今日抽奖次数已用完'])
    expect(await tableDigests(app.deps.db)).toEqual(before)

    const poor = await createCustomer(app)
    // Taken anew because creating the customer has itself changed the tables.
    const before2 = await tableDigests(app.deps.db)
    const refused = await call(app, engage.lotteryDraw, { request_id: 'tap-b-000001' }, poor.token)
    expect([refused.code, refused.msg]).toEqual([0, '积分不足'])
    expect(await tableDigests(app.deps.db)).toEqual(before2)

    await commands['lottery-close'].run(app.deps, [])
    expect((await call(app, engage.getLottery, {}, me.token)).data.status).toBe(0)
    // This customer has also used up the daily draws, yet is told the wheel is not open: that
    // check comes before the limit.
    expect((await call(app, engage.lotteryDraw, { request_id: 'tap-c-000001' }, me.token)).msg).toBe('活动未开始')
  })

  it('the operator cannot set prizes whose chances do not hold 10000', async () => {
    const { app } = await makeServer()
    await expect(commands['lottery-set'].run(app.deps, ['--prizes', 'a:points:1:5000;b:none:0:4000'])).rejects.toThrow(/sum to 9000/)
    // The weights here do add up to 10000, so the unknown kind "cash" is what gets refused.
    await expect(commands['lottery-set'].run(app.deps, ['--prizes', 'a:cash:1:5000;b:none:0:5000'])).rejects.toThrow(/kind/)
  })
})
