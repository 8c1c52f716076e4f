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
  payments: {
    id: Generated
    user_id: number
    kind: string
    order_id: number
    cents: number
    provider: string
    subject: string
    status: number
    transaction_no: string | null
    created_at: number
    paid_at: number | null
    /** what the refunds not refused add up to */
    refunded_cents: import('kysely').ColumnType<number, number | undefined, number>
    /** until when it can be paid online; null: no deadline */
    expires_at: import('kysely').ColumnType<number | null, number | null | undefined, number | null>
    /** when its orders at the provider were closed, past the deadline */
    closed_at: import('kysely').ColumnType<number | null, number | null | undefined, number | null>
  }
  /** each placement of a payment at the provider, under its own order number */
  payment_attempts: {
    id: Generated
    payment_id: number
    trade_no: string
    channel: string
    /** 0 open, 1 closed at the provider */
    status: number
    created_at: number
  }
  payment_refunds: {
    id: Generated
    refund_no: string
    payment_id: number
    cents: number
    reason: string
    /** 0 sent (or to be sent again), 1 done, 2 refused */
    status: number
    provider_refund_id: string | null
    message: string
    created_at: number
    finished_at: number | null
    /** 1: stuck at the provider or refused unsigned twice; an operator acts (status stays 0) */
    attention: import('kysely').ColumnType<number, number | undefined, number>
    unsigned_refusals: import('kysely').ColumnType<number, number | undefined, number>
  }
  /** the openid of each customer's WeChat sign-in */
  payer_openids: { user_id: number; openid: string; updated_at: number }
  recharge_orders: {
    id: Generated
    sn: string
    user_id: number
    cents: number
    option_id: number | null
    give_integral: number
    give_growth: number
    pay_status: number
    created_at: number
    paid_at: number | null
  }
  transfers: {
    id: Generated
    from_user_id: number
    to_user_id: number
    cents: number
    created_at: number
  }
  withdrawals: {
    id: Generated
    sn: string
    user_id: number
    type: number
    cents: number
    fee: number
    account: string
    real_name: string
    bank: string
    subbank: string
    remark: string
    qr_code: string
    status: number
    description: string
    created_at: number
    reviewed_at: number | null
    finished_at: number | null
  }
  idempotency_keys: {
    user_id: number
    operation: string
    request_key: string
    fingerprint: string
    result: string
    created_at: number
  }
  pay_password_failures: {
    user_id: number
    failures: number
    locked_until: number | null
  }
  transfer_lookups: {
    id: Generated
    user_id: number
    /** whom the look-up found, null when nobody */
    recipient_id: number | null
    created_at: number
  }
}

declare module '../../db/tables.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the database type
  interface Database extends WalletTables {}
}
