import type { AddressRecord } from '@velmora/contract'

/**
 * Choosing an address on the address list for another page (the tracking-number form, later the
 * order confirmations): the asking page opens `CHOOSE_ADDRESS_ROUTE` and listens for
 * `SELECT_ADDRESS` on the app-wide event channel; the list sends the tapped address and goes back.
 */
export const SELECT_ADDRESS = 'selectaddress'

/** The address list opened as a picker. */
export const CHOOSE_ADDRESS_ROUTE = '/pages/user_address/user_address?type=1'

export interface SelectedAddress {
  id: number
  address: AddressRecord
}
