import type { FastifyInstance } from 'fastify'
import { centre, SMSType } from '@velmora/contract'
import { route } from '../../http/route.js'
import { refuse } from '../../http/errors.js'
import { checkSmsCode, useSmsCode } from '../user/sms-codes.js'
import { findAccount } from '../user/accounts.js'
import { isUniqueViolation } from '../../db/database.js'
import { menuList } from './menus.js'
import { cleanNickname, deleteAccount, ownUploadPath } from './profile.js'
import { markRead, messageCenter, messageList } from './messages.js'
import { updateMobile, updateProfile } from './store.js'
import { defineArea } from '../area.js'
import { commands } from './commands.js'
import { seed } from './seed.js'
import migration010 from './migrations/010_centre.js'

function getMenu(app: FastifyInstance) {
  route(app, centre.getMenu, {
    access: 'public',
    handler: ({ input, deps }) => menuList(deps.db, input.type),
  })
}

function getLeaseOrderNum(app: FastifyInstance) {
  route(app, centre.getLeaseOrderNum, {
    access: 'user',
    // the pledge business counts here once it opens
    handler: () => 0,
  })
}

function setUserInfo(app: FastifyInstance) {
  route(app, centre.setUserInfo, {
    access: 'user',
    limit: 'write',
    example: { field: 'nickname', value: '金先生' },
    msg: '修改成功',
    handler: async ({ input, user: me, deps }) => {
      let set: { sex: number } | { nickname: string } | { avatar: string }
      switch (input.field) {
        case centre.ProfileField.SEX: {
          const sex = Number(input.value)
          if (![0, 1, 2].includes(sex) || String(input.value).trim() === '') refuse('请选择性别')
          set = { sex }
          break
        }
        case centre.ProfileField.NICKNAME:
          set = { nickname: cleanNickname(input.value) }
          break
        case centre.ProfileField.AVATAR:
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

function changeMobile(app: FastifyInstance) {
  route(app, centre.changeMobile, {
    access: 'user',
    limit: 'write',
    example: { mobile: '13700000000', code: '123456' },
    msg: '手机号修改成功',
    handler: async ({ input, user: me, deps }) => {
      const mobile = input.mobile.trim()
      if (!/^1[3-9]\d{9}$/.test(mobile)) refuse('手机号格式不正确')
      if (!input.code.trim()) refuse('请输入验证码')
      // the code first: only someone who received it learns whether the mobile has an account
      const codeId = await checkSmsCode(deps, mobile, SMSType.CHANGE_MOBILE, input.code.trim())
      if (await findAccount(deps.db, mobile)) refuse('该手机号已注册')
      await useSmsCode(deps, codeId)
      try {
        await updateMobile(deps.db, me.id, mobile)
      } catch (err) {
        // another account took the number meanwhile
        if (isUniqueViolation(err)) refuse('该手机号已注册')
        throw err
      }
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
      await markRead(deps.db, me.id, input.ids, deps.clock.now())
      return null
    },
  })
}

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

export const area = defineArea({ name: 'centre', routes, commands, seed, migrations: [migration010] })
