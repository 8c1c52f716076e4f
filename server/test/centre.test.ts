import { describe, expect, it } from 'vitest'
import { issueToken } from '../src/http/auth.js'
import { centre, content, engage, SMSType, tokenHeaderValue, user, wallet } from '@velmora/contract'
import { call, createCustomer, makeServer } from './helpers.js'
import { registerCustomer, sendCode } from './user-fixtures.js'
import { multipartBody, validUpload } from './security/routes.js'
import { assertMoneyInvariants } from './security/money.js'
import { commands } from '../src/operator/commands.js'
import { credit } from '../src/areas/wallet/ledger.js'
import { grantPoints } from '../src/areas/engage/points.js'
import { sendMessage } from '../src/areas/centre/messages.js'
import { appRoute } from '@velmora/contract'

/**
 * Sends a valid image as a multipart body through app.inject, with the token in the authorization
 * header, and returns both addresses of the stored file. Callers submit url as a field value and
 * fetch base_url. The status is not checked here, so a failed upload shows up only in the caller.
 */
async function upload(app: Awaited<ReturnType<typeof makeServer>>['app'], token: string) {
  const body = multipartBody(validUpload())
  const res = await app.inject({
    method: 'POST',
    url: `/api/${content.uploadImage.path}`,
    headers: { authorization: tokenHeaderValue(token), 'content-type': body.contentType },
    payload: body.payload,
  })
  return (res.json() as { data: { url: string; base_url: string } }).data
}

describe('user centre menu', () => {
  it('is seeded with every page reached only through it, each an app route, customer service last', async () => {
    const { app } = await makeServer()
    const res = await call(app, centre.getMenu, { type: 2 })
    expect(res.data.map((m) => m.name)).toEqual([
      '我的钱包', '余额转账', '推广中心', '我的佣金', '邀请好友', '分销订单', '月度账单', '每日签到', '幸运抽奖', '消息中心', '会员中心', '收货地址', '联系客服',
    ])
    // Only entries of link_type 1 lead to app pages, so only they are looked up as routes. The
    // link is passed as the message, so a failure names the entry.
    for (const m of res.data.filter((e) => e.link_type === 1)) expect(appRoute(m.link), m.link).not.toBeNull()
    // The customer service entry opens no page: it has its own link type and an empty link.
    expect(res.data.at(-1)).toMatchObject({ link_type: 3, link: '' })
  })

  it('the operator adds, moves and removes entries, refusing links the app would not open', async () => {
    // Without the seed the menu starts empty, so the lists below can be compared exactly.
    const { app } = await makeServer({ seed: false })
    // Passes arguments as a command line would, as strings, which is why ids are converted with
    // String below.
    const run = (name: string, ...args: string[]) => commands[name].run(app.deps, args)
    // Shaped like an app page, but no route has this path.
    await expect(run('menu-add', '--name', '钱包', '--link_type', '1', '--link', '/bundle/pages/nowhere/nowhere')).rejects.toThrow(/not an app route/)
    await expect(run('menu-add', '--name', '活动', '--link_type', '2', '--link', 'javascript:alert(1)')).rejects.toThrow(/not a safe/)
    // The https scheme alone is not enough: an address with a user name before the host is refused
    // as well.
    await expect(run('menu-add', '--name', '活动', '--link_type', '2', '--link', 'https://user@evil.example/')).rejects.toThrow(/not a safe/)
    await expect(run('menu-add', '--name', '活动', '--link_type', '7', '--link', '')).rejects.toThrow(/unknown link type/)
    // Given without a leading slash; the menu answers it with one, as the list further down shows.
    const a = (await run('menu-add', '--name', '我的钱包', '--link_type', '1', '--link', 'bundle/pages/user_wallet/user_wallet')) as { id: number }
    const b = (await run('menu-add', '--name', '活动介绍', '--link_type', '2', '--link', 'https://www.velmora.cn/events')) as { id: number }
    // Positions count from 1, so the entry added second becomes the first.
    await run('menu-move', '--id', String(b.id), '--to', '1')
    expect((await call(app, centre.getMenu, { type: 2 })).data.map((m) => [m.name, m.link])).toEqual([
      ['活动介绍', 'https://www.velmora.cn/events'],
      ['我的钱包', '/bundle/pages/user_wallet/user_wallet'],
    ])
    await run('menu-remove', '--id', String(a.id))
    expect((await call(app, centre.getMenu, { type: 2 })).data).toHaveLength(1)
  })
})

