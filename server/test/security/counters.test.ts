/*
 * Sends a burst of simultaneous requests at each counter that limits tries, look-ups or sends, and
 * checks that exactly the allowed number get past. Each table entry prepares its data and returns
 * a function that fires the i-th request, along with a test that tells from an answer whether the
 * counter let it through. Requests vary whatever other counters go by, such as address or mobile,
 * so that the one under test is what stops them.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { content, distribution, engage, SMSType, tokenHeaderValue, user, wallet, type Operation } from '@velmora/contract'
import { createCustomer, makeServer } from '../helpers.js'
import { sendCode } from '../user-fixtures.js'
import { givePayPassword, key } from '../wallet-fixtures.js'
import { multipart, pngBytes } from '../upload-fixtures.js'
import { commands } from '../../src/operator/commands.js'
import { grantPoints } from '../../src/areas/engage/points.js'
import { POLICY, ROUTE_ALLOWANCES } from './policy.js'

interface Answer {
  /**
   * The HTTP status; `code` is the result inside the body, and the two are judged separately
   * below.
   */
  status: number
  code: number
  msg: string
}

/** One request as a client at `ip` sends it (with a session when `token`). */
async function send(app: FastifyInstance, op: Operation, input: Record<string, unknown>, ip: string, token?: string): Promise<Answer> {
  const headers: Record<string, string> = token ? { authorization: tokenHeaderValue(token) } : {}
  // GET operations carry their input in the query string, the others in the body.
  const body = op.method === 'GET' ? { query: input as Record<string, string> } : { payload: input }
  const res = await app.inject({ method: op.method, url: `/api/${op.path}`, headers, ...body, remoteAddress: ip })
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string }) }
}

/**
 * Must not fall below any allowance in the table, or the expected number could never get through;
 * it has to be larger for a refusal to occur at all.
 */
const AT_ONCE = 50
/** a different client address for each request: only the counter under test can stop them */
const spread = (i: number) => `198.51.${Math.floor(i / 200)}.${(i % 200) + 1}`

interface Counter {
  name: string
  /** the requests that may get past the counter */
  allowed: number
  /** the server's settings, when the counter's allowance is one */
  settings?: { uploadDailyCount: number }
  /** builds the world and gives the i-th of the requests sent together */
  setup(app: FastifyInstance): Promise<(i: number) => Promise<Answer>>
  /** whether an answer got past the counter */
  passed(a: Answer): boolean
}

