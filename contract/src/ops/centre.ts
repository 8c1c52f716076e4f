import { get, post } from '../operation.js'
import type { Paged } from '../envelope.js'

/** Menu types: where a configured menu is shown. */
export const MenuType = {
  /** the user centre's menu */
  USER_CENTRE: 2,
} as const

/** What a menu entry's `link` is. */
export const LinkType = {
  /** an app route, "/bundle/pages/x/x?y=1" */
  ROUTE: 1,
  /** an http(s) address, shown in the web page */
  WEB: 2,
  /** customer service; `link` is unused */
  SERVICE: 3,
} as const
export type LinkTypeCode = (typeof LinkType)[keyof typeof LinkType]

export interface MenuEntry {
  id: number
  name: string
  /** icon address */
  image: string
  link_type: LinkTypeCode
  link: string
}

/** The fields of the profile a customer may change, as `setUserInfo` names them. */
export const ProfileField = {
  NONE: '',
  SEX: 'sex',
  NICKNAME: 'nickname',
  AVATAR: 'avatar',
  MOBILE: 'mobile',
} as const

/** 0 not said, 1 male, 2 female */
export const SEX_TEXT = ['未知', '男', '女'] as const
export type SexCode = 0 | 1 | 2

export const NICKNAME_MAX = 20

export interface SetUserInfoInput {
  field: 'sex' | 'nickname' | 'avatar'
  /** sex: 0, 1 or 2; nickname: 1 to 20 characters; avatar: the `url` of the customer's own upload */
  value: string | number
}

export interface ChangeMobileInput {
  mobile: string
  /** an SMS code sent to the new mobile with purpose `CHANGE_MOBILE` */
  code: string
}

export interface ZhuxiaoInput {
  /** the account to delete; only the caller's own is accepted */
  uid: number
}

/** Message categories of the message centre. */
export const MessageType = {
  SYSTEM: 1,
  ACCOUNT: 2,
} as const
export type MessageTypeCode = (typeof MessageType)[keyof typeof MessageType]
export const MESSAGE_TYPE_TEXT: Record<MessageTypeCode, string> = { 1: '系统通知', 2: '账户通知' }

export interface MessageCategory {
  type: MessageTypeCode
  name: string
  /** the newest message of the category, or null */
  latest: { title: string; content: string; create_time: string } | null
  unread: number
}

export interface MessageRow {
  id: number
  type: MessageTypeCode
  title: string
  /** plain text */
  content: string
  create_time: string
  /** 1 once read */
  is_read: 0 | 1
}

export interface MessageListQuery {
  type: number
  page_no?: number
  page_size?: number
}

export const getMenu = get<{ type: number }, MenuEntry[]>('menu/lists')
/** the customer's pledge orders; 0 until the pledge business opens */
export const getLeaseOrderNum = get<Record<string, never>, number>('lease_order/leaseOrderNum')
export const setUserInfo = post<SetUserInfoInput, null>('user/setInfo')
export const changeMobile = post<ChangeMobileInput, null>('user/changeMobile')
/** deletes the calling customer's account */
export const zhuxiao = post<ZhuxiaoInput, null>('user/zhuxiao')
export const getMessageCenter = get<Record<string, never>, MessageCategory[]>('notice/center')
/** one page of a category's messages, newest first */
export const getMessageList = get<MessageListQuery, Paged<MessageRow>>('notice/lists')
/** marks the customer's own messages read */
export const readMessages = post<{ ids: number[] }, null>('notice/read')
