import { sql } from 'kysely'
import type { Db } from '../../db/database.js'
import { refuse, Refusal } from '../../http/errors.js'

/** Why a balance moved. The texts are what the customer's bill shows. */
export const REASONS = {
  recycle_deal: '黄金回收收入',
  lottery_prize: '抽奖奖励',
  recharge: '余额充值',
  transfer_out: '转账转出',
  transfer_in: '转账转入',
  withdraw: '提现',
  withdraw_return: '提现退回',
  balance_pay: '余额支付',
  commission: '佣金收入',
  lease_order: '质押下单',
  lease_refund: '质押退款',
  mall_pay: '商城购物',
} as const satisfies Record<string, string>
export type Reason = keyof typeof REASONS | (string & {})

export interface Movement {
  userId: number
  /** a positive number of cents */
  cents: number
  reason: Reason
  /** the kind of order the movement belongs to (e.g. "recovery"), empty when none */
  orderType?: string
  orderId?: number | null
  remark?: string
  now: number
}

/**
 * A deleted account's balance never moves: whoever nobody can sign in as again could never spend
 * or withdraw it. The caller gets this refusal and its transaction moves nothing.
 */
export class AccountClosed extends Refusal {
  constructor(readonly userId: number) {
    super('账户已注销')
    this.name = 'AccountClosed'
  }
}

export interface Entry {
  id: number
  balanceAfter: number
}

async function move(db: Db, m: Movement, sign: 1 | -1): Promise<Entry> {
  if (!Number.isSafeInteger(m.cents) || m.cents <= 0) throw new RangeError(`a movement needs a positive whole number of cents: ${m.cents}`)
  const change = sign * m.cents
  // a savepoint when called inside a caller's transaction
  return db.transaction(async () => {
    // the conditions are read on the row as it is once its lock is held (PostgreSQL re-reads a
    // row another transaction changed meanwhile; SQLite writes one transaction at a time): a
    // deletion and a movement of the same account take turns, and whichever comes second sees
    // the other's outcome (the deletion a balance that is no longer 0, the movement `deleted_at`)
    const updated = await db.first(
      db.q
        .updateTable('users')
        .set({ user_money: sql<number>`user_money + ${change}` })
        .where('id', '=', m.userId)
        .where('deleted_at', 'is', null)
        .where(sql<boolean>`user_money + ${change} >= 0`)
        .returning('user_money'),
    )
    if (!updated) {
      const row = await db.first(db.q.selectFrom('users').select(['id', 'deleted_at']).where('id', '=', m.userId))
      if (!row) throw new Error(`no customer ${m.userId}`)
      if (row.deleted_at !== null) throw new AccountClosed(m.userId)
      refuse('余额不足')
    }
    const { insertedId } = await db.run(
      db.q
        .insertInto('wallet_entries')
        .values({
          user_id: m.userId,
          cents: change,
          balance_after: updated.user_money,
          reason: m.reason,
          order_type: m.orderType ?? '',
          order_id: m.orderId ?? null,
          remark: m.remark ?? '',
          created_at: m.now,
        })
        .returning('id'),
    )
    return { id: insertedId, balanceAfter: updated.user_money }
  })
}

/**
 * Pays `cents` into a customer's balance: one ledger entry and the balance, together. A second
 * credit with the same reason and order fails on the ledger's uniqueness and changes nothing; a
 * deleted account is refused with `AccountClosed`.
 */
export const credit = (db: Db, m: Movement): Promise<Entry> => move(db, m, 1)

/** Takes `cents` from a customer's balance; refuses with "余额不足" when it would go below zero, `AccountClosed` when deleted. */
export const debit = (db: Db, m: Movement): Promise<Entry> => move(db, m, -1)

/** The sum of a customer's ledger entries, in cents (equal to `users.user_money`). */
export async function ledgerSum(db: Db, userId: number): Promise<number> {
  const row = await db.first(
    db.q
      .selectFrom('wallet_entries')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cents'), sql<number>`0`).as('total'))
      .where('user_id', '=', userId),
  )
  return Number(row?.total ?? 0)
}

/**
 * Sets `cents` of the balance aside for a payout: the balance goes down by one ledger entry and
 * the frozen amount (`dj_money`) up by the same, together.
 */
export function freeze(db: Db, m: Movement): Promise<Entry> {
  return db.transaction(async () => {
    const entry = await debit(db, m)
    await db.run(db.q.updateTable('users').set({ dj_money: sql<number>`dj_money + ${m.cents}` }).where('id', '=', m.userId))
    return entry
  })
}

/** The payout of frozen `cents` was made: the frozen amount goes down, never below zero. */
export async function payOutFrozen(db: Db, userId: number, cents: number): Promise<void> {
  const { changes } = await db.run(
    db.q.updateTable('users').set({ dj_money: sql<number>`dj_money - ${cents}` }).where('id', '=', userId).where('dj_money', '>=', cents),
  )
  if (changes !== 1) throw new Error(`customer ${userId} has less than ${cents} cents frozen`)
}

/** The payout was not made: the frozen `cents` go back into the balance as one ledger entry. */
export function unfreeze(db: Db, m: Movement): Promise<Entry> {
  return db.transaction(async () => {
    await payOutFrozen(db, m.userId, m.cents)
    return credit(db, m)
  })
}
