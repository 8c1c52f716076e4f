/*
 * Describes a row of the `addresses` table and merges it into the shared `Database` interface,
 * which lets the store's queries be type-checked.
 */
import type { Generated } from '../../db/generated.js'

export interface AddressTables {
  addresses: {
    id: Generated
    user_id: number
    contact: string
    telephone: string
    province_id: number
    city_id: number
    district_id: number
    province: string
    city: string
    district: string
    address: string
    /**
     * 0 or 1, enforced by the table's CHECK.
     */
    is_default: number
    created_at: number
    updated_at: number
  }
}

declare module '../../db/tables.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the database type
  interface Database extends AddressTables {}
}
