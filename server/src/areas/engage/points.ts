import { sql } from 'kysely'
import type { Db } from '../../db/database.js'
import { isUniqueViolation } from '../../db/database.js'
import { refuse } from '../../http/errors.js'

export type PointsKind = 'integral' | 'growth'

/** Why points moved. The texts are what the customer's points details show. */
export const POINTS_REASONS = {
  sign_in: '每日签到',
  task_sign: '签到任务奖励',
  task_pay: '支付任务奖励',
  task_invite: '邀请任务奖励',
  lottery_cost: '参与抽奖',
  lottery_prize: '抽奖奖励',
  recharge_reward: '充值奖励',
  operator: '平台调整',
} as const satisfies Record<string, string>
export type PointsReason = keyof typeof POINTS_REASONS

export const pointsReasonText = (reason: string) => POINTS_REASONS[reason as PointsReason] ?? reason

export interface PointsGrant {
  userId: number
  kind: PointsKind
  /** signed whole number: positive grants, negative spends */
  amount: number
  reason: PointsReason
  /**
   * what the change belongs to, unique per kind and reason: a second grant for the same event
   * is refused by the database ("<user>:<day>" for a daily grant, a draw's id, an order's id)
   */
  ref: string
  now: number
}

const column = (kind: PointsKind) => (kind === 'integral' ? 'integral' : 'growth')

/**
 * Changes a customer's points or growth value: one ledger entry and the total on the user,
 * together (a savepoint inside a caller's transaction). A spend past the total is refused with
 * "积分不足"; a repeated event answers null and changes nothing.
 */
export async function grantPoints(db: Db, g: PointsGrant): Promise<{ id: number; totalAfter: number } | null> {
  if (!Number.isSafeInteger(g.amount) || g.amount === 0) throw new RangeError(`a points change needs a non-zero whole number: ${g.amount}`)
  if (!g.ref) throw new RangeError('a points change needs its reference')
  const col = column(g.kind)
  try {
    return await db.transaction(async () => {
      const change = sql<number>`${sql.ref(col)} + ${g.amount}`
      const updated = await db.first(
        db.q
          .updateTable('users')
          .set(g.kind === 'integral' ? { integral: change } : { growth: change })
          .where('id', '=', g.userId)
          .where(sql<boolean>`${sql.ref(col)} + ${g.amount} >= 0`)
          .returning(col),
      )
      if (!updated) {
        const exists = await db.first(db.q.selectFrom('users').select('id').where('id', '=', g.userId))
        if (!exists) throw new Error(`no customer ${g.userId}`)
        refuse(g.kind === 'integral' ? '积分不足' : '成长值不足')
      }
      const totalAfter = (updated as Record<string, number>)[col]
      const { insertedId } = await db.run(
        db.q
          .insertInto('points_entries')
          .values({ user_id: g.userId, kind: g.kind, amount: g.amount, total_after: totalAfter, reason: g.reason, ref: g.ref, created_at: g.now })
          .returning('id'),
      )
      return { id: insertedId, totalAfter }
    })
  } catch (err) {
    if (isUniqueViolation(err)) return null
    throw err
  }
}

/** The sum of a customer's entries of one kind (equal to the total on the user). */
export async function pointsSum(db: Db, userId: number, kind: PointsKind): Promise<number> {
  const row = await db.first(
    db.q
      .selectFrom('points_entries')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('total'))
      .where('user_id', '=', userId)
      .where('kind', '=', kind),
  )
  return Number(row?.total ?? 0)
}