describe('profile', () => {
  it('changes sex, nickname and the avatar to an own upload; refuses unknown fields and others’ uploads', async () => {
    const { app } = await makeServer()
    const me = await createCustomer(app)
    const other = await createCustomer(app)
    const set = (field: string, value: unknown, token = me.token) => call(app, centre.setUserInfo, { field, value } as never, token)

    expect((await set('sex', 2)).code).toBe(1)
    expect((await set('nickname', '  金小姐  ')).code).toBe(1)
    const mine = await upload(app, me.token)
    // private until it becomes the avatar, which others see: then public at its plain address
    expect((await app.inject({ method: 'GET', url: mine.base_url })).statusCode).toBe(403)
    expect((await set('avatar', mine.url)).code).toBe(1)
    const shown = await app.inject({ method: 'GET', url: mine.base_url })
    expect([shown.statusCode, shown.headers['cache-control']]).toEqual([200, 'public, max-age=300'])
    // a new avatar: the old picture is private again
    const next = await upload(app, me.token)
    expect((await set('avatar', next.url)).code).toBe(1)
    expect((await app.inject({ method: 'GET', url: mine.base_url })).statusCode).toBe(403)
    expect((await set('avatar', mine.url)).code).toBe(1)
    expect((await app.inject({ method: 'GET', url: next.base_url })).statusCode).toBe(403)
    const record = (await call(app, user.getUser, {}, me.token)).data
    expect(record).toMatchObject({ sex: 2, nickname: '金小姐', avatar: mine.base_url })

    const theirs = await upload(app, other.token)
    for (const [field, value, msg] of [
      ['avatar', theirs.url, '请上传头像图片'],
      ['avatar', 'https://evil.example/x.png', '请上传头像图片'],
      ['avatar', '/uploads/../secret', '请上传头像图片'],
      ['nickname', '', '请输入昵称'],
      ['nickname', '金'.repeat(21), '昵称不能超过20个字'],
      // every text of every route is cleaned before the handler sees it
      ['nickname', '金\u202e先生', '输入内容含有不支持的字符，请修改后重试'],
      // characters that show nothing, inside a name others read
      ...['\u3164', '\u2060', '\u00ad', '\u061c', '\u{e0041}', '\u200d'].map((c) => ['nickname', `金${c}先生`, '昵称含有不能使用的字符'] as const),
      ['sex', 3, '请选择性别'],
      ['mobile', '13800000000', '不能修改该项资料'],
      ['user_money', '99999', '不能修改该项资料'],
    ] as const) {
      const res = await set(field, value)
      expect([field, value, res.code, res.msg]).toEqual([field, value, 0, msg])
    }
    expect((await call(app, user.getUser, {}, me.token)).data).toMatchObject({ sex: 2, nickname: '金小姐', avatar: mine.base_url })
  })

  it('changes the mobile only with a code sent to the new number', async () => {
    const { app } = await makeServer()
    const me = await createCustomer(app, { password: 'gold2026' })
    const codeForOther = await sendCode(app, '13711112222', SMSType.CHANGE_MOBILE)
    const wrong = await call(app, centre.changeMobile, { mobile: '13733334444', code: codeForOther, password: 'gold2026' }, me.token)
    expect(wrong.code).toBe(0)
    const loginCode = await sendCode(app, me.mobile, SMSType.LOGIN)
    expect((await call(app, centre.changeMobile, { mobile: '13711112222', code: loginCode, password: 'gold2026' }, me.token)).code).toBe(0)
    expect((await call(app, user.getUser, {}, me.token)).data.mobile).toBe(me.mobile)

    const taken = await createCustomer(app)
    expect((await call(app, user.sendSms, { mobile: taken.mobile, key: SMSType.CHANGE_MOBILE })).msg).toBe('该手机号已注册')
    const ok = await call(app, centre.changeMobile, { mobile: '13711112222', code: codeForOther, password: 'gold2026' }, me.token)
    expect([ok.code, ok.msg]).toEqual([1, '手机号修改成功'])
    expect((await call(app, user.getUser, {}, me.token)).data.mobile).toBe('13711112222')
  })

  // a stolen session alone cannot take the account: the owner proves it with the current mobile
  // or the login password, the other sessions end, and a notice says what happened
  it.each([
    ['no proof', {}, '请输入原手机号验证码或登录密码'],
    ['a wrong login password', { password: 'guess123' }, '登录密码错误'],
    ['a code of another purpose to the current mobile', { old_code: 'login' }, '验证码错误'],
    ['the login password', { password: 'gold2026' }, '手机号修改成功'],
    ['a code sent to the current mobile', { old_code: 'verify' }, '手机号修改成功'],
  ])('changes the mobile with %s: %s', async (_name, proof: { old_code?: string; password?: string }, msg) => {
    const { app, clock } = await makeServer()
    const me = await createCustomer(app, { password: 'gold2026' })
    const other = await issueToken(app.deps, me.id)
    const codes = {
      login: await sendCode(app, me.mobile, SMSType.LOGIN),
      verify: (clock.advance(61_000), await sendCode(app, me.mobile, SMSType.VERIFY_MOBILE)),
    }
    const code = await sendCode(app, '13711112222', SMSType.CHANGE_MOBILE)
    const input = { mobile: '13711112222', code, ...proof, ...(proof.old_code ? { old_code: codes[proof.old_code as keyof typeof codes] } : {}) }
    const res = await call(app, centre.changeMobile, input, me.token)
    expect(res.msg).toBe(msg)
    const changed = res.code === 1
    expect((await call(app, user.getUser, {}, me.token)).data.mobile).toBe(changed ? '13711112222' : me.mobile)
    expect((await call(app, user.getUser, {}, other)).code, 'the other session').toBe(changed ? -1 : 1)
    const notices = await call(app, centre.getMessageList, { type: centre.MessageType.ACCOUNT }, me.token)
    expect(notices.data.lists.map((n) => n.title)).toEqual(changed ? ['手机号已更换'] : [])
  })
})

