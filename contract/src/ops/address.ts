import { get, post } from '../operation.js'

/** One delivery address of the customer, as the lists and the order pages show it. */
export interface AddressRecord {
  id: number
  /** the consignee's name */
  contact: string
  /** the consignee's mobile number */
  telephone: string
  /** region names */
  province: string
  city: string
  district: string
  /** region codes of the app's region list (e.g. 110000, 110100, 110101) */
  province_id: number
  city_id: number
  district_id: number
  /** estate, street, house number */
  address: string
  /** 1 = the default address */
  is_default: 0 | 1
}

/** What the editor saves. */
export interface AddressInput {
  contact: string
  telephone: string
  address: string
  province_id: number
  city_id: number
  district_id: number
  is_default: 0 | 1
  /** the edited address; ignored (and may be empty) when adding */
  id?: number | ''
}

export interface RegionNames {
  province: string
  city: string
  district: string
}

/** The codes of three region names; every field is empty when the names do not match. */
export interface RegionCodes {
  province: number | ''
  city: number | ''
  district: number | ''
}

export const getAddressList = get<Record<string, never>, AddressRecord[]>('user_address/lists')
export const getOneAddress = get<{ id: number }, AddressRecord>('user_address/detail')
/** the customer's default address, or null when there is none */
export const getDefaultAddress = get<Record<string, never>, AddressRecord | null>('user_address/getDefault')
export const addAddress = post<AddressInput, { id: number }>('user_address/add')
export const editAddress = post<AddressInput & { id: number }, null>('user_address/update')
export const delAddress = post<{ id: number }, null>('user_address/del')
/** makes one address the default (and every other not) */
export const setDefaultAddress = post<{ id: number }, null>('user_address/setDefault')
/** region codes by names, e.g. for an address handed over from WeChat */
export const hasRegionCode = get<RegionNames, RegionCodes>('user_address/handleRegion')
