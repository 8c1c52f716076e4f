/*
 * Holds the queries behind sending money from one customer to another: finding the recipient,
 * logging look-ups, storing the transfer and reading history back. A row kept by `keepLookup` is
 * what `lookedUpSince` later finds, which lets a transfer to a recently shown recipient skip the
 * look-up cap. Storing a transfer touches no balance; the caller writes the debit and credit under
 * the id returned here. Both history reads join `users` for the other side's profile, but only the
 * recent list leaves out deleted accounts.
 */
import type { Db } from '../../../db/database.js'
import { paged } from '../../../http/paging.js'

/** The live customer whose member number or mobile is `key`. */
export const findRecipient = (db: Db, key: string) =>
  db.first(
    db.q
      .selectFrom('users')
      .select(['id', 'sn', 'nickname', 'avatar', 'mobile'])
      .where((eb) => eb.or([eb('sn', '=', key), eb('mobile', '=', key)]))
      .where('deleted_at', 'is', null)
      .limit(1),
  )

/** Whether the customer looked `recipientId` up after `since`. */
export async function lookedUpSince(db: Db, userId: number, recipientId: number, since: number): Promise<boolean> {
  // Look-ups that found nobody have a null `recipient_id`, which equality never matches. The bound
  // is strict, so a look-up made exactly at `since` does not count.
  const row = await db.first(
    db.q
      .selectFrom('transfer_lookups')
      .select('id')
      .where('user_id', '=', userId)
      .where('recipient_id', '=', recipientId)
      .where('created_at', '>', since)
      .limit(1),
  )
  return row !== undefined
}

/** Keeps a look-up and whom it found (null: nobody). */
export const keepLookup = (db: Db, userId: number, recipientId: number | null, now: number) =>
  db.run(db.q.insertInto('transfer_lookups').values({ user_id: userId, recipient_id: recipientId, created_at: now }))

export async function insertTransfer(db: Db, t: { fromUserId: number; toUserId: number; cents: number; now: number }): Promise<number> {
  const { insertedId } = await db.run(
    db.q.insertInto('transfers').values({ from_user_id: t.fromUserId, to_user_id: t.toUserId, cents: t.cents, created_at: t.now }).returning('id'),
  )
  return insertedId
}

/** The last five live customers the customer sent money to, each with that last transfer, latest first. */
export async function recentTransfers(db: Db, userId: number) {
  // Grouping gives one row per recipient, and the highest transfer id stands for the latest:
  // transfers 5 to A, 7 to B and 9 to A give A with 9, then B with 7.
  const rows = await db.all(
    db.q
      .selectFrom('transfers')
      .innerJoin('users', 'users.id', 'transfers.to_user_id')
      .select((eb) => ['users.id as uid', 'users.avatar', 'users.nickname', 'users.sn', eb.fn.max('transfers.id').as('last')])
      .where('transfers.from_user_id', '=', userId)
      .where('users.deleted_at', 'is', null)
      .groupBy(['users.id', 'users.avatar', 'users.nickname', 'users.sn'])
      .orderBy('last', 'desc')
      .limit(5),
  )
  const lasts = rows.map((r) => Number(r.last))
  // The grouped rows carry only ids, so amounts and times need a second query, skipped when there
  // are no ids to put in the `in` list. It has no order of its own; mapping over `rows` below
  // keeps latest first.
  const moves = lasts.length ? await db.all(db.q.selectFrom('transfers').select(['id', 'cents', 'created_at']).where('id', 'in', lasts)) : []
  const byId = new Map(moves.map((m) => [m.id, m]))
  return rows.map((r) => ({ id: Number(r.last), avatar: r.avatar, nickname: r.nickname, sn: r.sn, transfer: byId.get(Number(r.last)) }))
}

/**
 * One page of the customer's transfers with the other side's profile, newest first: 0 both
 * ways, 1 sent, 2 received.
 */
export function transferPage(db: Db, userId: number, type: number, input: { page_no?: number; page_size?: number }) {
  // The join picks whichever side is not the customer: for customer 3, both 3→8 and 8→3 join user
  // 8. Any `type` other than 1 or 2 selects both directions.
  const base = db.q
    .selectFrom('transfers')
    .innerJoin('users', (j) =>
      j.on((eb) =>
        eb.or([
          eb.and([eb('transfers.from_user_id', '=', userId), eb('users.id', '=', eb.ref('transfers.to_user_id'))]),
          eb.and([eb('transfers.to_user_id', '=', userId), eb('users.id', '=', eb.ref('transfers.from_user_id'))]),
        ]),
      ),
    )
    .where((eb) =>
      type === 1 ? eb('transfers.from_user_id', '=', userId) : type === 2 ? eb('transfers.to_user_id', '=', userId) : eb.or([eb('transfers.from_user_id', '=', userId), eb('transfers.to_user_id', '=', userId)]),
    )
  return paged(
    db,
    base,
    input,
    (qb) => qb.select(['transfers.id', 'transfers.cents', 'transfers.created_at', 'transfers.to_user_id', 'users.avatar', 'users.nickname', 'users.sn']).orderBy('transfers.id', 'desc'),
    (r) => r,
  )
}
