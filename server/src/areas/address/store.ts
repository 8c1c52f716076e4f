import type { Insertable, Selectable, Updateable } from 'kysely'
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

/** The customer's addresses, the default first, then the newest. */
export function addressList(db: Db, userId: number): Promise<AddressRow[]> {
  return db.all(db.q.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('is_default', 'desc').orderBy('id', 'desc'))
}

/** How many addresses the customer keeps. */
export async function addressCount(db: Db, userId: number): Promise<number> {
  const row = await db.first(db.q.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId))
  return Number(row?.n ?? 0)
}

/** The customer's addresses stop being the default. */
export function clearDefault(db: Db, userId: number) {
  return db.run(db.q.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1))
}

/** Adds an address to the book; returns its id. */
export async function insertAddress(db: Db, row: Insertable<AddressTables['addresses']>): Promise<number> {
  return (await db.run(db.q.insertInto('addresses').values(row).returning('id'))).insertedId
}

/** Changes one of the customer's own addresses; another customer's is left alone. */
export function updateAddress(db: Db, userId: number, id: number, fields: Updateable<AddressTables['addresses']>) {
  return db.run(db.q.updateTable('addresses').set(fields).where('id', '=', id).where('user_id', '=', userId))
}

/** Deletes one of the customer's own addresses; false when there was none such. */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  const { changes } = await db.run(db.q.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId))
  return changes > 0
}

/** The full text of an address: region names and the detail, separated by single spaces. */
export const addressLine = (r: Pick<AddressRow, 'province' | 'city' | 'district' | 'address'>) =>
  [r.province, r.city, r.district, r.address].filter(Boolean).join(' ')
