import type { Static } from 'typebox'
import { get, post } from '../operation.js'
import type * as S from '../schemas/centre.js'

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

export type MenuEntry = Static<typeof S.MenuEntry>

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

export type SetUserInfoInput = Static<typeof S.SetUserInfoInput>

export type ChangeMobileInput = Static<typeof S.ChangeMobileInput>

export type ZhuxiaoInput = Static<typeof S.ZhuxiaoInput>

/** Message categories of the message centre. */
export const MessageType = {
  SYSTEM: 1,
  ACCOUNT: 2,
} as const
export type MessageTypeCode = (typeof MessageType)[keyof typeof MessageType]
export const MESSAGE_TYPE_TEXT: Record<MessageTypeCode, string> = { 1: '系统通知', 2: '账户通知' }

export type MessageCategory = Static<typeof S.MessageCategory>

export type MessageRow = Static<typeof S.MessageRow>

export type MessageListQuery = Static<typeof S.MessageListQuery>

export const getMenu = get<typeof S.getMenu>('menu/lists')
/** the customer's pledge orders; 0 until the pledge business opens */
export const getLeaseOrderNum = get<typeof S.getLeaseOrderNum>('lease_order/leaseOrderNum')
export const setUserInfo = post<typeof S.setUserInfo>('user/setInfo')
export const changeMobile = post<typeof S.changeMobile>('user/changeMobile')
/** deletes the calling customer's account */
export const zhuxiao = post<typeof S.zhuxiao>('user/zhuxiao')
export const getMessageCenter = get<typeof S.getMessageCenter>('notice/center')
/** one page of a category's messages, newest first */
export const getMessageList = get<typeof S.getMessageList>('notice/lists')
/** marks the customer's own messages read */
export const readMessages = post<typeof S.readMessages>('notice/read')
