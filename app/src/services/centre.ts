/*
 * Passes each call's input to `request`, which picks GET or POST from the contract's operation; a
 * refusal resolves with its `code`, and only a failed or malformed answer rejects.
 */
import { centre, type ChangeMobileInput, type MessageListQuery, type SetUserInfoInput } from '@velmora/contract'
import { request } from './http'

// The user centre, profile, deletion and messages. Each answers the envelope unchanged.

export const getMenu = (type: number) => request(centre.getMenu, { type })
export const getLeaseOrderNum = () => request(centre.getLeaseOrderNum)
export const setUserInfo = (input: SetUserInfoInput) => request(centre.setUserInfo, input)
export const changeMobile = (input: ChangeMobileInput) => request(centre.changeMobile, input)
export const zhuxiao = (uid: number) => request(centre.zhuxiao, { uid })
export const getMessageCenter = () => request(centre.getMessageCenter)
export const getMessageList = (query: MessageListQuery) => request(centre.getMessageList, query)
/**
 * Sent by POST the ids stay an array; in a GET they would become one JSON string.
 */
export const readMessages = (ids: number[]) => request(centre.readMessages, { ids })
