import type { Generated } from '../../db/generated.js'

export interface WalletTables {
  /** immutable: the database refuses UPDATE and DELETE */
  wallet_entries: {
    id: Generated
    user_id: number
    cents: number
    balance_after: number
    reason: string
    order_type: string
    order_id: number | null
    remark: string
    created_at: number
  }
}
