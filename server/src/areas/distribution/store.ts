import { sql, type Insertable, type Selectable, type Updateable } from 'kysely'
import { centsToYuan, distribution, type ApplyRecord, type SpreadOrder } from '@velmora/contract'
import type { Db } from '../../db/database.js'
import { paged } from '../../http/paging.js'
import { formatDateTime } from '../../clock.js'
import type { DistributionTables } from './tables.js'

const { APPLY_STATUS_TEXT, ApplyStatus, COMMISSION_STATUS_TEXT, CommissionKind, CommissionStatus } = distribution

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

type PageInput = { page_no?: number; page_size?: number }

/** What the promotion centre shows of the customer: profile, invite code and who invited them. */
export const promoterOf = (db: Db, userId: number) =>
  db.first(db.q.selectFrom('users').select(['avatar', 'nickname', 'distribution_code', 'inviter_id']).where('id', '=', userId))

export async function nicknameOf(db: Db, userId: number): Promise<string | undefined> {
  return (await db.first(db.q.selectFrom('users').select('nickname').where('id', '=', userId)))?.nickname
}

export const insertApply = (db: Db, a: Insertable<DistributionTables['distribution_applies']>) => db.run(db.q.insertInto('distribution_applies').values(a))

/** Applications waiting for review with the applicant's mobile, oldest first. */
export const reviewingApplies = (db: Db) =>
  db.all(
    db.q
      .selectFrom('distribution_applies')
      .innerJoin('users', 'users.id', 'distribution_applies.user_id')
      .select(['distribution_applies.id', 'users.mobile', 'distribution_applies.real_name', 'province', 'city', 'district', 'reason', 'distribution_applies.created_at'])
      .where('distribution_applies.status', '=', ApplyStatus.REVIEWING)
      .orderBy('distribution_applies.id'),
  )

/** Decides an application still under review; resolves whether this call did. */
export async function decideApply(db: Db, id: number, d: { status: number; remark: string; now: number }): Promise<boolean> {
  const { changes } = await db.run(
    db.q
      .updateTable('distribution_applies')
      .set({ status: d.status, audit_remark: d.remark, reviewed_at: d.now })
      .where('id', '=', id)
      .where('status', '=', ApplyStatus.REVIEWING),
  )
  return changes === 1
}

/** A member: their last application was approved (an approved one is never followed by another). */
export async function isMember(db: Db, userId: number): Promise<boolean> {
  return !!(await db.first(db.q.selectFrom('distribution_applies').select('id').where('user_id', '=', userId).where('status', '=', ApplyStatus.APPROVED)))
}

/** The live inviter of a customer, if any. */
export async function liveInviterOf(db: Db, userId: number): Promise<number | null> {
  const buyer = await db.first(db.q.selectFrom('users').select('inviter_id').where('id', '=', userId))
  if (buyer?.inviter_id == null) return null
  const inviter = await db.first(db.q.selectFrom('users').select('id').where('id', '=', buyer.inviter_id).where('deleted_at', 'is', null))
  return inviter?.id ?? null
}

export const commissionRate = (db: Db, kind: number) => db.first(db.q.selectFrom('commission_rates').selectAll().where('kind', '=', kind))

export const setCommissionRate = (db: Db, r: { kind: number; basis_points: number; hold_days: number }) =>
  db.run(
    db.q
      .insertInto('commission_rates')
      .values(r)
      .onConflict((oc) => oc.column('kind').doUpdateSet({ basis_points: r.basis_points, hold_days: r.hold_days })),
  )

export async function insertCommission(db: Db, c: Insertable<DistributionTables['commissions']>): Promise<number> {
  return (await db.run(db.q.insertInto('commissions').values(c).returning('id'))).insertedId
}

export const commissionById = (db: Db, id: number) => db.first(db.q.selectFrom('commissions').selectAll().where('id', '=', id))

/** Moves a pending commission on (settled or lapsed); resolves whether this call did. */
export async function leavePending(db: Db, id: number, set: Updateable<DistributionTables['commissions']>): Promise<boolean> {
  const { changes } = await db.run(db.q.updateTable('commissions').set(set).where('id', '=', id).where('status', '=', CommissionStatus.PENDING))
  return changes === 1
}

