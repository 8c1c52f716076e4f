import { randomInt } from 'node:crypto'
import type { Db } from '../../db/database.js'
import { formatDateTime } from '../../clock.js'
import { snTaken } from './store/records.js'

/** A record number: a prefix, the time of day in UTC+8 to the second and four random digits. */
export async function recordSn(db: Db, prefix: string, table: 'recharge_orders' | 'withdrawals', now: number): Promise<string> {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  for (;;) {
    const sn = `${prefix}${stamp}${randomInt(1000, 10000)}`
    if (!(await snTaken(db, table, sn))) return sn
  }
}

/** A time as the pages show it; empty when there is none. */
export const timeText = (ms: number | null | undefined) => (ms ? formatDateTime(ms) : '')

/** An account number with its middle hidden ("6222****2233"); short ones keep only their first character. */
export function maskAccount(account: string): string {
  if (!account) return ''
  const chars = [...account]
  if (chars.length <= 4) return `${chars[0]}***`
  if (chars.length <= 8) return `${chars.slice(0, 2).join('')}****${chars.slice(-2).join('')}`
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`
}
