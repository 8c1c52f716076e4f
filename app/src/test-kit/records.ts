import type { UserRecord } from '@velmora/contract'

/** A customer's record as the server sends it, with `over` in place of the defaults. */
export function userRecord(over: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    sn: 'M2048',
    nickname: '陈晓梅',
    avatar: '',
    mobile: '13800000001',
    user_money: '0.00',
    distribution_code: 'K7Q2M9',
    real_name: '',
    id_card: '',
    has_pay_password: 0,
    has_inviter: 0,
    sex: 0,
    integral: 0,
    growth: 0,
    wait_pay: 0,
    wait_delivery: 0,
    wait_take: 0,
    wait_comment: 0,
    after_sale: 0,
    privacy_agreed: 1,
    ...over,
  }
}
