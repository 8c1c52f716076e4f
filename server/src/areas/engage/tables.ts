/*
 * Gives the engage queries their row types: points ledger, sign-ins, prizes, daily draw counters
 * and draws. Merging them into the shared Database interface makes these table names known to the
 * query builder.
 */
import type { Generated } from '../../db/generated.js'

export interface EngageTables {
  /** immutable: the database refuses UPDATE and DELETE */
  points_entries: {
    id: Generated
    user_id: number
    kind: 'integral' | 'growth'
    amount: number
    total_after: number
    reason: string
    /**
     * Sign-in and task grants store the customer id and day key here, joined by a colon, to grant
     * once per day.
     */
    ref: string
    created_at: number
  }
  sign_ins: { id: Generated; user_id: number; day: string; run: number; integral: number; growth: number; created_at: number }
  /**
   * `probability` is in basis points: 2500 is a 25% chance.
   */
  lottery_prizes: { slot: number; name: string; image: string; kind: string; amount: number; probability: number }
  lottery_days: { user_id: number; day: string; draws: number }
  lottery_draws: {
    id: Generated
    user_id: number
    request_id: string
    day: string
    slot: number
    prize_name: string
    prize_image: string
    kind: string
    amount: number
    cost: number
    created_at: number
  }
}

declare module '../../db/tables.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the database type
  interface Database extends EngageTables {}
}
