import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/database.js'
import { writeSetting } from '../../settings-store.js'
import { hashPasswordSync } from './passwords.js'
import { defaultAgreements, defaultService } from './agreements.js'
import { insertAgreement, insertUser } from './store.js'

export interface NewUser {
  mobile: string
  password?: string
  /** an already computed hash (registration hashes without blocking) */
  password_hash?: string
  nickname?: string
  real_name?: string
  id_card?: string
  client?: number
  inviter_id?: number | null
  now: number
}

/** A short code of letters and digits without look-alikes. */
export function randomCode(length: number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const bytes = randomBytes(length)
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')
}

/** Creates a customer with a member number and an invite code of their own; returns the id. */
export async function createUser(db: Db, u: NewUser): Promise<number> {
  return insertUser(db, {
    sn: `M${Date.now().toString(36).toUpperCase()}${randomCode(4)}`,
    mobile: u.mobile,
    nickname: u.nickname ?? `用户${u.mobile.slice(-4)}`,
    avatar: '',
    password_hash: u.password_hash ?? (u.password ? hashPasswordSync(u.password) : ''),
    pay_password_hash: '',
    real_name: u.real_name ?? '',
    id_card: u.id_card ?? '',
    distribution_code: randomCode(8),
    inviter_id: u.inviter_id ?? null,
    client: u.client ?? 2,
    created_at: u.now,
    deleted_at: null,
  })
}

export const DEMO_MOBILE = '13800000000'

/**
 * The agreements and the customer-service record of every new database, and the demo customer of
 * development mode (its password is a setting, VELMORA_DEMO_PASSWORD).
 */
export async function seedUsers(db: Db, { development, now }: { development: boolean; now: number }) {
  for (const a of defaultAgreements) await insertAgreement(db, { ...a, updated_at: now })
  await writeSetting(db, 'customer_service', defaultService)
  if (!development) return {}
  const password = process.env.VELMORA_DEMO_PASSWORD || 'velmora123'
  await createUser(db, { mobile: DEMO_MOBILE, password, nickname: '演示用户', real_name: '王金明', id_card: '11010519491231002X', now })
  return { demo: { mobile: DEMO_MOBILE, password } }
}
