import type { FastifyInstance } from 'fastify'
import { pay, SMSType } from '@velmora/contract'
import type { Deps } from '../../deps.js'
import { loginRequired, refuse } from '../../http/errors.js'
import { route } from '../../http/route.js'
import { hashPassword, verifyPassword } from '../user/passwords.js'
import { consumeSmsCode } from '../user/sms-codes.js'
import { payPasswordGate } from './guard.js'
import { clearPayFailures, payAccount, replacePayPasswordHash } from './store/pay-password.js'

const { min, max } = pay.PAY_PASSWORD_LENGTH
const LENGTH_RULE = `请输入长度为${min}-${max}位的密码`

async function account(deps: Deps, userId: number) {
  const u = await payAccount(deps.db, userId)
  if (!u) loginRequired()
  return u
}

/** The rules of a new pay password: its length, and never the login password. */
async function newPayHash(password: string, loginHash: string): Promise<string> {
  // Spreading counts code points, so a character that takes two UTF-16 units counts once.
  const length = [...password].length
  if (length < min || length > max) refuse(LENGTH_RULE)
  // Stored hashes are salted and cannot be compared with each other, so the new text is verified
  // against the login hash; an account with no login password skips this.
  if (loginHash && (await verifyPassword(password, loginHash))) refuse('支付密码不能与登录密码相同')
  return hashPassword(password)
}

export function hasPayPassword(app: FastifyInstance) {
  route(app, pay.hasPayPassword, {
    access: 'user',
    msg: '已设置支付密码',
    handler: async ({ deps, user }) => {
      if (!(await account(deps, user.id)).pay_password_hash) refuse('未设置支付密码')
      return null
    },
  })
}

export function setPassword(app: FastifyInstance) {
  route(app, pay.setPassword, {
    limit: 'write',
    access: 'user',
    example: { pay_password: '2580', code: '123456' },
    msg: '设置成功',
    handler: async ({ deps, user, input }) => {
      const u = await account(deps, user.id)
      // a set password changes only with the current one; the first is set only with a code sent
      // to the account's mobile, so a session alone cannot open the balance to transfers
      if (u.pay_password_hash) {
        if (!input.origin_password) refuse('请输入原来的交易密码')
        await payPasswordGate(deps, user.id, input.origin_password)
      } else if (!(input.code ?? '').trim()) refuse('请输入验证码')
      const hash = await newPayHash(input.pay_password, u.password_hash)
      if (!u.pay_password_hash) await consumeSmsCode(deps, u.mobile, SMSType.FORGET_PAY_PASSWORD, (input.code ?? '').trim())
      if (!(await replacePayPasswordHash(deps.db, user.id, hash, u.pay_password_hash))) refuse('支付密码已变更，请重新操作')
      return null
    },
  })
}

export function retrievePayPassword(app: FastifyInstance) {
  route(app, pay.retrievePayPassword, {
    // the SMS code is guessed like a password: the login class's allowance
    limit: 'login',
    access: 'user',
    example: { code: '123456', pay_password: '2580' },
    msg: '重置成功',
    handler: async ({ deps, user, input }) => {
      const u = await account(deps, user.id)
      const hash = await newPayHash(input.pay_password, u.password_hash)
      await consumeSmsCode(deps, u.mobile, SMSType.FORGET_PAY_PASSWORD, input.code.trim())
      await replacePayPasswordHash(deps.db, user.id, hash)
      await clearPayFailures(deps.db, user.id)
      return null
    },
  })
}
