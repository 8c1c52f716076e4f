import type { Static } from 'typebox'
import { get, post } from '../operation.js'
import type * as S from '../schemas/address.js'

/** One delivery address of the customer, as the lists and the order pages show it. */
export type AddressRecord = Static<typeof S.AddressRecord>
/** What the editor saves. */
export type AddressInput = Static<typeof S.AddressInput>
export type RegionNames = Static<typeof S.RegionNames>
/** The codes of three region names; every field is empty when the names do not match. */
export type RegionCodes = Static<typeof S.RegionCodes>

export const getAddressList = get<typeof S.getAddressList>('user_address/lists')
export const getOneAddress = get<typeof S.getOneAddress>('user_address/detail')
/** the customer's default address, or null when there is none */
export const getDefaultAddress = get<typeof S.getDefaultAddress>('user_address/getDefault')
export const addAddress = post<typeof S.addAddress>('user_address/add')
export const editAddress = post<typeof S.editAddress>('user_address/update')
export const delAddress = post<typeof S.delAddress>('user_address/del')
/** makes one address the default (and every other not) */
export const setDefaultAddress = post<typeof S.setDefaultAddress>('user_address/setDefault')
/** region codes by names, e.g. for an address handed over from WeChat */
export const hasRegionCode = get<typeof S.hasRegionCode>('user_address/handleRegion')
