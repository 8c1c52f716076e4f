import { address, type AddressInput, type RegionNames } from '@velmora/contract'
import { request } from './http'

// Delivery addresses. Each operation hands back the answer envelope unchanged; callers test `code`.

export const getAddressList = () => request(address.getAddressList)
export const getOneAddress = (id: number) => request(address.getOneAddress, { id })
export const addAddress = (data: AddressInput) => request(address.addAddress, data)
export const editAddress = (data: AddressInput & { id: number }) => request(address.editAddress, data)
export const delAddress = (id: number) => request(address.delAddress, { id })
/** makes the address the default one */
export const setDefaultAddress = (id: number) => request(address.setDefaultAddress, { id })
/** region codes for three region names; `province` of `data` is empty when they do not match */
export const hasRegionCode = (names: RegionNames) => request(address.hasRegionCode, names)
