/*
 * Gives queries on the three promotion tables their row types, merged into the shared Database
 * interface. These are compile-time types only; ranges and uniqueness are enforced by the table
 * constraints.
 */
import type { Generated } from '../../db/generated.js'

export interface DistributionTables {
  distribution_applies: {
    id: Generated
    user_id: number
    real_name: string
    province_id: number
    city_id: number
    district_id: number
    province: string
    city: string
    district: string
    reason: string
    status: number
    audit_remark: string
    created_at: number
    /**
     * Null until decideApply records a decision.
     */
    reviewed_at: number | null
  }
  commission_rates: { kind: number; basis_points: number; hold_days: number }
  commissions: {
    id: Generated
    kind: number
    order_id: number
    user_id: number
    buyer_id: number
    base_cents: number
    basis_points: number
    cents: number
    status: number
    remark: string
    created_at: number
    /**
     * Instant in ms; dueCommissionIds picks the row once this is at or before now.
     */
    settle_after: number
    settled_at: number | null
    lapsed_at: number | null
  }
}

declare module '../../db/tables.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the database type
  interface Database extends DistributionTables {}
}
