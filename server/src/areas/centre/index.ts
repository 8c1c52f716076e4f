/*
 * Serves the customer's account: menus, lease order counts, profile edits, a change of mobile,
 * account deletion and messages. Most handlers hand the caller's id to a store, profile or message
 * function and return. The change of mobile has an order to keep: prove the owner, check the new
 * number's code, use the codes up, write the number and a notice together, then revoke the other
 * sessions. Refusals are thrown, so nothing after a failed check runs.
 */
import type { FastifyInstance } from 'fastify'
import { centre, SMSType } from '@velmora/contract'
import { route } from '../../http/route.js'
import { refuse } from '../../http/errors.js'
import { checkSmsCode, useSmsCode } from '../user/sms-codes.js'
import { clearPasswordTries, lockKey, takePasswordTry } from '../user/lockout.js'
import { verifyPassword } from '../user/passwords.js'
import { loginRequired } from '../../http/errors.js'
import { revokeOtherTokens } from '../../http/auth.js'
import { formatDateTime } from '../../clock.js'
import type { Deps } from '../../deps.js'
import { findAccount, maskMobile } from '../user/accounts.js'
import { isUniqueViolation } from '../../db/database.js'
import { menuList } from './menus.js'
import { cleanNickname, deleteAccount, ownUploadPath } from './profile.js'
import { markRead, messageCenter, messageList, sendMessage } from './messages.js'
import { liveAccount, updateMobile, updateProfile } from './store.js'
import { defineArea } from '../area.js'
import { commands } from './commands.js'
import { seed } from './seed.js'
import migration010 from './migrations/010_centre.js'
import { orderCountOf as leaseOrderCount } from '../lease/orders.js'

function getMenu(app: FastifyInstance) {
  route(app, centre.getMenu, {
    access: 'public',
    // The one route here that needs no signed-in user.
    handler: ({ input, deps }) => menuList(deps.db, input.type),
  })
}

function getLeaseOrderNum(app: FastifyInstance) {
  route(app, centre.getLeaseOrderNum, {
    access: 'user',
    handler: ({ deps, user }) => leaseOrderCount(deps, user.id),
  })
}

function setUserInfo(app: FastifyInstance) {
  route(app, centre.setUserInfo, {
    access: 'user',
    limit: 'write',
    example: { field: 'nickname', value: '金先生' },
    msg: '修改成功',
    handler: async ({ input, user: me, deps }) => {
      // Holds exactly one column. The request's field name only selects a case and is never used
      // as a column name, so other columns cannot be reached through it.
      let set: { sex: number } | { nickname: string } | { avatar: string }
      switch (input.field) {
        case centre.ProfileField.SEX: {
          const sex = Number(input.value)
          // `Number('')` is 0, which is in the list, so a blank value needs its own test or it
          // would be saved as 0. "2" passes; "3" and "abc" are refused.
          if (![0, 1, 2].includes(sex) || String(input.value).trim() === '') refuse('请选择性别')
          set = { sex }
          break
        }
        case centre.ProfileField.NICKNAME:
          set = { nickname: cleanNickname(input.value) }
          break
        case centre.ProfileField.AVATAR:
          // Awaited before the update, so a rejected path leaves the profile untouched.
          set = { avatar: await ownUploadPath(deps, me.id, input.value) }
          break
        default:
          refuse('不能修改该项资料')
      }
      await updateProfile(deps.db, me.id, set)
      return null
    },
  })
}

/**
 * Proof that the caller is the account's owner and not only holds one of its sessions: a code sent
 * to the current mobile, or the login password when that number is lost. Returns the code's id
 * to use up with the change, or null for the password.
 */
async function ownerProof(deps: Deps, me: { id: number; mobile: string }, input: { old_code?: string; password?: string }): Promise<number | null> {
  // A code, when sent, decides alone: a wrong one is not followed by a try with the password.
  const oldCode = (input.old_code ?? '').trim()
  // Only checked here. The caller uses it up once the remaining checks have passed.
  if (oldCode) return checkSmsCode(deps, me.mobile, SMSType.VERIFY_MOBILE, oldCode)
  if (!input.password) refuse('请输入原手机号验证码或登录密码')
  const account = await findAccount(deps.db, me.mobile)
  const key = lockKey(account, me.mobile)
  // The try is taken before the password is verified and cleared only after a match, so a wrong
  // password still counts.
  await takePasswordTry(deps, key)
  if (!account || !(await verifyPassword(input.password, account.password_hash))) refuse('登录密码错误')
  await clearPasswordTries(deps, key)
  return null
}

