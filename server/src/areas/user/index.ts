import type { FastifyInstance } from 'fastify'
import { SMSType, user, type LoginRecord, type SMSPurpose, type ServiceRecord } from '@velmora/contract'
import { holdLock } from '../../db/leases.js'
import { route } from '../../http/route.js'
import { refuse, notFound } from '../../http/errors.js'
import { issueTokenIfCurrent, issueToken, revokeTokens } from '../../http/auth.js'
import { readSetting } from '../../settings-store.js'
import type { Deps } from '../../deps.js'
import { defaultAppConfig } from '../content/defaults.js'
import { IdentityKind } from '../../providers/identity.js'
import { hashPassword, verifyPassword } from './passwords.js'
import { checkSmsCode, consumeSmsCode, sendSmsCode, useSmsCode } from './sms-codes.js'
import { clearPasswordTries, lockKey, takePasswordTry } from './lockout.js'
import { isGoodPassword, isIdCardNumber, isMobile, isRealName, normalizeIdCard, userRecord } from './accounts.js'
import type { LimitRule } from '../../limits.js'
import { isUniqueViolation } from '../../db/database.js'
import { limitAddress, takeRateTry } from '../../http/rate.js'
import { keepPayerOpenid } from '../wallet/payments.js'
import { createUser, seedUsers } from './seed.js'
import { defaultService } from './agreements.js'
import { recordConsent } from './consents.js'
import { agreement, findAccount, idCardTaken, identityUser, setPasswordHash } from './store.js'
import { defineArea } from '../area.js'
import { commands } from './commands.js'
import migration002 from './migrations/002_accounts.js'
import migration009 from './migrations/009_agreement_consents.js'
import migration011 from './migrations/011_account_safety.js'
import migration021 from './migrations/021_sms_sends.js'
import { jobs } from './jobs.js'

const PASSWORD_RULE = '密码须为6-20位数字+字母或符号组合'
const WRONG_LOGIN = '账号或密码错误'
/** verified against when the account is unknown, so both answers take as long */
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(86) + '=='

const login = async (deps: Deps, userId: number, client = 2): Promise<LoginRecord> => ({ token: await issueToken(deps, userId, client), is_new_user: 0 })

/**
 * Answers that tell whether a mobile or identity number has an account (the registration code and
 * the registration itself must say so) count against these, per mobile and per client address,
 * besides the route's own rate: an address or a mobile cannot be walked through quickly.
 */
export const PROBE_MOBILE: LimitRule = { name: 'probe_mobile', max: 10, windowMs: 3600_000, msg: '操作过于频繁，请{wait}后再试' }
export const PROBE_ADDRESS: LimitRule = { name: 'probe_address', max: 20, windowMs: 3600_000, msg: '操作过于频繁，请{wait}后再试' }

async function takeProbe(deps: Deps, req: import('fastify').FastifyRequest, mobile: string) {
  await takeRateTry(deps, PROBE_ADDRESS, limitAddress(deps, req))
  await takeRateTry(deps, PROBE_MOBILE, mobile)
}

/**
 * A login from the login page, whose agreement line must be ticked to log in: the tick is the
 * customer's consent to the service agreement and privacy policy, recorded with their versions.
 * The token is issued only while the credential generation read with the checked password (or
 * code) is still the account's; null otherwise.
 */
async function pageLogin(deps: Deps, userId: number, credGen: number, input: { client?: number; agree?: boolean }): Promise<LoginRecord | null> {
  const token = await issueTokenIfCurrent(deps, userId, credGen, input.client ?? 2)
  if (!token) return null
  if (input.agree) await recordConsent(deps.db, userId, 'login', deps.clock.now())
  return { token, is_new_user: 0 }
}

/** Purposes whose code goes to a mobile that has an account, and those for a mobile that has none. */
const NEEDS_ACCOUNT: SMSPurpose[] = [SMSType.LOGIN, SMSType.FORGET_PASSWORD, SMSType.FORGET_PAY_PASSWORD, SMSType.VERIFY_MOBILE]
const NEEDS_NO_ACCOUNT: SMSPurpose[] = [SMSType.REGISTER, SMSType.CHANGE_MOBILE, SMSType.BIND_MOBILE]

/** The sandbox sign-in is a development aid: a real deployment plugs in the platforms' services. */
function assertIdentityAvailable(deps: Deps) {
  if (deps.providers.identity.sandbox && !deps.settings.development) refuse('第三方登录暂未开通，请使用手机号登录')
}

