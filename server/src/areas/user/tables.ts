import type { Generated } from '../../db/tables.js'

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
    user_money: number
    dj_money: number
    earnings: number
    created_at: number
    deleted_at: number | null
  }
  tokens: {
    id: Generated
    user_id: number
    token_hash: string
    client: number
    created_at: number
    last_used_at: number
    revoked_at: number | null
  }
}
