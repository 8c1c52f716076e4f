import { Type } from 'typebox'
import { CodeText, Empty, Flag, Id, Null, PagedOf, Paging, Text, TextOnly } from './common.js'
import { shape } from './shape.js'

const Code = <T extends number>(...codes: T[]) => Type.Unsafe<T>(Type.Integer({ minimum: Math.min(...codes), maximum: Math.max(...codes) }))

export const MenuEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** icon address */
  image: Type.String(),
  /** 1 an app route, 2 a web address, 3 customer service */
  link_type: Code(1, 2, 3),
  link: Type.String(),
})

export const SetUserInfoInput = Type.Object({
  /** "sex", "nickname" or "avatar"; the server refuses any other with a clear message */
  field: Type.Unsafe<'sex' | 'nickname' | 'avatar'>(Type.String({ maxLength: 16 })),
  /** sex: 0, 1 or 2; nickname: 1 to 20 characters; avatar: the `url` of the customer's own upload */
  value: Type.Union([Type.String({ maxLength: 400 }), Type.Integer()]),
})

export const ChangeMobileInput = Type.Object({
  mobile: Text(20),
  /** an SMS code sent to the new mobile with purpose `CHANGE_MOBILE` */
  code: CodeText(),
  /** proof of the current owner: an SMS code sent to the current mobile with purpose `VERIFY_MOBILE`… */
  old_code: Type.Optional(CodeText()),
  /** …or, when that number is lost, the login password */
  password: Type.Optional(TextOnly(64)),
})

export const ZhuxiaoInput = Type.Object({
  /** the account to delete; only the caller's own is accepted */
  uid: Id,
})

export const MessageCategory = Type.Object({
  type: Code(1, 2),
  name: Type.String(),
  /** the newest message of the category, or null */
  latest: Type.Union([Type.Object({ title: Type.String(), content: Type.String(), create_time: Type.String() }), Null]),
  unread: Type.Integer(),
})

export const MessageRow = Type.Object({
  id: Type.Integer(),
  type: Code(1, 2),
  title: Type.String(),
  /** plain text */
  content: Type.String(),
  create_time: Type.String(),
  /** 1 once read */
  is_read: Flag,
})

export const MessageListQuery = Type.Object({ type: Type.Integer({ minimum: 1, maximum: 2 }), ...Paging })

export const getMenu = shape(Type.Object({ type: Type.Integer({ minimum: 1, maximum: 99 }) }), Type.Array(MenuEntry))
export const getLeaseOrderNum = shape(Empty, Type.Integer())
export const setUserInfo = shape(SetUserInfoInput, Null)
export const changeMobile = shape(ChangeMobileInput, Null)
export const zhuxiao = shape(ZhuxiaoInput, Null)
export const getMessageCenter = shape(Empty, Type.Array(MessageCategory))
export const getMessageList = shape(MessageListQuery, PagedOf(MessageRow))
export const readMessages = shape(Type.Object({ ids: Type.Array(Id, { maxItems: 100 }) }), Null)
