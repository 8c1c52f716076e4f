import type { Insertable } from 'kysely'
import type { Db } from '../../db/database.js'
import { paged } from '../../http/paging.js'
import type { EngageTables } from './tables.js'
import type { PointsKind } from './points.js'

type PageInput = { page_no?: number; page_size?: number }

/** One page of the customer's points (or growth) entries, newest first. */
export const pointsPage = (db: Db, userId: number, kind: PointsKind, input: PageInput) =>
  paged(
    db,
    db.q.selectFrom('points_entries').where('user_id', '=', userId).where('kind', '=', kind),
    input,
    (qb) => qb.select(['id', 'amount', 'reason', 'created_at']).orderBy('id', 'desc'),
    (r) => r,
  )

/** The customer's avatar, points and growth value. */
export const pointsHolder = (db: Db, userId: number) => db.first(db.q.selectFrom('users').select(['avatar', 'integral', 'growth']).where('id', '=', userId))

export const lastSignIn = (db: Db, userId: number) =>
  db.first(db.q.selectFrom('sign_ins').select(['day', 'run']).where('user_id', '=', userId).orderBy('day', 'desc').limit(1))

/** A sign-in; a second one of the same customer and day fails on uniqueness. */
export const insertSignIn = (db: Db, s: Insertable<EngageTables['sign_ins']>) => db.run(db.q.insertInto('sign_ins').values(s))

export async function signedOn(db: Db, userId: number, day: string): Promise<boolean> {
  return !!(await db.first(db.q.selectFrom('sign_ins').select('id').where('user_id', '=', userId).where('day', '=', day)))
}

/** Whether someone the customer invited registered at or after `since`. */
export async function invitedSince(db: Db, userId: number, since: number): Promise<boolean> {
  return !!(await db.first(db.q.selectFrom('users').select('id').where('inviter_id', '=', userId).where('created_at', '>=', since).limit(1)))
}

export const prizeRows = (db: Db) => db.all(db.q.selectFrom('lottery_prizes').selectAll().orderBy('slot'))

/** The wheel's prizes become `prizes`, all at once. */
export const replacePrizes = (db: Db, prizes: Insertable<EngageTables['lottery_prizes']>[]) =>
  db.transaction(async () => {
    await db.run(db.q.deleteFrom('lottery_prizes'))
    for (const p of prizes) await db.run(db.q.insertInto('lottery_prizes').values(p))
  })

/** Draws the customer made on a day. */
export async function drawsOn(db: Db, userId: number, day: string): Promise<number> {
  return (await db.first(db.q.selectFrom('lottery_days').select('draws').where('user_id', '=', userId).where('day', '=', day)))?.draws ?? 0
}

/** Counts one draw of the day while fewer than `max` were made, in one statement; resolves whether it did. */
export async function takeDraw(db: Db, userId: number, day: string, max: number): Promise<boolean> {
  await db.run(db.q.insertInto('lottery_days').values({ user_id: userId, day, draws: 0 }).onConflict((oc) => oc.doNothing()))
  const { changes } = await db.run(
    db.q
      .updateTable('lottery_days')
      .set((eb) => ({ draws: eb('draws', '+', 1) }))
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .where('draws', '<', max),
  )
  return changes > 0
}

export async function insertDraw(db: Db, d: Insertable<EngageTables['lottery_draws']>): Promise<number> {
  return (await db.run(db.q.insertInto('lottery_draws').values(d).returning('id'))).insertedId
}

/** The draw the customer made under a request id. */
export const drawOfRequest = (db: Db, userId: number, requestId: string) =>
  db.first(db.q.selectFrom('lottery_draws').select(['id', 'slot', 'prize_name', 'kind', 'amount']).where('user_id', '=', userId).where('request_id', '=', requestId))

/** One page of the customer's draws, newest first. */
export const drawPage = (db: Db, userId: number, input: PageInput) =>
  paged(
    db,
    db.q.selectFrom('lottery_draws').where('user_id', '=', userId),
    input,
    (qb) => qb.select(['id', 'prize_name', 'prize_image', 'created_at']).orderBy('id', 'desc'),
    (r) => r,
  )

/** The ten latest draws of anyone that won something, with the winner's mobile. */
export const latestWins = (db: Db) =>
  db.all(
    db.q
      .selectFrom('lottery_draws')
      .innerJoin('users', 'users.id', 'lottery_draws.user_id')
      .select(['users.mobile', 'users.deleted_mobile', 'lottery_draws.prize_name'])
      .where('lottery_draws.kind', '!=', 'none')
      .orderBy('lottery_draws.id', 'desc')
      .limit(10),
  )