function accountLogin(app: FastifyInstance) {
  route(app, user.accountLogin, {
    access: 'public',
    limit: 'login',
    msg: '登录成功',
    handler: async ({ input, deps }) => {
      const account = input.account.trim()
      if (!account) refuse('请输入账户')
      if (!input.password) refuse('请输入密码')
      // the hash and the credential generation come from one read: the token is issued only if
      // no new password replaced this one meanwhile
      const found = await findAccount(deps.db, account, true)
      const key = lockKey(found, account)
      // taken before the check, so requests arriving together get no more checks than allowed
      await takePasswordTry(deps, key)
      const ok = await verifyPassword(input.password, found?.password_hash || DUMMY_HASH)
      if (!found || !ok) refuse(WRONG_LOGIN)
      await clearPasswordTries(deps, key)
      return (await pageLogin(deps, found.id, found.cred_gen, input)) ?? refuse(WRONG_LOGIN)
    },
  })
}

function smsCodeLogin(app: FastifyInstance) {
  route(app, user.smsCodeLogin, {
    access: 'public',
    limit: 'login',
    msg: '登录成功',
    handler: async ({ input, deps }) => {
      const mobile = input.account.trim()
      if (!isMobile(mobile)) refuse('请输入正确的手机号')
      const found = await findAccount(deps.db, mobile)
      // the code first: only someone who received it learns whether the mobile has an account
      await consumeSmsCode(deps, mobile, SMSType.LOGIN, input.code.trim())
      if (!found) refuse('该手机号未注册，请先注册')
      return (await pageLogin(deps, found.id, found.cred_gen, input)) ?? refuse('登录失败，请重试')
    },
  })
}

function opLogin(app: FastifyInstance) {
  route(app, user.opLogin, {
    access: 'public',
    limit: 'login',
    msg: '登录成功',
    handler: async ({ input, deps }) => {
      assertIdentityAvailable(deps)
      const subject = await deps.providers.identity.wechatApp(input.openid, input.access_token)
      if (!subject) refuse('微信授权失败，请重试')
      const id = await identityUser(deps.db, IdentityKind.WECHAT_APP, subject)
      if (!id) refuse('该微信尚未绑定账号，请先使用手机号登录')
      // a payment inside WeChat's browser is made for this openid
      await keepPayerOpenid(deps, id, input.openid)
      return login(deps, id, input.client)
    },
  })
}

function silentLogin(app: FastifyInstance) {
  route(app, user.silentLogin, {
    access: 'public',
    limit: 'login',
    handler: async ({ input, deps }) => {
      assertIdentityAvailable(deps)
      const subject = await deps.providers.identity.wechatMnp(input.code)
      if (!subject) refuse('微信授权失败')
      const id = await identityUser(deps.db, IdentityKind.WECHAT_MNP, subject)
      // no account yet: the app sends the customer to the login page
      return id ? login(deps, id, 1) : { token: '', is_new_user: 1 as const }
    },
  })
}

function silentAlipayLogin(app: FastifyInstance) {
  route(app, user.silentAlipayLogin, {
    access: 'public',
    limit: 'login',
    handler: async ({ input, deps }) => {
      assertIdentityAvailable(deps)
      const subject = await deps.providers.identity.alipay(input.code)
      if (!subject) refuse('支付宝授权失败')
      const id = await identityUser(deps.db, IdentityKind.ALIPAY, subject)
      if (!id) refuse('该支付宝账号尚未绑定，请先使用手机号登录')
      return login(deps, id, 1)
    },
  })
}

function sendSms(app: FastifyInstance) {
  route(app, user.sendSms, {
    access: 'public',
    limit: 'code',
    msg: '发送成功',
    handler: async ({ input, deps, req }) => {
      const mobile = input.mobile.trim()
      if (!isMobile(mobile)) refuse('请输入正确的手机号')
      const exists = !!(await findAccount(deps.db, mobile))
      if (NEEDS_NO_ACCOUNT.includes(input.key)) {
        // registration must tell a used mobile; the answer is counted
        await takeProbe(deps, req, mobile)
        if (exists) refuse('该手机号已注册')
      }
      // a login or reset code for a mobile without an account is answered like any other and
      // throttled alike; it is only never sent
      const deliver = !NEEDS_ACCOUNT.includes(input.key) || exists
      await sendSmsCode(deps, mobile, input.key, limitAddress(deps, req), deliver)
      return null
    },
  })
}

