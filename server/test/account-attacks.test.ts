/*
 * Runs a server in process and presses on its account routes with crowds of parallel requests,
 * races and repeated probes, checking both the limits and what an answer gives away. Every case
 * builds its own server, so accounts and counters start anew and the exact counts hold. Requests
 * whose client address or headers matter go through `from`; the rest use `call`. Waits inside the
 * limits are made by moving the server's clock, while the race and the gateway comparison run in
 * real time.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SMSType, tokenHeaderValue, user, type Operation, type SMSPurpose } from '@velmora/contract'
import { Refusal } from '../src/http/errors.js'
import { call, createCustomer, makeServer } from './helpers.js'
import { ID_CARD, lastCode, sendCode } from './user-fixtures.js'
import { createUser } from '../src/areas/user/seed.js'
import { isUniqueViolation } from '../src/db/database.js'
import { writeSetting } from '../src/settings-store.js'
import { jobs } from '../src/jobs.js'

/** One request from a given client address, optionally with a forged forwarding header. */
async function from(app: FastifyInstance, op: Operation, input: Record<string, unknown>, o: { ip?: string; xff?: string; token?: string } = {}) {
  // Only the options given become headers, so a request without `xff` or `token` carries no such
  // header at all.
  const headers: Record<string, string> = {}
  if (o.xff) headers['x-forwarded-for'] = o.xff
  if (o.token) headers.authorization = tokenHeaderValue(o.token)
  // `remoteAddress` is the peer address the server sees. Calls that give no `ip` all share one
  // default, so they add up against the same address limit.
  const res = await app.inject({ method: op.method, url: `/api/${op.path}`, headers, payload: input, remoteAddress: o.ip ?? '203.0.113.7' })
  return { status: res.statusCode, retryAfter: res.headers['retry-after'], ...(res.json() as { code: number; msg: string; data: { token?: string } | null }) }
}

