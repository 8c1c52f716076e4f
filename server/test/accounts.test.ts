/*
 * Walks the account routes as a customer's app would: fetching SMS codes, registering, logging in,
 * ending sessions, binding an inviter and consenting to agreements. Each case starts a server of
 * its own and checks the answer's code and exact message, in places also the stored rows. Tokens
 * from a login or from `createCustomer` are passed on to later calls to show whether the session
 * still works. Expiry, throttling and locks are reached by advancing the server's clock, so the
 * order of sends and advances matters.
 */
import { describe, expect, it } from 'vitest'
import { SMSType, distribution, user } from '@velmora/contract'
import { call, createCustomer, makeServer } from './helpers.js'
import { ID_CARD, lastCode, registerCustomer, sendCode } from './user-fixtures.js'
import { commands } from '../src/areas/user/commands.js'
import { DEMO_MOBILE } from '../src/areas/user/seed.js'

/**
 * In milliseconds, the unit `clock.advance` takes.
 */
const MINUTE = 60_000

describe('SMS codes', () => {
  // The server plus two registered mobiles: the one logging in, and another whose code must not
  // work for it.
  type Ctx = Awaited<ReturnType<typeof makeServer>> & { mobile: string; other: string }
  const login = (c: Ctx, mobile: string, code: string) => call(c.app, user.smsCodeLogin, { account: mobile, code })

  // Each row has a title, the steps that end in one login answer, and the refusal expected from
  // it; null means the login must succeed.
  it.each<[string, (c: Ctx) => Promise<{ code: number; msg: string }>, string | null]>([
    ['the right code logs in', async (c) => login(c, c.mobile, await sendCode(c.app, c.mobile, SMSType.LOGIN)), null],
    [
      'a used code is refused',
      async (c) => {
        const code = await sendCode(c.app, c.mobile, SMSType.LOGIN)
        // Uses the code up; the same code is then sent again with no time passed, so expiry cannot
        // be the cause of the refusal.
        await login(c, c.mobile, code)
        return login(c, c.mobile, code)
      },
      '验证码已失效，请重新获取',
    ],
    [
      'an expired code is refused',
      async (c) => {
        const code = await sendCode(c.app, c.mobile, SMSType.LOGIN)
        // One millisecond past five minutes, the first moment at which the code must be dead.
        c.clock.advance(5 * MINUTE + 1)
        return login(c, c.mobile, code)
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a code of another purpose is refused',
      async (c) => login(c, c.mobile, await sendCode(c.app, c.mobile, SMSType.FORGET_PASSWORD)),
      '验证码已失效，请重新获取',
    ],
    [
      "another mobile's code is refused",
      async (c) => {
        const code = await sendCode(c.app, c.other, SMSType.LOGIN)
        // The mobile gets a live code of its own, so the other one's code is refused as wrong and
        // not because there is no code to compare with.
        await sendCode(c.app, c.mobile, SMSType.LOGIN)
        // The two codes can be equal by chance, and the login would then rightly succeed. In that
        // case the next number is used, wrapping at a million and padded to six digits, so 999999
        // becomes 000000.
        const wrong = code === await lastCode(c.app, c.mobile) ? String((Number(code) + 1) % 1e6).padStart(6, '0') : code
        return login(c, c.mobile, wrong)
      },
      '验证码错误',
    ],
    [
      'three wrong tries void the code',
      async (c) => {
        const code = await sendCode(c.app, c.mobile, SMSType.LOGIN)
        // Derived from the real code, so it can never match it by luck; the padding keeps it a
        // well-formed six-digit code.
        const wrong = String((Number(code) + 1) % 1e6).padStart(6, '0')
        // The third wrong try still gets the plain answer. The void shows only afterwards, when
        // even the right code is refused.
        for (let i = 0; i < 3; i++) expect((await login(c, c.mobile, wrong)).msg).toBe('验证码错误')
        return login(c, c.mobile, code)
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a newer code replaces the older one',
      async (c) => {
        const first = await sendCode(c.app, c.mobile, SMSType.LOGIN)
        // A second code to the same mobile is allowed only a minute after the first; exactly 60
        // seconds is enough.
        c.clock.advance(MINUTE)
        const second = await sendCode(c.app, c.mobile, SMSType.LOGIN)
        if (first === second) return { code: 0, msg: '验证码已失效，请重新获取' }
        return login(c, c.mobile, first)
      },
      '验证码错误',
    ],
  ])('%s', async (_name, act, refused) => {
    const server = await makeServer()
    const c: Ctx = { ...server, mobile: (await createCustomer(server.app)).mobile, other: (await createCustomer(server.app)).mobile }
    const res = await act(c)
    if (refused === null) {
      expect(res.code).toBe(1)
      // The token must have at least 40 characters, each a letter, digit, underscore or hyphen.
      expect((res as { data?: { token?: string } }).data?.token).toMatch(/^[\w-]{40,}$/)
    } else expect(res).toMatchObject({ code: 0, msg: refused })
  })

  it('throttles sending per mobile (a minute apart, a daily cap), per client address and per address to one mobile, as 429 with Retry-After', async () => {
    const { app, clock } = await makeServer()
    const { mobile } = await createCustomer(app)
    // By default it sends to one mobile from one address. The limits below are told apart by
    // changing just one of the two.
    const send = async (m = mobile, ip = '198.51.100.1') => {
      const res = await app.inject({ method: 'POST', url: `/api/${user.sendSms.path}`, payload: { mobile: m, key: SMSType.LOGIN }, remoteAddress: ip })
      return { status: res.statusCode, retryAfter: res.headers['retry-after'], ...(res.json() as { code: number; msg: string }) }
    }
    expect((await send()).code).toBe(1)
    expect(await send()).toMatchObject({ status: 429, code: 0, msg: '发送过于频繁，请60秒后再试', retryAfter: '60' })
    clock.advance(59_000)
    // After 59 of the 60 seconds one is left, so the refused request in between did not start the
    // wait afresh.
    expect((await send()).msg).toBe('发送过于频繁，请1秒后再试')
    // one address gets a third of the mobile's daily codes: a stranger cannot use up a customer's day
    for (let i = 1; i < 3; i++) {
      clock.advance(MINUTE)
      expect((await send()).code).toBe(1)
    }
    clock.advance(MINUTE)
    // The minute has passed, so this is not the spacing rule: the address has already sent its
    // three codes to this mobile, and its fourth is refused.
    expect(await send()).toMatchObject({ status: 429, msg: '发送过于频繁，请稍后再试' })
    // Seven new addresses send one code each, which with the three before makes ten for the mobile
    // that day.
    for (let i = 3; i < 10; i++) {
      clock.advance(MINUTE)
      expect((await send(mobile, `198.51.100.${10 + i}`)).code).toBe(1)
    }
    clock.advance(MINUTE)
    // The address is new and the minute is over, so only the daily cap of ten can refuse this
    // eleventh code.
    expect(await send(mobile, '198.51.100.99')).toMatchObject({ status: 429, msg: '今日验证码发送次数已达上限，请明天再试' })

    // many mobiles from one address: the address cap
    const others = await Promise.all(Array.from({ length: 21 }, async () => (await createCustomer(app)).mobile))
    // Each mobile gets its first code here, so no limit per mobile applies. The 21st send from the
    // address is refused for an hour.
    for (const m of others.slice(0, 20)) expect((await send(m, '203.0.113.5')).code).toBe(1)
    expect(await send(others[20], '203.0.113.5')).toMatchObject({ status: 429, msg: '发送过于频繁，请稍后再试', retryAfter: '3600' })
  })

  it('refuses a register code to a registered mobile', async () => {
    const { app } = await makeServer()
    const { mobile } = await createCustomer(app)
    expect(await call(app, user.sendSms, { mobile, key: SMSType.REGISTER })).toMatchObject({ code: 0, msg: '该手机号已注册' })
    expect(await lastCode(app, mobile)).toBe('')
  })

  it('sends nothing and keeps no code outside development mode; the outbox command refuses there', async () => {
    const { app } = await makeServer({ development: false })
    const res = await call(app, user.sendSms, { mobile: '13712345678', key: SMSType.REGISTER })
    expect(res).toMatchObject({ code: 0, msg: '短信服务暂未开通，请联系客服' })
    // The refusal must leave no row behind, or a code nobody received would still be on record.
    expect(await app.deps.db.all(app.deps.db.q.selectFrom('sms_codes').selectAll())).toHaveLength(0)
    await expect(commands['sms-outbox'].run(app.deps, ['--mobile', '13712345678'])).rejects.toThrow(/development mode only/)
  })
})

describe('registration and password login', () => {
  it('registers, keeps the real name and identity number masked, and logs in with the password', async () => {
    const { app } = await makeServer()
    const res = await registerCustomer(app, '13712345678')
    expect(res).toMatchObject({ code: 1, msg: '注册成功' })
    // A rejection from the helper is turned into the shape of an answer, so the check works
    // whether the refusal is returned or thrown. It matches part of the text because an error may
    // wrap the message.
    const again = await registerCustomer(app, '13712345678').catch((e: Error) => ({ code: 0, msg: e.message }))
    expect(again.msg).toMatch(/该手机号已注册/)

    const login = await call(app, user.accountLogin, { account: '13712345678', password: 'abc12345', client: 2 })
    expect(login.code).toBe(1)
    const me = await call(app, user.getUser, {}, login.data.token)
    // The name keeps its first character, the identity number its first three and last four.
    expect(me.data).toMatchObject({ mobile: '13712345678', real_name: '李**', id_card: '110***********4477', user_money: '0.00', wait_pay: 0 })
    expect(me.data.sn).not.toBe('')
    // Eight characters from the capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(me.data.distribution_code).toMatch(/^[A-Z2-9]{8}$/)
    const stored = await app.deps.db.first(app.deps.db.q.selectFrom('users').select(['password_hash', 'id_card']).where('mobile', '=', '13712345678'))
    expect(stored?.password_hash).toMatch(/^scrypt\$/)
    // The database holds the full identity number; it is masked only in the answer.
    expect(stored?.id_card).toBe(ID_CARD)
  })

  it.each([
    ['a bad identity number', { sfzh: '110101199003074470' }, '身份证号码格式不正确'],
    ['a password of digits only', { password: '12345678' }, '密码须为6-20位数字+字母或符号组合'],
    ['a too short password', { password: 'a1' }, '密码须为6-20位数字+字母或符号组合'],
    ['no name', { name: ' ' }, '请输入真实姓名'],
    ['a wrong SMS code', { code: '000000x' }, '验证码错误'],
  ])('refuses %s', async (_n, change, msg) => {
    const { app } = await makeServer()
    const code = await sendCode(app, '13712345678', SMSType.REGISTER)
    // The row's change is spread last and replaces one field of an otherwise valid request, so
    // each refusal has a single cause. A real code was sent first, so rows that leave `code` alone
    // do not fail on it.
    const res = await call(app, user.register, { mobile: '13712345678', password: 'abc12345', code, client: 2, name: '李金花', sfzh: ID_CARD, ...change })
    expect(res).toMatchObject({ code: 0, msg })
  })

  it('needs no SMS code when the configuration does not ask for one', async () => {
    const { app } = await makeServer()
    // Replaces the whole configuration record with this one field. Being an update, it needs the
    // row to exist already, or it would change nothing.
    await app.deps.db.run(app.deps.db.q.updateTable('settings').set({ value: JSON.stringify({ register_setting: 0 }) }).where('key', '=', 'app_config'))
    const res = await call(app, user.register, { mobile: '13712345678', password: 'abc12345', code: '', client: 2, name: '李金花', sfzh: ID_CARD })
    expect(res.code).toBe(1)
  })

  it('locks an account after five wrong passwords, and answers an unknown account alike', async () => {
    const { app, clock } = await makeServer()
    const demo = { account: DEMO_MOBILE, client: 2 }
    for (let i = 0; i < 5; i++) {
      expect(await call(app, user.accountLogin, { ...demo, password: 'wrong1' })).toMatchObject({ code: 0, msg: '账号或密码错误' })
    }
    // This is the right password, refused because the five failures before it locked the account.
    expect((await call(app, user.accountLogin, { ...demo, password: 'velmora123' })).msg).toBe('密码错误次数过多，请15分钟后再试')
    for (let i = 0; i < 5; i++) {
      expect((await call(app, user.accountLogin, { account: '13799999999', password: 'x1', client: 2 })).msg).toBe('账号或密码错误')
    }
    // A mobile without an account locks after five tries with the same message, so the lock does
    // not reveal which accounts exist.
    expect((await call(app, user.accountLogin, { account: '13799999999', password: 'x1', client: 2 })).msg).toBe('密码错误次数过多，请15分钟后再试')
    // Exactly 15 minutes is enough to lift the lock.
    clock.advance(15 * MINUTE)
    expect((await call(app, user.accountLogin, { ...demo, password: 'velmora123' })).code).toBe(1)
  })
})

describe('sessions', () => {
  // Each row gives a way to end a session; the test first proves that the token works, then
  // applies it and expects the login code.
  it.each([
    ['idle too long', async (s: Awaited<ReturnType<typeof makeServer>>) => s.clock.advance(s.app.deps.settings.tokenIdleMs + 1)],
    [
      'older than the longest session, though used daily',
      async (s: Awaited<ReturnType<typeof makeServer>>, token: string) => {
        const days = s.app.deps.settings.tokenMaxAgeMs / 86_400_000
        // The bound is inclusive, so the clock moves one day more than the longest session: for a
        // limit of 30 days it would move 31.
        for (let d = 0; d <= days; d++) {
          s.clock.advance(86_400_000)
          // The daily request keeps the session from idling out, which leaves its age as the only
          // reason to end. The answer is ignored, since the last of these calls may already be
          // refused.
          await call(s.app, user.getCartNum, {}, token)
        }
      },
    ],
    ['logged out', async (s: Awaited<ReturnType<typeof makeServer>>, token: string) => void (await call(s.app, user.logout, {}, token))],
    [
      'ended by a password reset',
      async (s: Awaited<ReturnType<typeof makeServer>>, _token: string, mobile: string) => {
        const code = await sendCode(s.app, mobile, SMSType.FORGET_PASSWORD)
        expect((await call(s.app, user.forgetPassword, { mobile, code, password: 'new12345' })).code).toBe(1)
      },
    ],
  ])('refuses a token %s with the login code', async (_n, end) => {
    const s = await makeServer()
    const { token, mobile } = await createCustomer(s.app)
    // Without this check, a token that never worked would pass the test as well.
    expect((await call(s.app, user.getUser, {}, token)).code).toBe(1)
    await end(s, token, mobile)
    expect(await call(s.app, user.getUser, {}, token)).toMatchObject({ code: -1, status: 401 })
  })
})

describe('invite codes', () => {
  it('binds an inviter once and refuses unknown, own and circular codes', async () => {
    const { app } = await makeServer()
    const [a, b, c] = [await createCustomer(app), await createCustomer(app), await createCustomer(app)]
    const codeOf = async (id: number) =>
      (await app.deps.db.first(app.deps.db.q.selectFrom('users').select('distribution_code').where('id', '=', id)))!.distribution_code
    const bind = (token: string, code: string) => call(app, distribution.inputInviteCode, { code }, token)

    expect(await bind(b.token, 'NOPE2345')).toMatchObject({ code: 0, msg: '邀请码不存在，请核对后再试' })
    // The two refusals up to here must leave b unbound, or the valid code that follows would be
    // turned down.
    expect(await bind(b.token, await codeOf(b.id))).toMatchObject({ code: 0, msg: '不能填写自己的邀请码' })
    // The code is typed in lower case, so the lookup has to ignore case.
    expect(await bind(b.token, (await codeOf(a.id)).toLowerCase())).toMatchObject({ code: 1 })
    // The code is valid and belongs to someone else, so the only ground for refusal is that b
    // already has an inviter.
    expect(await bind(b.token, await codeOf(c.id))).toMatchObject({ code: 0, msg: '您已绑定过邀请人' })
    expect(await bind(c.token, await codeOf(b.id))).toMatchObject({ code: 1 })
    // a invited b, b invited c: a may not take c (or b) as inviter
    expect(await bind(a.token, await codeOf(c.id))).toMatchObject({ code: 0, msg: '不能绑定您邀请的好友为邀请人' })
    expect((await call(app, user.getUser, {}, b.token)).data.has_inviter).toBe(1)
    // With an empty token the answer is the login code, not a remark about the invite code.
    expect(await bind('', await codeOf(a.id))).toMatchObject({ code: -1 })
  })
})

describe('agreements and customer service', () => {
  // These four are the known types; the next test uses 4, the first number beyond them.
  it.each([0, 1, 2, 3])('answers agreement type %i as rich text', async (type) => {
    const { app } = await makeServer()
    const res = await call(app, user.getAgreement, { type })
    expect(res.code).toBe(1)
    expect(res.data.content).toMatch(/^<h3>/)
  })

  it('refuses an unknown agreement type and answers the service record', async () => {
    const { app } = await makeServer()
    expect(await call(app, user.getAgreement, { type: 4 })).toMatchObject({ code: 0, msg: '协议不存在' })
    expect((await call(app, user.getService)).data).toMatchObject({ wechat: expect.any(String), phone: expect.any(String) })
  })
})

describe('consent to the agreements', () => {
  it('counts a login with the agreement ticked as consent to the current versions, and asks again for a new text', async () => {
    const { app, clock } = await makeServer()
    await registerCustomer(app, '13712345678')
    const account = { account: '13712345678', password: 'abc12345', client: 2 }
    // Reads the user record anew on each call, so one token can show consent being given, lapsing
    // and given again.
    const agreed = async (token: string) => (await call(app, user.getUser, {}, token)).data.privacy_agreed

    const plain = await call(app, user.accountLogin, account)
    // Neither registering nor logging in without the tick counts as consent.
    expect(await agreed(plain.data.token)).toBe(0)
    const ticked = await call(app, user.accountLogin, { ...account, agree: true })
    expect(await agreed(ticked.data.token)).toBe(1)
    // once per version, whatever the number of logins
    await call(app, user.accountLogin, { ...account, agree: true })
    const { db } = app.deps
    // Two logins were ticked, yet there must be one row for each of the two agreement types.
    const rows = await db.all(db.q.selectFrom('agreement_consents').select(['agreement_type', 'via']).orderBy('agreement_type'))
    expect(rows).toEqual([
      { agreement_type: 0, via: 'login' },
      { agreement_type: 1, via: 'login' },
    ])

    // the business publishes a new privacy policy: the old consent no longer covers it
    clock.advance(MINUTE)
    // A later `updated_at` is what makes a text a new version. The clock was moved first, so that
    // this time falls after the recorded consent.
    await db.run(db.q.updateTable('agreements').set({ updated_at: clock.now() }).where('type', '=', 1))
    expect(await agreed(ticked.data.token)).toBe(0)
    expect(await call(app, user.agreeAgreements, {}, ticked.data.token)).toMatchObject({ code: 1 })
    expect(await agreed(ticked.data.token)).toBe(1)
  })

  it('records consent with an SMS login too, and not without the tick', async () => {
    const { app, clock } = await makeServer()
    const smsLogin = async (agree?: boolean) => {
      // Keeps the required minute between two codes to the same mobile.
      clock.advance(MINUTE)
      const code = await sendCode(app, DEMO_MOBILE, SMSType.LOGIN)
      // When `agree` is undefined the field is left out of the request altogether, which is not
      // the same as sending false.
      return call(app, user.smsCodeLogin, { account: DEMO_MOBILE, code, ...(agree === undefined ? {} : { agree }) })
    }
    // The login without the tick has to come first: consent belongs to the user and not to the
    // session, so after a ticked login this check would read 1.
    const without = await smsLogin(false)
    expect((await call(app, user.getUser, {}, without.data.token)).data.privacy_agreed).toBe(0)
    const withTick = await smsLogin(true)
    expect((await call(app, user.getUser, {}, withTick.data.token)).data.privacy_agreed).toBe(1)
  })
})
