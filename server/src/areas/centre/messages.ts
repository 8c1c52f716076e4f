/*
 * Stores customer messages and answers the message centre: a summary per type, a page of one type,
 * and marking as read. A broadcast is a single row shared by its readers, so reading is recorded
 * per customer in `message_reads`, from which unread counts and `is_read` are derived. Stored
 * times leave here as formatted text.
 */
import { centre, type MessageCategory, type MessageRow, type MessageTypeCode, type Paged } from '@velmora/contract'
import type { Db } from '../../db/database.js'
import { formatDateTime } from '../../clock.js'
import { refuse } from '../../http/errors.js'
import { insertMessage, latestMessage, markMessageRead, messagePage, unreadCount, visibleMessageIds } from './store.js'

/** Writes a message for one customer (events of other areas call this inside their transaction). */
export async function sendMessage(db: Db, m: { userId: number | null; type: MessageTypeCode; title: string; content: string; now: number }) {
  // A null `userId` makes the message a broadcast, visible to every customer.
  return insertMessage(db, { user_id: m.userId, type: m.type, title: m.title, content: m.content, created_at: m.now })
}

export async function messageCenter(db: Db, userId: number): Promise<MessageCategory[]> {
  const out: MessageCategory[] = []
  for (const type of [centre.MessageType.SYSTEM, centre.MessageType.ACCOUNT]) {
    const latest = await latestMessage(db, userId, type)
    out.push({
      type,
      name: centre.MESSAGE_TYPE_TEXT[type],
      latest: latest ? { title: latest.title, content: latest.content, create_time: formatDateTime(latest.created_at) } : null,
      unread: await unreadCount(db, userId, type),
    })
  }
  return out
}

export async function messageList(db: Db, userId: number, input: { type: number; page_no?: number; page_size?: number }): Promise<Paged<MessageRow>> {
  const page = await messagePage(db, userId, input.type, input)
  return {
    ...page,
    lists: page.lists.map((r) => ({ id: r.id, type: r.type as MessageTypeCode, title: r.title, content: r.content, create_time: formatDateTime(r.created_at), is_read: Number(r.is_read) ? 1 : 0 })),
  }
}

/** Marks messages read; refused, marking none, when any id is not one the customer sees. */
export async function markRead(db: Db, userId: number, ids: number[], now: number) {
  if (!ids.length) return
  // Repeats are dropped because the query returns each message once: [4, 4] would otherwise
  // compare 1 with 2 and be refused.
  const wanted = [...new Set(ids)]
  const mine = await visibleMessageIds(db, userId, wanted)
  if (mine.length !== wanted.length) refuse('消息不存在')
  // A message already read keeps its first `read_at`, since the insert does nothing on conflict.
  for (const id of mine) await markMessageRead(db, userId, id, now)
}
