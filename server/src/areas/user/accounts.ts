import { centsToYuan, type UserRecord } from '@velmora/contract'
import type { Db } from '../../db/database.js'
import { holdLock } from '../../db/leases.js'
import { hasCurrentConsent } from './consents.js'
import { accountByInviteCode, inviterOf, liveUser, setInviter } from './store.js'

/** other areas look accounts up by mobile through here */
export { findAccount } from './store.js'

/** A mobile as a notice shows it: 138****0000. */
export const maskMobile = (m: string) => (/^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : '****')

export const isMobile = (s: string) => /^1[3-9]\d{9}$/.test(s)

/** An identity number as stored and compared: upper-case X, no blanks. */
export const normalizeIdCard = (s: string) => s.replace(/\s+/g, '').toUpperCase()

/** 6 to 20 characters without spaces, with at least one digit and one letter or symbol. */
export const isGoodPassword = (s: string) => /^(?=.*\d)(?=.*\D)\S{6,20}$/.test(s)

/** A Chinese name (with "·" between parts) or a Latin one. */
export const isRealName = (s: string) =>
  (s.length >= 2 && /^[\u4e00-\u9fa5]{1,15}(?:·[\u4e00-\u9fa5]{1,15}){0,3}$/.test(s)) || /^[A-Za-z][A-Za-z .'-]{1,39}$/.test(s)

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECKS = '10X98765432'

/** An 18-character resident identity number: a real birth date and a right check character. */
export function isIdCardNumber(raw: string): boolean {
  const s = raw.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const y = Number(s.slice(6, 10))
  const m = Number(s.slice(10, 12))
  const d = Number(s.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) return false
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(s[i]), 0)
  return CHECKS[sum % 11] === s[17]
}

/** "张三丰" → "张**"; the full name stays on the server. */
export const maskName = (s: string) => (s ? s[0] + '*'.repeat(Math.max(1, [...s].length - 1)) : '')
/** "110105194912310021" → "110***********0021" */
export const maskIdCard = (s: string) => (s.length > 7 ? `${s.slice(0, 3)}${'*'.repeat(s.length - 7)}${s.slice(-4)}` : s ? '*'.repeat(s.length) : '')

/** The user record as the app reads it. The mall's order badges stay 0 until the mall counts them. */
export async function userRecord(db: Db, userId: number): Promise<UserRecord | undefined> {
  const u = await liveUser(db, userId)
  if (!u) return undefined
  return {
    id: u.id,
    sn: u.sn,
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile,
    user_money: centsToYuan(u.user_money),
    distribution_code: u.distribution_code,
    real_name: maskName(u.real_name),
    id_card: maskIdCard(u.id_card),
    has_pay_password: u.pay_password_hash ? 1 : 0,
    has_inviter: u.inviter_id ? 1 : 0,
    sex: u.sex as 0 | 1 | 2,
    integral: u.integral,
    growth: u.growth,
    wait_pay: 0,
    wait_delivery: 0,
    wait_take: 0,
    wait_comment: 0,
    after_sale: 0,
    privacy_agreed: (await hasCurrentConsent(db, u.id)) ? 1 : 0,
  }
}

/**
 * Binds the owner of `code` as the inviter of `userId`, once. Refuses an unknown code, the
 * customer's own code, and an inviter who was (directly or further up) invited by the customer.
 */
export async function bindInviter(db: Db, userId: number, code: string, now: number): Promise<string | null> {
  // one transaction, and bindings take turns across processes: two customers binding each other
  // at once cannot both pass the chain check before either has written
  return db.transaction(async () => {
    await holdLock(db, 'user:inviters')
    const text = code.trim().toUpperCase()
    const inviter = await accountByInviteCode(db, text)
    if (!inviter) return '邀请码不存在，请核对后再试'
    if (inviter.id === userId) return '不能填写自己的邀请码'
    const me = await inviterOf(db, userId)
    if (!me || me.inviter_id !== null) return '您已绑定过邀请人'
    // walk up the inviter's chain: the customer must not be found in it
    let cursor: number | null = inviter.id
    for (let depth = 0; cursor !== null && depth < 1000; depth++) {
      const row = await inviterOf(db, cursor)
      cursor = row?.inviter_id ?? null
      if (cursor === userId) return '不能绑定您邀请的好友为邀请人'
    }
    return (await setInviter(db, userId, inviter.id, now)) ? null : '您已绑定过邀请人'
  })
}