describe('account deletion', () => {
  it('refuses another customer’s uid and changes nothing', async () => {
    const { app } = await makeServer()
    const a = await createCustomer(app)
    const b = await createCustomer(app)
    // The uid in the body names a, while the token belongs to b; the token decides whose account
    // may be deleted.
    const res = await call(app, centre.zhuxiao, { uid: a.id }, b.token)
    expect([res.code, res.msg]).toEqual([0, '只能注销自己的账号'])
    expect((await call(app, user.getUser, {}, a.token)).code).toBe(1)
    expect((await call(app, user.getUser, {}, b.token)).code).toBe(1)
  })

  it('is refused while the balance is not 0', async () => {
    const { app } = await makeServer()
    const me = await createCustomer(app)
    // A single cent is enough to block deletion. Going through credit keeps the ledger entry and
    // the balance together.
    await credit(app.deps.db, { userId: me.id, cents: 1, reason: 'recycle_deal', orderType: 'test', orderId: 1, now: 0 })
    const res = await call(app, centre.zhuxiao, { uid: me.id }, me.token)
    expect([res.code, res.msg]).toEqual([0, '账户尚有余额或未完成的订单，暂不能注销'])
    expect((await call(app, user.getUser, {}, me.token)).code).toBe(1)
  })

  it('ends every session, clears the profile, frees the mobile and keeps the ledgers', async () => {
    const { app, clock } = await makeServer()
    const mobile = '13755556666'
    expect((await registerCustomer(app, mobile)).code).toBe(1)
    // Used before and after the deletion with the same mobile and password, so a different outcome
    // comes from the account's state alone.
    const login = async () => call(app, user.accountLogin, { account: mobile, password: 'abc12345', client: 2 })
    const t1 = (await login()).data.token
    // A second session for the same account, to show that deletion ends more than the session that
    // asked for it.
    const t2 = (await login()).data.token
    const me = (await call(app, user.getUser, {}, t1)).data
    await call(app, centre.setUserInfo, { field: 'nickname', value: '金先生' }, t1)
    await grantPoints(app.deps.db, { userId: me.id, kind: 'integral', amount: 30, reason: 'operator', ref: 'gift', now: 0 })
    await credit(app.deps.db, { userId: me.id, cents: 500, reason: 'recycle_deal', orderType: 'test', orderId: 9, now: 0 })
    // Balances the credit of 500 with an entry of -500, since deletion is refused while money
    // remains.
    await app.deps.db.run(app.deps.db.q.insertInto('wallet_entries').values({ user_id: me.id, cents: -500, balance_after: 0, reason: 'test_out', order_type: '', order_id: null, remark: '', created_at: 0 }))
    // The insert above does not touch the users row, so the balance is set by hand. Without this
    // step ledger and balance would disagree: 500 - 500 = 0 against a stored 500.
    await app.deps.db.run(app.deps.db.q.updateTable('users').set({ user_money: 0 }).where('id', '=', me.id))

    const res = await call(app, centre.zhuxiao, { uid: me.id }, t1)
    expect([res.code, res.msg]).toEqual([1, '注销成功'])
    for (const t of [t1, t2]) expect((await call(app, user.getUser, {}, t)).code).toBe(-1)
    expect((await login()).code).toBe(0)
    // The routes no longer answer for this account, so the row is read directly. It still exists,
    // with the profile emptied and the old number kept in deleted_mobile.
    const row = await app.deps.db.first(app.deps.db.q.selectFrom('users').selectAll().where('id', '=', me.id))
    expect(row).toMatchObject({ nickname: '', avatar: '', deleted_mobile: mobile })
    expect(await app.deps.db.all(app.deps.db.q.selectFrom('points_entries').select('amount').where('user_id', '=', me.id))).toEqual([{ amount: 30 }])
    // Both wallet entries remain, the credit and the one that balanced it.
    expect(await app.deps.db.all(app.deps.db.q.selectFrom('wallet_entries').select('cents').where('user_id', '=', me.id))).toHaveLength(2)

    // the mobile registers anew, as a new account
    clock.advance(61_000)
    expect((await registerCustomer(app, mobile)).code).toBe(1)
    const again = await login()
    expect(again.code).toBe(1)
    // A different id means the new account does not take over the points and wallet entries kept
    // under the old one.
    expect((await call(app, user.getUser, {}, again.data.token)).data.id).not.toBe(me.id)
    // Run last, so it covers the ledger of the deleted account as well as the new one.
    await assertMoneyInvariants(app.deps.db)
  })
})

