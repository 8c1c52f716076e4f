import { sql, type Insertable } from 'kysely'
import type { Db } from '../../db/database.js'
import { paged } from '../../http/paging.js'
import type { CentreTables } from './tables.js'

/** Changes fields of the customer's profile while the account is live. */
export const updateProfile = (db: Db, userId: number, set: { sex: number } | { nickname: string } | { avatar: string }) =>
  db.run(db.q.updateTable('users').set(set).where('id', '=', userId).where('deleted_at', 'is', null))

/** Gives the live account another mobile; fails on uniqueness when another account has it. */
export const updateMobile = (db: Db, userId: number, mobile: string) =>
  db.run(db.q.updateTable('users').set({ mobile }).where('id', '=', userId).where('deleted_at', 'is', null))

/** An upload of the customer's own, by its stored name. */
export const ownUpload = (db: Db, userId: number, storedName: string) =>
  db.first(db.q.selectFrom('uploads').select(['id']).where('stored_name', '=', storedName).where('user_id', '=', userId))

/** Lets anyone see an upload (an avatar is shown to others). */
export const makeUploadPublic = (db: Db, id: number) => db.run(db.q.updateTable('uploads').set({ public: 1 }).where('id', '=', id))

/** Makes the customer's public uploads but `keepId` private again (an avatar no longer the avatar). */
export const makeOtherUploadsPrivate = (db: Db, userId: number, keepId: number) =>
  db.run(db.q.updateTable('uploads').set({ public: 0 }).where('user_id', '=', userId).where('public', '=', 1).where('id', '!=', keepId))

/** What deciding a deletion needs of a live account. */
export const liveAccount = (db: Db, userId: number) =>
  db.first(db.q.selectFrom('users').select(['mobile', 'user_money', 'dj_money']).where('id', '=', userId).where('deleted_at', 'is', null))

export async function hasOpenRecycleOrder(db: Db, userId: number): Promise<boolean> {
  return !!(await db.first(db.q.selectFrom('recycle_orders').select('id').where('user_id', '=', userId).where('order_status', 'in', [0, 1, 2]).limit(1)))
}

/**
 * Marks a live account deleted while it holds no money, clearing its profile and releasing its
 * mobile (kept in `deleted_mobile`); resolves whether it did.
 */
export async function markDeleted(db: Db, userId: number, mobile: string, now: number): Promise<boolean> {
  const { changes } = await db.run(
    db.q
      .updateTable('users')
      .set({ deleted_at: now, nickname: '', avatar: '', deleted_mobile: mobile, mobile: `deleted:${userId}` })
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .where('user_money', '=', 0)
      .where('dj_money', '=', 0),
  )
  return changes > 0
}

/** The entries of a menu in their order. */
export const menuRows = (db: Db, type: number) =>
  db.all(db.q.selectFrom('menus').select(['id', 'name', 'image', 'link_type', 'link']).where('type', '=', type).orderBy('sort').orderBy('id'))

/** The last position of a menu, null when it is empty. */
export async function lastMenuSort(db: Db, type: number): Promise<number | null> {
  return (await db.first(db.q.selectFrom('menus').select((eb) => eb.fn.max<number>('sort').as('sort')).where('type', '=', type)))?.sort ?? null
}

export async function insertMenu(db: Db, m: Insertable<CentreTables['menus']>): Promise<number> {
  return (await db.run(db.q.insertInto('menus').values(m).returning('id'))).insertedId
}

/** Removes a menu entry; resolves whether there was one. */
export async function deleteMenu(db: Db, id: number): Promise<boolean> {
  return (await db.run(db.q.deleteFrom('menus').where('id', '=', id))).changes > 0
}

export async function menuTypeOf(db: Db, id: number): Promise<number | undefined> {
  return (await db.first(db.q.selectFrom('menus').select(['type']).where('id', '=', id)))?.type
}

export async function menuIds(db: Db, type: number): Promise<number[]> {
  return (await db.all(db.q.selectFrom('menus').select('id').where('type', '=', type).orderBy('sort').orderBy('id'))).map((r) => r.id)
}

export const setMenuSort = (db: Db, id: number, sort: number) => db.run(db.q.updateTable('menus').set({ sort }).where('id', '=', id))

export async function insertMessage(db: Db, m: Insertable<CentreTables['messages']>): Promise<number> {
  return (await db.run(db.q.insertInto('messages').values(m).returning('id'))).insertedId
}

/** The messages a customer sees: their own and the broadcasts. */
const visible = (db: Db, userId: number, type?: number) => {
  let q = db.q.selectFrom('messages').where((eb) => eb.or([eb('messages.user_id', '=', userId), eb('messages.user_id', 'is', null)]))
  if (type !== undefined) q = q.where('messages.type', '=', type)
  return q
}

const isRead = (userId: number) =>
  sql<number>`CASE WHEN EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = messages.id AND r.user_id = ${userId}) THEN 1 ELSE 0 END`

/** The latest message of a type the customer sees. */
export const latestMessage = (db: Db, userId: number, type: number) =>
  db.first(visible(db, userId, type).select(['title', 'content', 'created_at']).orderBy('id', 'desc').limit(1))

/** How many messages of a type the customer sees and has not read. */
export async function unreadCount(db: Db, userId: number, type: number): Promise<number> {
  const row = await db.first(visible(db, userId, type).select((eb) => eb.fn.countAll<number>().as('n')).where(isRead(userId), '=', 0))
  return Number(row?.n ?? 0)
}

/** One page of the messages of a type the customer sees, newest first, each with whether it was read. */
export const messagePage = (db: Db, userId: number, type: number, input: { page_no?: number; page_size?: number }) =>
  paged(
    db,
    visible(db, userId, type),
    input,
    (qb) => qb.select(['messages.id', 'messages.type', 'messages.title', 'messages.content', 'messages.created_at', isRead(userId).as('is_read')]).orderBy('messages.id', 'desc'),
    (r) => r,
  )

/** Which of `ids` are messages the customer sees. */
export async function visibleMessageIds(db: Db, userId: number, ids: number[]): Promise<number[]> {
  return (await db.all(visible(db, userId).select('messages.id').where('messages.id', 'in', ids))).map((r) => r.id)
}

export const markMessageRead = (db: Db, userId: number, id: number, now: number) =>
  db.run(db.q.insertInto('message_reads').values({ message_id: id, user_id: userId, read_at: now }).onConflict((oc) => oc.doNothing()))