function register(app: FastifyInstance) {
  route(app, user.register, {
    access: 'public',
    limit: 'register',
    msg: '注册成功',
    handler: async ({ input, deps, req }) => {
      const mobile = input.mobile.trim()
      const name = input.name.trim()
      const idCard = normalizeIdCard(input.sfzh)
      if (!isMobile(mobile)) refuse('请输入正确的手机号')
      if (!isRealName(name)) refuse('请输入真实姓名')
      if (!isIdCardNumber(idCard)) refuse('身份证号码格式不正确')
      if (!isGoodPassword(input.password)) refuse(PASSWORD_RULE)
      const { db } = deps
      const config = { ...defaultAppConfig, ...(await readSetting(db, 'app_config', {})) }
      // checked (not used up) before anything is told: without the code nothing is learnt
      const codeId = config.register_setting ? await checkSmsCode(deps, mobile, SMSType.REGISTER, (input.code ?? '').trim()) : null
      await takeProbe(deps, req, mobile)
      if (await findAccount(db, mobile)) refuse('该手机号已注册')
      if (await idCardTaken(db, idCard)) refuse('该身份证号已注册')
      const password_hash = await hashPassword(input.password)
      try {
        await db.transaction(async () => {
          // again, and registrations taking turns on every process: another may have finished while
          // the password was hashed (the database's unique indexes hold in any case)
          await holdLock(db, 'user:register')
          if (await findAccount(db, mobile)) refuse('该手机号已注册')
          if (await idCardTaken(db, idCard)) refuse('该身份证号已注册')
          if (codeId !== null) await useSmsCode(deps, codeId)
          await createUser(db, { mobile, password_hash, real_name: name, id_card: idCard, client: input.client ?? 2, now: deps.clock.now() })
        })
      } catch (err) {
        if (!isUniqueViolation(err)) throw err
        refuse((await idCardTaken(db, idCard)) && !(await findAccount(db, mobile)) ? '该身份证号已注册' : '该手机号已注册')
      }
      return null
    },
  })
}

function forgetPassword(app: FastifyInstance) {
  route(app, user.forgetPassword, {
    access: 'public',
    limit: 'login',
    msg: '密码已重置，请重新登录',
    handler: async ({ input, deps }) => {
      const mobile = input.mobile.trim()
      if (!isMobile(mobile)) refuse('请输入正确的手机号')
      if (!isGoodPassword(input.password)) refuse(PASSWORD_RULE)
      const found = await findAccount(deps.db, mobile)
      await consumeSmsCode(deps, mobile, SMSType.FORGET_PASSWORD, input.code.trim())
      if (!found) refuse('该手机号未注册，请先注册')
      const password_hash = await hashPassword(input.password)
      const { db } = deps
      // the new password, the credential generation and the end of every session together
      await db.transaction(async () => {
        await setPasswordHash(db, found.id, password_hash)
        await revokeTokens(deps, found.id)
      })
      await clearPasswordTries(deps, lockKey(found, mobile))
      return null
    },
  })
}

function logout(app: FastifyInstance) {
  route(app, user.logout, {
    access: 'user',
    limit: 'write',
    msg: '已退出登录',
    handler: async ({ user: me, deps }) => {
      await revokeTokens(deps, me.id, me.tokenId)
      return null
    },
  })
}

function getUser(app: FastifyInstance) {
  route(app, user.getUser, {
    access: 'user',
    handler: async ({ user: me, deps }) => (await userRecord(deps.db, me.id)) ?? notFound('用户'),
  })
}

function agreeAgreements(app: FastifyInstance) {
  route(app, user.agreeAgreements, {
    access: 'user',
    limit: 'write',
    handler: async ({ user: me, deps }) => {
      await recordConsent(deps.db, me.id, 'popup', deps.clock.now())
      return null
    },
  })
}

function getService(app: FastifyInstance) {
  route(app, user.getService, {
    access: 'public',
    handler: async ({ deps }): Promise<ServiceRecord> => ({ ...defaultService, ...(await readSetting(deps.db, 'customer_service', {})) }),
  })
}

function getAgreement(app: FastifyInstance) {
  route(app, user.getAgreement, {
    access: 'public',
    handler: async ({ input, deps }) => (await agreement(deps.db, input.type)) ?? notFound('协议'),
  })
}

/** Accounts: logins, registration, SMS codes, the customer record, agreements and customer service. */
export async function routes(app: FastifyInstance) {
  accountLogin(app)
  smsCodeLogin(app)
  opLogin(app)
  silentLogin(app)
  silentAlipayLogin(app)
  sendSms(app)
  register(app)
  forgetPassword(app)
  logout(app)
  getUser(app)
  agreeAgreements(app)
  getService(app)
  getAgreement(app)
}

export const area = defineArea({ name: 'user', routes, commands, jobs, seed: seedUsers, migrations: [migration002, migration009, migration011, migration021] })