describe('messages', () => {
  it('shows the customer’s own messages and broadcasts, newest first, with unread counts; marks only those read', async () => {
    const { app } = await makeServer()
    const me = await createCustomer(app)
    const other = await createCustomer(app)
    const now = app.deps.clock.now()
    await sendMessage(app.deps.db, { userId: me.id, type: 2, title: '回收款到账', content: '订单已打款 1234.56 元', now })
    const theirs = await sendMessage(app.deps.db, { userId: other.id, type: 2, title: '别人的', content: '不可见', now })
    // Addressed to no single customer, so it must appear for me without a message being sent to
    // me.
    await commands['notice-publish'].run(app.deps, ['--title', '春节服务安排', '--content', '春节期间回收照常进行'])
    // Reduces each category to its name, latest title and unread count; a category without
    // messages gives null as its title.
    const centreOf = async (token: string) => (await call(app, centre.getMessageCenter, {}, token)).data.map((c) => [c.name, c.latest?.title ?? null, c.unread])
    // The system count is one higher than the single notice published here. The other customer's
    // message appears neither as a title nor in a count.
    expect(await centreOf(me.token)).toEqual([
      ['系统通知', '春节服务安排', 2],
      ['账户通知', '回收款到账', 1],
    ])
    const list = (await call(app, centre.getMessageList, { type: 2 }, me.token)).data.lists
    expect(list.map((m) => m.title)).toEqual(['回收款到账'])
    // An id from another customer's messages is refused, not silently ignored.
    expect((await call(app, centre.readMessages, { ids: [theirs] }, me.token)).code).toBe(0)
    expect((await call(app, centre.readMessages, { ids: [list[0].id] }, me.token)).code).toBe(1)
    // Only the account category drops to 0; the broadcasts stay unread because their ids were not
    // sent.
    expect(await centreOf(me.token)).toEqual([
      ['系统通知', '春节服务安排', 2],
      ['账户通知', '回收款到账', 0],
    ])
    // The refused attempt left the other customer's message unread.
    expect((await centreOf(other.token))[1]).toEqual(['账户通知', '别人的', 1])
  })
})

describe('points details and member centre', () => {
  it('lists entries signed, newest first, with the totals; the level follows growth', async () => {
    const { app } = await makeServer()
    const me = await createCustomer(app)
    await call(app, engage.userSign, {}, me.token)
    const page = (await call(app, engage.getPointsList, {}, me.token)).data
    // One sign-in gives 5 points and 2 growth, yet count is 1: the growth shows in the totals but
    // not as an entry of this list.
    expect(page).toMatchObject({ integral: 5, growth: 2, count: 1 })
    expect(page.lists.map((r) => [r.change, r.reason])).toEqual([[5, '每日签到']])
    // 98 on top of the 2 from signing in makes exactly 100, which already counts as 黄金会员. The 400
    // still needed put the next level at 500.
    await grantPoints(app.deps.db, { userId: me.id, kind: 'growth', amount: 98, reason: 'operator', ref: 'g', now: 0 })
    const vip = (await call(app, engage.getVipInfo, {}, me.token)).data
    expect([vip.growth, vip.level?.name, vip.next?.name, vip.need]).toEqual([100, '黄金会员', '铂金会员', 400])
  })
})

describe('lease orders', () => {
  it('counts 0 until the pledge business opens', async () => {
    const { app } = await makeServer()
    const me = await createCustomer(app)
    // The answer's data is the bare number, not an object around it.
    expect((await call(app, centre.getLeaseOrderNum, {}, me.token)).data).toBe(0)
    expect((await call(app, wallet.getWallet, {}, me.token)).code).toBe(1)
  })
})