// Every counter that limits tries or look-ups, each under requests sent all at once: on either
// engine no more get through than one by one. A new counter joins the table.
const counters: Counter[] = [
  {
    name: 'login password checks per account',
    allowed: POLICY.password.max,
    async setup(app) {
      const c = await createCustomer(app, { password: 'right123' })
      return (i) => send(app, user.accountLogin, { account: c.mobile, password: `wrong${i}a` }, spread(i))
    },
    // The "wrong account or password" message means the password really was compared, which is
    // what uses up a try.
    passed: (a) => a.msg === '账号或密码错误',
  },
  {
    name: 'pay password checks',
    allowed: POLICY.payPassword.maxFailures,
    async setup(app) {
      const c = await createCustomer(app)
      const to = await createCustomer(app)
      await givePayPassword(app, c, '2580')
      return (i) => send(app, wallet.transfer, { transferTo: to.mobile, money: '1', pay_password: `9${i}`, request_id: key() }, spread(i), c.token)
    },
    // Just the beginning is matched, so the rest of the message is free to vary.
    passed: (a) => a.msg.startsWith('支付密码错误'),
  },
  {
    name: 'comparisons of one SMS code',
    allowed: POLICY.smsCode.maxAttempts,
    // The wrong codes are the real one plus 1 to 50, wrapped at a million and padded to six
    // digits: 999999 gives 000000 first. None can equal the real code, and no two are the same.
    async setup(app) {
      const c = await createCustomer(app)
      const code = await sendCode(app, c.mobile, SMSType.LOGIN)
      const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')
      return (i) => send(app, user.smsCodeLogin, { account: c.mobile, code: wrong(i) }, spread(i))
    },
    passed: (a) => a.msg === '验证码错误',
  },
  {
    name: 'recipient look-ups per customer',
    allowed: POLICY.recipientLookupsPerHour,
    async setup(app) {
      const c = await createCustomer(app)
      return (i) => send(app, wallet.transferToInfo, { transferTo: `1370000${String(i).padStart(4, '0')}` }, spread(i), c.token)
    },
    // The numbers looked up are meant to belong to nobody, so "user not found" is the answer of a
    // look-up that took place.
    passed: (a) => a.msg === '未找到该用户',
  },
  {
    name: 'codes sent to one mobile',
    allowed: 1,
    async setup(app) {
      const c = await createCustomer(app)
      return (i) => send(app, user.sendSms, { mobile: c.mobile, key: SMSType.LOGIN }, spread(i))
    },
    passed: (a) => a.msg === '发送成功',
  },
  {
    name: 'codes asked for from one address',
    allowed: POLICY.smsCode.addressHourlyCap,
    // The reverse of the entry above: one address and a new mobile each time, so the limit per
    // mobile never applies.
    async setup(app) {
      return (i) => send(app, user.sendSms, { mobile: `1370001${String(i).padStart(4, '0')}`, key: SMSType.LOGIN }, '203.0.113.20')
    },
    passed: (a) => a.msg === '发送成功',
  },
  {
    name: 'codes asked for from one IPv6 /64',
    allowed: POLICY.smsCode.addressHourlyCap,
    // The request number goes into the fifth group, in hex. The addresses all differ but share
    // their first 64 bits, and must be counted as one.
    async setup(app) {
      return (i) => send(app, user.sendSms, { mobile: `1370003${String(i).padStart(4, '0')}`, key: SMSType.LOGIN }, `2001:db8:77:1:${i.toString(16)}::1`)
    },
    passed: (a) => a.msg === '发送成功',
  },
  {
    name: 'answers telling whether one mobile is registered',
    allowed: POLICY.mobileProbes.max,
    async setup(app) {
      const c = await createCustomer(app)
      return (i) => send(app, user.sendSms, { mobile: c.mobile, key: SMSType.REGISTER }, spread(i))
    },
    // Here the refusal is what gets past: "already registered" tells the asker something about the
    // mobile, so these answers are the ones counted.
    passed: (a) => a.msg === '该手机号已注册',
  },
  {
    name: 'fans searches per account',
    allowed: POLICY.fansSearches.max,
    async setup(app) {
      const c = await createCustomer(app)
      return (i) => send(app, distribution.getFans, { keyword: `1380013${String(i).padStart(4, '0')}` }, spread(i), c.token)
    },
    passed: (a) => a.code === 1,
  },
  {
    name: 'logins from one address',
    allowed: ROUTE_ALLOWANCES.login.max,
    async setup(app) {
      return (i) => send(app, user.accountLogin, { account: `1370002${String(i).padStart(4, '0')}`, password: 'guess1' }, '203.0.113.21')
    },
    // The accounts are made up and no login is expected to succeed; any answer but 429 means the
    // address counter let the request through.
    passed: (a) => a.status !== 429,
  },
  {
    name: 'pictures uploaded per customer per day',
    allowed: 7,
    settings: { uploadDailyCount: 7 },
    // `send` passes plain fields only, so the multipart upload is injected directly. One body is
    // built and reused, so the same picture sent again still counts.
    async setup(app) {
      const c = await createCustomer(app)
      const body = multipart([{ filename: 'receipt.png', data: pngBytes() }])
      return async (i) => {
        const res = await app.inject({
          method: 'POST',
          url: `/api/${content.uploadImage.path}`,
          payload: body.payload,
          headers: { ...body.headers, authorization: tokenHeaderValue(c.token) },
          remoteAddress: spread(i),
        })
        return { status: res.statusCode, ...(res.json() as { code: number; msg: string }) }
      }
    },
    passed: (a) => a.code === 1,
  },
  {
    name: 'lucky-wheel draws per customer per day',
    allowed: 3,
    async setup(app) {
      // Three draws a day is the allowance expected above. At a cost of 1, the 1000 points granted
      // below would pay for all 50 draws, so the balance cannot be what stops them.
      await commands['lottery-set'].run(app.deps, ['--prizes', '10积分:points:10:5000;谢谢参与:none:0:5000', '--daily_draws', '3', '--cost', '1'])
      const c = await createCustomer(app)
      await grantPoints(app.deps.db, { userId: c.id, kind: 'integral', amount: 1000, reason: 'operator', ref: 'start', now: 0 })
      return (i) => send(app, engage.lotteryDraw, { request_id: `draw-${i}-abcdef` }, spread(i), c.token)
    },
    passed: (a) => a.code === 1,
  },
]

describe('counters under requests sent together', () => {
  it.each(counters.map((c) => [c.name, c] as const))('%s', async (_name, counter) => {
    // A new server for each entry, so no counter starts with what another one used.
    const { app } = await makeServer({ settings: counter.settings })
    const fire = await counter.setup(app)
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => fire(i)))
    // Checked first, because a request that crashed would otherwise look like one the counter had
    // refused.
    expect(answers.filter((a) => a.status >= 500), 'no request fails').toEqual([])
    // An exact match: more would mean that requests slipped past together, fewer that allowed ones
    // were turned away. On failure the distinct messages are shown.
    expect(answers.filter(counter.passed).length, JSON.stringify([...new Set(answers.map((a) => a.msg))])).toBe(counter.allowed)
  })
})