function changeMobile(app: FastifyInstance) {
  route(app, centre.changeMobile, {
    access: 'user',
    limit: 'write',
    example: { mobile: '13700000000', code: '123456', password: 'abc12345' },
    msg: '手机号修改成功',
    handler: async ({ input, user: me, deps }) => {
      const mobile = input.mobile.trim()
      // Eleven digits, the second from 3 to 9: 13700000000 passes, 12700000000 does not.
      if (!/^1[3-9]\d{9}$/.test(mobile)) refuse('手机号格式不正确')
      if (!input.code.trim()) refuse('请输入验证码')
      // Read afresh because the comparison, the proof of ownership and the notice all depend on
      // the number the account has now.
      const current = await liveAccount(deps.db, me.id)
      if (!current) loginRequired()
      if (mobile === current.mobile) refuse('新手机号不能与原手机号相同')
      const proofId = await ownerProof(deps, { id: me.id, mobile: current.mobile }, input)
      // the code first: only someone who received it learns whether the mobile has an account
      const codeId = await checkSmsCode(deps, mobile, SMSType.CHANGE_MOBILE, input.code.trim())
      if (await findAccount(deps.db, mobile)) refuse('该手机号已注册')
      // Both codes are spent only after every check above, so a refusal there leaves them unspent.
      // A null `proofId` means the password was the proof and there is no old code to spend.
      if (proofId !== null) await useSmsCode(deps, proofId)
      await useSmsCode(deps, codeId)
      const { db } = deps
      const now = deps.clock.now()
      try {
        // The number and its notice are saved together: if the message cannot be written, the
        // number does not change either. The earlier lookup cannot rule out a race, so the
        // database's unique constraint has the last word.
        await db.transaction(async () => {
          await updateMobile(db, me.id, mobile)
          await sendMessage(db, {
            userId: me.id,
            type: centre.MessageType.ACCOUNT,
            title: '手机号已更换',
            content: `您的账号绑定的手机号已于${formatDateTime(now)}由${maskMobile(current.mobile)}更换为${maskMobile(mobile)}，其他设备已退出登录。如非本人操作，请立即联系客服。`,
            now,
          })
        })
      } catch (err) {
        // another account took the number meanwhile
        if (isUniqueViolation(err)) refuse('该手机号已注册')
        // Other failures are passed on, not reported as a number already taken.
        throw err
      }
      // a session that did not prove the owner ends with the change
      await revokeOtherTokens(deps, me.id, me.tokenId)
      return null
    },
  })
}

function zhuxiao(app: FastifyInstance) {
  route(app, centre.zhuxiao, {
    access: 'user',
    limit: 'write',
    // `uid` names the account; only the caller's own is ever deleted
    owns: { uid: 'user' },
    msg: '注销成功',
    handler: async ({ input, user: me, deps }) => {
      if (input.uid !== me.id) refuse('只能注销自己的账号')
      await deleteAccount(deps, me.id)
      return null
    },
  })
}

function getMessageCenter(app: FastifyInstance) {
  route(app, centre.getMessageCenter, {
    access: 'user',
    handler: ({ user: me, deps }) => messageCenter(deps.db, me.id),
  })
}

function getMessageList(app: FastifyInstance) {
  route(app, centre.getMessageList, {
    access: 'user',
    handler: ({ input, user: me, deps }) => messageList(deps.db, me.id, input),
  })
}

function readMessages(app: FastifyInstance) {
  route(app, centre.readMessages, {
    access: 'user',
    limit: 'write',
    owns: { ids: 'message' },
    handler: async ({ input, user: me, deps }) => {
      // The caller's id goes along with the ids, and the read time comes from the injected clock.
      await markRead(deps.db, me.id, input.ids, deps.clock.now())
      return null
    },
  })
}

/**
 * A route function added above serves nothing until it is called here.
 */
export async function routes(app: FastifyInstance) {
  getMenu(app)
  getLeaseOrderNum(app)
  setUserInfo(app)
  changeMobile(app)
  zhuxiao(app)
  getMessageCenter(app)
  getMessageList(app)
  readMessages(app)
}

/**
 * `buildServer` collects migrations from the areas it serves, so listing one here is what brings
 * it to a database opened there.
 */
export const area = defineArea({ name: 'centre', routes, commands, seed, migrations: [migration010] })
