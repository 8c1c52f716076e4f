import type { Generated } from '../../db/generated.js'

export interface UserTables {
  users: {
    id: Generated
    sn: string
    mobile: string
    nickname: string
    avatar: string
    password_hash: string
    pay_password_hash: string
    real_name: string
    id_card: string
    distribution_code: string
    inviter_id: number | null
    /** when the inviter was bound (epoch ms) */
    inviter_bound_at: import('kysely').ColumnType<number | null, number | null | undefined, number | null>
    user_money: number
    dj_money: number
    earnings: number
    client: import('kysely').ColumnType<number, number | undefined, number>
    created_at: number
    deleted_at: number | null
    sex: import('kysely').ColumnType<number, number | undefined, number>
    integral: import('kysely').ColumnType<number, number | undefined, number>
    growth: import('kysely').ColumnType<number, number | undefined, number>
    deleted_mobile: import('kysely').ColumnType<string, string | undefined, string>
    cred_gen: import('kysely').ColumnType<number, number | undefined, number>
  }
  tokens: {
    id: Generated
    user_id: number
    token_hash: string
    client: number
    created_at: number
    last_used_at: number
    revoked_at: number | null
    cred_gen: import('kysely').ColumnType<number, number | undefined, number>
  }
  user_identities: {
    id: Generated
    provider: string
    subject: string
    user_id: number
    created_at: number
  }
  limit_counters: {
    key: string
    hits: number
    window_start: number
  }
  sms_codes: {
    id: Generated
    mobile: string
    purpose: string
    code_hash: string
    ip: string
    created_at: number
    expires_at: number
    attempts: number
    used_at: number | null
  }
  sms_sends: {
    id: Generated
    mobile: string
    purpose: string
    code: string
    text: string
    tries: number
    next_at: number
    expires_at: number
    sent_at: number | null
    given_up_at: number | null
    created_at: number
  }
  sms_outbox: {
    id: Generated
    mobile: string
    purpose: string
    code: string
    text: string
    created_at: number
  }
  agreements: {
    type: number
    title: string
    content: string
    updated_at: number
  }
  agreement_consents: {
    id: Generated
    user_id: number
    agreement_type: number
    /** the agreement's `updated_at` when the customer agreed */
    version: number
    via: 'login' | 'popup'
    created_at: number
  }
}

declare module '../../db/tables.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the database type
  interface Database extends UserTables {}
}
