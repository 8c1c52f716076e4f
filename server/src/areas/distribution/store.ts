import { sql } from 'kysely'
import { centsToYuan, distribution, type ApplyRecord, type SpreadOrder } from '@velmora/contract'
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.js'
import { formatDateTime } from '../../clock.js'
import type { DistributionTables } from './tables.js'

const { APPLY_STATUS_TEXT, COMMISSION_STATUS_TEXT, CommissionKind, CommissionStatus } = distribution

export type CommissionRow = Selectable<DistributionTables['commissions']>

/** What the commission detail calls the source of an entry, by order kind. */
export const SOURCE_TEXT: Record<number, string> = {
  0: '商城订单佣金',
  1: '质押订单佣金',
  2: '回收订单佣金',
  3: '换租订单佣金',
}

/** Recycle orders show this picture of gold, never the seller's own photos. */
export const RECYCLE_PICTURE = '/mobile/static/images/db1.png'

/** "13800138000" → "138****8000"; anything else is hidden whole but its last four. */
export const maskMobile = (m: string) => (m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : m ? '****' : '')

/** Year and month (UTC+8) of `ms`. */
export function monthOf(ms: number): { year: number; month: number } {
  const d = new Date(ms + 8 * 3600_000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

/** The first instant of a month (UTC+8), in ms; month 13 is January of the next year. */
export const monthBegin = (year: number, month: number) => Date.UTC(year, month - 1, 1) - 8 * 3600_000

export async function lastApply(db: Db, userId: number) {
  return db.first(db.q.selectFrom('distribution_applies').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(1))
}

export const applyRecord = (a: Selectable<DistributionTables['distribution_applies']>): ApplyRecord => ({
  status: a.status,
  status_str: APPLY_STATUS_TEXT[a.status] ?? '',
  real_name: a.real_name,
  province: a.province,
  city: a.city,
  district: a.district,
  province_id: a.province_id,
  city_id: a.city_id,
  district_id: a.district_id,
  reason: a.reason,
  audit_remark: a.audit_remark,
})

/** The number of direct invitees of `userId` (deleted accounts left out). */
export async function fansCount(db: Db, userId: number): Promise<number> {
  const row = await db.first(
    db.q.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('inviter_id', '=', userId).where('deleted_at', 'is', null),
  )
  return Number(row?.n ?? 0)
}

/** The promotion orders of some commissions, with what their orders say. */
export async function spreadOrders(db: Db, rows: CommissionRow[]): Promise<SpreadOrder[]> {
  const recycleIds = rows.filter((r) => r.kind === CommissionKind.RECYCLE).map((r) => r.order_id)
  const recycled = recycleIds.length
    ? await db.all(db.q.selectFrom('recycle_orders').select(['id', 'order_sn', 'weight_mg']).where('id', 'in', recycleIds))
    : []
  const byId = new Map(recycled.map((o) => [o.id, o]))
  return rows.map((r) => {
    const o = r.kind === CommissionKind.RECYCLE ? byId.get(r.order_id) : undefined
    return {
      id: r.id,
      order_sn: o?.order_sn ?? String(r.order_id),
      order_type: r.kind,
      image: r.kind === CommissionKind.RECYCLE ? RECYCLE_PICTURE : '',
      goods_name: o ? `黄金回收 ${o.weight_mg / 1000}克` : SOURCE_TEXT[r.kind] ?? '',
      goods_num: 1,
      pay_price: centsToYuan(r.base_cents),
      money: centsToYuan(r.cents),
      create_time: formatDateTime(r.created_at),
      status: COMMISSION_STATUS_TEXT[r.status] ?? '',
    }
  })
}

/** The tabs of the promotion orders: 0 all, 1 pending, 2 settled, 3 lapsed. */
export const TAB_STATUS: Record<number, number | null> = {
  0: null,
  1: CommissionStatus.PENDING,
  2: CommissionStatus.SETTLED,
  3: CommissionStatus.LAPSED,
}

/** `LIKE` pattern holding `text` literally (escape character "\"). */
export const likeContaining = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export const nicknameLike = (pattern: string) => sql<boolean>`users.nickname LIKE ${pattern} ESCAPE '\\'`

/** The setting naming the invitation poster's background: one of our own paths. */
export const SHARE_BG = 'share_bg'
export const DEFAULT_SHARE_BG = '/mobile/static/images/share_bg.png'
/** A path of our own site: no scheme, no host, no way up. */
export const isOwnPicturePath = (p: string) => /^\/mobile\/static\/[A-Za-z0-9_/-]+\.(?:png|jpg|jpeg|webp)$/.test(p) && !p.includes('//')