/** Lapses the pending commission of an order. */
export const lapseOrderCommission = (db: Db, kind: number, orderId: number, at: number, remark: string) =>
  db.run(
    db.q
      .updateTable('commissions')
      .set({ status: CommissionStatus.LAPSED, lapsed_at: at, remark })
      .where('kind', '=', kind)
      .where('order_id', '=', orderId)
      .where('status', '=', CommissionStatus.PENDING),
  )

/** Lapses every pending commission a customer would earn. */
export const lapseEarnerCommissions = (db: Db, userId: number, at: number, remark: string) =>
  db.run(
    db.q
      .updateTable('commissions')
      .set({ status: CommissionStatus.LAPSED, lapsed_at: at, remark })
      .where('user_id', '=', userId)
      .where('status', '=', CommissionStatus.PENDING),
  )

/** Pending commissions whose hold has passed by `now`, oldest first. */
export async function dueCommissionIds(db: Db, now: number): Promise<number[]> {
  const rows = await db.all(
    db.q.selectFrom('commissions').select('id').where('status', '=', CommissionStatus.PENDING).where('settle_after', '<=', now).orderBy('id'),
  )
  return rows.map((r) => r.id)
}

/** Pending commissions with the earner's mobile, oldest first. */
export const pendingCommissions = (db: Db) =>
  db.all(
    db.q
      .selectFrom('commissions')
      .innerJoin('users', 'users.id', 'commissions.user_id')
      .select(['commissions.id', 'users.mobile', 'commissions.kind', 'commissions.order_id', 'commissions.cents', 'commissions.settle_after'])
      .where('commissions.status', '=', CommissionStatus.PENDING)
      .orderBy('commissions.id'),
  )

/** One page of the customer's settled commissions, latest settled first. */
export const settledCommissionPage = (db: Db, userId: number, input: PageInput) =>
  paged(
    db,
    db.q.selectFrom('commissions').where('user_id', '=', userId).where('status', '=', CommissionStatus.SETTLED),
    input,
    (q) => q.select(['id', 'kind', 'cents', 'settled_at']).orderBy('settled_at', 'desc').orderBy('id', 'desc'),
    (r) => r,
  )

/**
 * One page of the customer's commissions, newest first: in one state (any when null) and created
 * within [from, to) when given.
 */
export function commissionPage(db: Db, userId: number, f: { status?: number | null; from?: number; to?: number }, input: PageInput) {
  let base = db.q.selectFrom('commissions').where('user_id', '=', userId)
  if (f.status != null) base = base.where('status', '=', f.status)
  if (f.from !== undefined) base = base.where('created_at', '>=', f.from)
  if (f.to !== undefined) base = base.where('created_at', '<', f.to)
  return paged(db, base, input, (q) => q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), (r) => r)
}

/** Amount and time of every commission of the customer that did not lapse, newest first. */
export const standingCommissions = (db: Db, userId: number) =>
  db.all(
    db.q
      .selectFrom('commissions')
      .select(['cents', 'created_at'])
      .where('user_id', '=', userId)
      .where('status', '!=', CommissionStatus.LAPSED)
      .orderBy('created_at', 'desc'),
  )

/**
 * One page of the customer's live invitees: an 11-digit keyword finds a mobile, another a part
 * of the nickname; each with the size of their own team, by it when `sort` asks, latest bound first.
 */
export function fansPage(db: Db, userId: number, keyword: string, sort: string, input: PageInput) {
  let base = db.q.selectFrom('users').where('inviter_id', '=', userId).where('deleted_at', 'is', null)
  if (/^\d{11}$/.test(keyword)) base = base.where('mobile', '=', keyword)
  else if (keyword) base = base.where(nicknameLike(likeContaining(keyword)))
  const team = sql<number>`(SELECT COUNT(*) FROM users t WHERE t.inviter_id = users.id AND t.deleted_at IS NULL)`
  return paged(
    db,
    base,
    input,
    (q) => {
      const s = q.select(['users.id', 'users.avatar', 'users.nickname', 'users.mobile', 'users.inviter_bound_at', 'users.created_at', team.as('team')])
      const bySize = sort === 'asc' || sort === 'desc' ? s.orderBy(team, sort) : s
      return bySize.orderBy('users.inviter_bound_at', 'desc').orderBy('users.id', 'desc')
    },
    (r) => r,
  )
}
