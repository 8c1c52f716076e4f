import type { Selectable } from 'kysely'
import type { AddressRecord } from '@velmora/contract'
import type { Db } from '../../db/database.js'
import type { AddressTables } from './tables.js'

export type AddressRow = Selectable<AddressTables['addresses']>

/** Most addresses one customer may keep. */
export const MAX_ADDRESSES = 50

export function toAddressRecord(r: AddressRow): AddressRecord {
  return {
    id: r.id,
    contact: r.contact,
    telephone: r.telephone,
    province: r.province,
    city: r.city,
    district: r.district,
    province_id: r.province_id,
    city_id: r.city_id,
    district_id: r.district_id,
    address: r.address,
    is_default: r.is_default === 1 ? 1 : 0,
  }
}

/** One of the customer's own addresses; undefined when absent or another customer's. */
export function ownAddress(db: Db, userId: number, id: number): Promise<AddressRow | undefined> {
  return db.first(db.q.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId))
}

/** The customer's default address, if any. */
export function defaultAddress(db: Db, userId: number): Promise<AddressRow | undefined> {
  return db.first(db.q.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('is_default', '=', 1))
}

/** The full text of an address: region names and the detail, separated by single spaces. */
export const addressLine = (r: Pick<AddressRow, 'province' | 'city' | 'district' | 'address'>) =>
  [r.province, r.city, r.district, r.address].filter(Boolean).join(' ')