/**
 * Compared as a whole string, so the wording and the 15 minutes must match the server's answer
 * exactly.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试'

describe('password guessing', () => {
  it('checks at most five of a hundred guesses sent together, and refuses the right password sent with them', async () => {
    const { app } = await makeServer()
    const c = await createCustomer(app, { password: 'right123' })
    // Every guess has its own client address, so no address limit can cause the refusals and only
    // the count kept for the account is tested. The requests start as the array is built; the
    // `Promise.all` below merely collects them.
    const guesses = Array.from({ length: 100 }, (_, i) => from(app, user.accountLogin, { account: c.mobile, password: `wrong${i}a` }, { ip: `198.51.100.${i}` }))
    const right = from(app, user.accountLogin, { account: c.mobile, password: 'right123' }, { ip: '198.51.100.200' })
    const answers = await Promise.all([...guesses, right])
    // Of 101 requests, five guesses are checked and use up the allowance. The other 95 guesses and
    // the right password make the 96 locked answers. A count that was read first and raised later
    // would let more than five through here.
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.msg === LOCKED)).toHaveLength(96)
    // `Promise.all` keeps the order of its input, so the last answer belongs to the right password
    // whatever finished first.
    expect(answers.at(-1)).toMatchObject({ code: 0, msg: LOCKED })
  })

  it('locks the account, not the typed text: the member number is locked with the mobile', async () => {
    const { app } = await makeServer()
    const c = await createCustomer(app, { password: 'right123' })
    const sn = (await app.deps.db.first(app.deps.db.q.selectFrom('users').select('sn').where('id', '=', c.id)))!.sn
    for (let i = 0; i < 5; i++) expect((await call(app, user.accountLogin, { account: c.mobile, password: 'wrong1' })).msg).toBe('账号或密码错误')
    // The five failures were typed as the mobile, yet the first try by member number is refused.
    // The lower-case spelling must also resolve to the same account.
    expect(await call(app, user.accountLogin, { account: sn.toLowerCase(), password: 'right123' })).toMatchObject({ code: 0, msg: LOCKED })
  })
})

describe('a login racing a password reset', () => {
  it('leaves no working token from a login with the old password', async () => {
    const { app } = await makeServer()
    const c = await createCustomer(app, { password: 'old12345' })
    const code = await sendCode(app, c.mobile, SMSType.FORGET_PASSWORD)
    const later = (ms: number) => new Promise((r) => setTimeout(r, ms))
    // The logins start 0, 2, 4 and 6 ms apart on real timers, so that some may check the old
    // password before the reset commits and some after. They are under way before the reset is
    // called.
    const logins = [0, 2, 4, 6].map(async (ms) => {
      await later(ms)
      return call(app, user.accountLogin, { account: c.mobile, password: 'old12345' })
    })
    const reset = call(app, user.forgetPassword, { mobile: c.mobile, code, password: 'new12345' })
    expect(await reset).toMatchObject({ code: 1, msg: '密码已重置，请重新登录' })
    for (const res of await Promise.all(logins)) {
      // Either outcome of the race is allowed: a refused login has no token to try, and one that
      // succeeded must hold a token that is already dead.
      if (res.code !== 1) continue
      expect(await call(app, user.getUser, {}, res.data.token), 'a token of the old password').toMatchObject({ code: -1, status: 401 })
    }
    // The session opened before the race ends with the reset as well.
    expect(await call(app, user.getUser, {}, c.token)).toMatchObject({ code: -1 })
    expect((await call(app, user.accountLogin, { account: c.mobile, password: 'new12345' })).code).toBe(1)
  })
})

describe('one identity number, one account', () => {
  it('registers one of three sent together with one identity number, written in any case and spacing', async () => {
    const { app } = await makeServer()
    // With no SMS code asked for, the three registrations can be sent at once without first
    // fetching a code for each mobile.
    await writeSetting(app.deps.db, 'app_config', { register_setting: 0 })
    const spellings = [ID_CARD, ` ${ID_CARD.slice(0, 6)} ${ID_CARD.slice(6)}`, ID_CARD]
    // Each registration has its own mobile, ending in 0, 1 or 2, so the identity number is the
    // only thing they can collide on.
    const answers = await Promise.all(
      spellings.map((sfzh, i) => call(app, user.register, { mobile: `1371234560${i}`, password: 'abc12345', client: 2, name: '李金花', sfzh })),
    )
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '该身份证号已注册')).toHaveLength(2)
  })

  it('is kept by the database, as is the mobile', async () => {
    const { app } = await makeServer()
    const { db } = app.deps
    // Rows are written with `createUser` instead of through the register route, so the refusals
    // below have to be unique violations from the database itself.
    await createUser(db, { mobile: '13712345601', id_card: '11010119851203003X', now: 0 })
    for (const dup of [
      { mobile: '13712345602', id_card: '11010119851203003X' },
      { mobile: '13712345601', id_card: '' },
    ]) {
      // Success is turned into null and failure into the error, so both reach the check below,
      // whose message names the row that went wrong.
      const err = await createUser(db, { ...dup, now: 0 }).then(() => null, (e: unknown) => e)
      expect(isUniqueViolation(err), JSON.stringify(dup)).toBe(true)
    }
    // accounts without an identity number do not collide
    await createUser(db, { mobile: '13712345603', now: 0 })
  })
})

describe('enumeration', () => {
  it.each([SMSType.LOGIN, SMSType.FORGET_PASSWORD])('answers a %s code request for an unknown mobile like one for a known mobile, and sends nothing', async (key) => {
    const { app } = await makeServer()
    const known = await createCustomer(app)
    const a = await from(app, user.sendSms, { mobile: known.mobile, key })
    const b = await from(app, user.sendSms, { mobile: '13712349876', key })
    // Compares status, Retry-After, code, message and data together, so a difference in any of
    // them would tell the two mobiles apart.
    expect(b).toEqual({ ...a })
    expect(b).toMatchObject({ code: 1, msg: '发送成功' })
    expect(await lastCode(app, '13712349876')).toBe('')
    // and the second request within the minute is throttled alike
    expect((await from(app, user.sendSms, { mobile: '13712349876', key })).msg).toBe('发送过于频繁，请60秒后再试')
    // a guessed code tells nothing either
    expect((await call(app, user.smsCodeLogin, { account: '13712349876', code: '123456' })).msg).toBe(key === SMSType.LOGIN ? '验证码错误' : '验证码已失效，请重新获取')
  })

  // the answer never waits for the gateway nor tells what it did: its delay is the yardstick
  const GATEWAY_MS = 300
  it.each([
    ['slow', async () => void (await new Promise((r) => setTimeout(r, GATEWAY_MS)))],
    ['failing', async () => {
      // Fails only after the same delay as the slow gateway, so an answer that waited for it would
      // show in the time as well as in the text.
      await new Promise((r) => setTimeout(r, GATEWAY_MS))
      throw new Refusal('发送失败，请稍后再试')
    }],
  ])('answers login and reset code requests alike for registered and unknown mobiles, with a %s gateway', async (_name, send) => {
    const { app, clock } = await makeServer({ development: false, settings: { development: false }, providers: { sms: { send } } })
    const known = await Promise.all(Array.from({ length: 3 }, () => createCustomer(app)))
    const unknown = ['13712340001', '13712340002', '13712340003']
    // Measures real elapsed time, since the gateway stub sleeps on a real timer that the server's
    // clock does not move.
    const timed = async (mobile: string, key: SMSPurpose, i: number) => {
      const started = performance.now()
      const a = await from(app, user.sendSms, { mobile, key }, { ip: `198.51.100.${i}` })
      return { answer: [a.status, a.code, a.msg], ms: performance.now() - started }
    }
    // The time of this first request is thrown away, so one-off start-up costs do not fall on the
    // registered group, which is measured first.
    await timed('13712349999', SMSType.LOGIN, 99)
    for (const key of [SMSType.LOGIN, SMSType.FORGET_PASSWORD]) {
      // Goes past the minute required between codes to one mobile, so the second purpose is not
      // throttled.
      clock.advance(61_000)
      const a = await Promise.all(known.map((c, i) => timed(c.mobile, key, i)))
      const b = await Promise.all(unknown.map((m, i) => timed(m, key, 10 + i)))
      for (const r of [...a, ...b]) expect(r.answer).toEqual([200, 1, '发送成功'])
      // Takes the fastest of three, because chance delays can only make an answer slower.
      const fastest = (rs: { ms: number }[]) => Math.min(...rs.map((r) => r.ms))
      // If one group waited for the gateway and the other did not, they would differ by about 300
      // ms. The bound of 150 ms leaves room for ordinary jitter.
      expect(Math.abs(fastest(a) - fastest(b)), 'registered and unknown answered in times apart').toBeLessThan(GATEWAY_MS / 2)
    }
  })

  it('counts answers telling a registered mobile against the client address, whatever it forwards', async () => {
    const { app } = await makeServer()
    const people = await Promise.all(Array.from({ length: 21 }, () => createCustomer(app)))
    // Twenty mobiles are asked about once each, which keeps every one far below its own limit. The
    // 21st request is then refused for the address alone, although it names another one in its
    // header.
    for (const p of people.slice(0, 20)) expect((await from(app, user.sendSms, { mobile: p.mobile, key: SMSType.REGISTER })).msg).toBe('该手机号已注册')
    const limited = await from(app, user.sendSms, { mobile: people[20].mobile, key: SMSType.REGISTER }, { xff: '192.0.2.1' })
    expect(limited).toMatchObject({ status: 429, code: 0, msg: '操作过于频繁，请60分钟后再试', retryAfter: '3600' })
  })

  it('counts them against the mobile too, from any address', async () => {
    const { app } = await makeServer()
    const { mobile } = await createCustomer(app)
    // Ten addresses ask once each, so none nears its own limit, and the eleventh request comes
    // from a fresh address. Only the count for the mobile can refuse it.
    for (let i = 0; i < 10; i++) expect((await from(app, user.sendSms, { mobile, key: SMSType.REGISTER }, { ip: `198.51.100.${i}` })).msg).toBe('该手机号已注册')
    expect(await from(app, user.sendSms, { mobile, key: SMSType.REGISTER }, { ip: '198.51.100.99' })).toMatchObject({ status: 429, code: 0 })
  })

  it('tells a used identity number only after the registration code, and counts the answer', async () => {
    const { app } = await makeServer()
    await createUser(app.deps.db, { mobile: '13712345601', id_card: ID_CARD, now: 0 })
    const input = { mobile: '13712345602', password: 'abc12345', client: 2, name: '李金花', sfzh: ID_CARD }
    // No code has been sent to this mobile yet, so the answer speaks of the code and keeps quiet
    // about the identity number being taken.
    expect((await call(app, user.register, { ...input, code: '123456' })).msg).toBe('验证码已失效，请重新获取')
    const code = await sendCode(app, '13712345602', SMSType.REGISTER)
    expect((await call(app, user.register, { ...input, code })).msg).toBe('该身份证号已注册')
    // the code was not used up by the refusal
    expect((await call(app, user.register, { ...input, code, sfzh: '11010119851203003X' })).code).toBe(1)
  })
})

describe('per-address limits', () => {
  it('stops logins on many accounts from one address, whatever it forwards, and not those of another', async () => {
    const { app } = await makeServer()
    for (let i = 0; i < 30; i++) {
      // Thirty different accounts fail once each, so no account reaches its lock of five and the
      // address limit is tested by itself.
      expect((await from(app, user.accountLogin, { account: `1371234${String(i).padStart(4, '0')}`, password: 'guess1' })).msg).toBe('账号或密码错误')
    }
    const limited = await from(app, user.accountLogin, { account: '13712349999', password: 'guess1' }, { xff: `10.0.0.${Math.floor(Math.random() * 250)}` })
    expect(limited).toMatchObject({ status: 429, code: 0, msg: '操作过于频繁，请10分钟后再试', retryAfter: '600', data: null })
    // A wrong password is still answered with status 200, so the status alone shows that this
    // address is not limited.
    expect((await from(app, user.accountLogin, { account: '13712349999', password: 'guess1' }, { ip: '198.51.100.1' })).status).toBe(200)
  })
})

describe('counters', () => {
  it('are removed by the background job once their windows are long over', async () => {
    const { app, clock } = await makeServer()
    await call(app, user.accountLogin, { account: '13712340000', password: 'guess1' })
    const job = jobs.find((j) => j.name.startsWith('limits:'))!
    const count = async () => (await app.deps.db.all(app.deps.db.q.selectFrom('limit_counters').select('key'))).length
    // One failed login leaves two counter rows.
    expect(await count()).toBe(2)
    // At exactly 24 hours the job must keep both rows; after 48 hours and one millisecond in total
    // it must have removed them. The cut-off may lie anywhere between.
    clock.advance(24 * 3600_000)
    await job.run(app.deps)
    expect(await count()).toBe(2)
    clock.advance(24 * 3600_000 + 1)
    await job.run(app.deps)
    expect(await count()).toBe(0)
  })
})

describe('the client address', () => {
  it('follows X-Forwarded-For only from a trusted proxy', async () => {
    const { app } = await makeServer({ settings: { trustedProxies: ['10.0.0.1'] } })
    const login = (ip: string, xff: string) => from(app, user.accountLogin, { account: '13712340000', password: 'guess1' }, { ip, xff })
    // All of these name one account, which locks after five failures, but a locked account still
    // answers 200. Only the address limit gives 429, so the checks look at the status.
    for (let i = 0; i < 30; i++) await login('10.0.0.1', '198.51.100.5')
    // the proxy's client is limited, another client behind the proxy is not
    expect((await login('10.0.0.1', '198.51.100.5')).status).toBe(429)
    expect((await login('10.0.0.1', '198.51.100.6')).status).toBe(200)
    // a client that is not the proxy cannot name another address
    for (let i = 0; i < 30; i++) await login('203.0.113.50', `198.51.100.${100 + i}`)
    // The thirty requests before named thirty different addresses and this one names yet another,
    // so the 429 shows that they were all counted against the real peer address.
    expect((await login('203.0.113.50', '198.51.100.200')).status).toBe(429)
  })
})
