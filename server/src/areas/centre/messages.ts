/*
 * Keeps messages and who has read them. A broadcast is one row shared by all customers, so the
 * read state cannot sit on the message; it is a row in `message_reads` for each message and
 * customer. The overview, the list and the marking all start from `visible`, so they agree on
 * which messages a customer has.
 */
import { sql } from 'kysely'
import { centre, type MessageCategory, type MessageRow, type MessageTypeCode, type Paged } from '@velmora/contract'
import type { Db } from '../../db/database.js'
import { formatDateTime } from '../../clock.js'
import { paged } from '../../http/paging.js'
import { refuse } from '../../http/errors.js'

/** Writes a message for one customer (events of other areas call this inside their transaction). */
export async function sendMessage(db: Db, m: { userId: number | null; type: MessageTypeCode; title: string; content: string; now: number }) {
  const { insertedId } = await db.run(
    db.q.insertInto('messages').values({ user_id: m.userId, type: m.type, title: m.title, content: m.content, created_at: m.now }).returning('id'),
  )
  return insertedId
}

/** The messages a customer sees: their own and the broadcasts. */
const visible = (db: Db, userId: number, type?: number) => {
  // The null test needs its own branch, since in SQL an equality never matches null and broadcasts
  // would drop out.
  let q = db.q.selectFrom('messages').where((eb) => eb.or([eb('messages.user_id', '=', userId), eb('messages.user_id', 'is', null)]))
  if (type !== undefined) q = q.where('messages.type', '=', type)
  return q
}

/**
 * Refers to the outer query's `messages.id`, so it works only inside a query on `messages`. It
 * gives 1 when this customer has a read row and 0 otherwise, never null.
 */
const isRead = (userId: number) =>
  sql<number>`CASE WHEN EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = messages.id AND r.user_id = ${userId}) THEN 1 ELSE 0 END`

export async function messageCenter(db: Db, userId: number): Promise<MessageCategory[]> {
  const out: MessageCategory[] = []
  for (const type of [centre.MessageType.SYSTEM, centre.MessageType.ACCOUNT]) {
    // The highest id stands for the newest message, the same order as in the list.
    const latest = await db.first(visible(db, userId, type).select(['title', 'content', 'created_at']).orderBy('id', 'desc').limit(1))
    // Counts across all of the type's visible messages, not just the latest one shown.
    const unread = await db.first(visible(db, userId, type).select((eb) => eb.fn.countAll<number>().as('n')).where(isRead(userId), '=', 0))
    out.push({
      type,
      name: centre.MESSAGE_TYPE_TEXT[type],
      latest: latest ? { title: latest.title, content: latest.content, create_time: formatDateTime(latest.created_at) } : null,
      unread: Number(unread?.n ?? 0),
    })
  }
  return out
}

export function messageList(db: Db, userId: number, input: { type: number; page_no?: number; page_size?: number }): Promise<Paged<MessageRow>> {
  return paged(
    db,
    visible(db, userId, input.type),
    input,
    (qb) => qb.select(['messages.id', 'messages.type', 'messages.title', 'messages.content', 'messages.created_at', isRead(userId).as('is_read')]).orderBy('messages.id', 'desc'),
    (r) => ({ id: r.id, type: r.type as MessageTypeCode, title: r.title, content: r.content, create_time: formatDateTime(r.created_at), is_read: Number(r.is_read) ? 1 : 0 }),
  )
}

/** Marks messages read; refused, marking none, when any id is not one the customer sees. */
export async function markRead(db: Db, userId: number, ids: number[], now: number) {
  if (!ids.length) return
  // Duplicates must go before the counts are compared: 7, 7, 9 finds two rows, and against three
  // ids it would be refused.
  const wanted = [...new Set(ids)]
  const mine = await db.all(visible(db, userId).select('messages.id').where('messages.id', 'in', wanted))
  // Fewer rows than ids means one is missing or belongs to another customer; both get the same
  // answer, and nothing has been written yet.
  if (mine.length !== wanted.length) refuse('消息不存在')
  for (const { id } of mine) {
    // Marking a message again is no error: the existing row stays, and with it the time of the
    // first reading.
    await db.run(db.q.insertInto('message_reads').values({ message_id: id, user_id: userId, read_at: now }).onConflict((oc) => oc.doNothing()))
  }
}
