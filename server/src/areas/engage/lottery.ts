import { centsToYuan, type LotteryDrawAnswer, type LotteryInfo, type PrizeKindCode } from '@velmora/contract'
import type { Deps } from '../../deps.js'
import type { Db } from '../../db/database.js'
import { isUniqueViolation } from '../../db/database.js'
import { refuse } from '../../http/errors.js'
import { credit } from '../wallet/ledger.js'
import { sendMessage } from '../centre/messages.js'
import { dayKey } from './days.js'
import { grantPoints } from './points.js'
import { lotterySettings } from './settings.js'
import { drawOfRequest, drawsOn, insertDraw, latestWins, prizeRows, replacePrizes, takeDraw } from './store.js'

export interface Prize {
  slot: number
  name: string
  image: string
  kind: PrizeKindCode
  /**
   * The unit follows `kind`: a balance prize is in cents, the others in whole points or growth.
   */
  amount: number
  probability: number
}

/**
 * The prize a roll of 0 to 9999 falls on: each prize holds a stretch of `probability` basis
 * points, in slot order; a prize of weight 0 holds none and is never drawn.
 */
export function pickPrize<P extends { slot: number; probability: number }>(prizes: P[], roll: number): P | undefined {
  // `from` is where the current stretch begins. With weights 3000, 0 and 7000, roll 2999 gives
  // slot 0 and roll 3000 gives slot 2. The sort works on a copy, leaving the caller's array in its
  // order.
  let from = 0
  for (const p of [...prizes].sort((a, b) => a.slot - b.slot)) {
    if (p.probability > 0 && roll >= from && roll < from + p.probability) return p
    from += p.probability
  }
  // Reached when the roll lies outside the summed stretches, or when there are no prizes.
  return undefined
}

/**
 * Marks invalid operator input, including sign-in settings; customers are turned down through
 * refuse instead.
 */
export class LotteryError extends Error {}

/** Checks a set of prizes: slots 0, 1, 2… in order, known kinds, probabilities summing to 10000. */
export function prizesProblem(prizes: Prize[]): string | null {
  if (prizes.length < 2 || prizes.length > 12) return 'a wheel holds 2 to 12 prizes'
  // Compares each slot with its array index, so callers must pass the prizes already sorted by
  // slot.
  if (prizes.some((p, i) => p.slot !== i)) return 'slots must be 0, 1, 2… in order'
  if (prizes.some((p) => !p.name.trim() || p.name.length > 12)) return 'every prize needs a name of at most 12 characters'
  if (prizes.some((p) => !['none', 'points', 'growth', 'balance'].includes(p.kind))) return 'kind must be none, points, growth or balance'
  if (prizes.some((p) => !Number.isSafeInteger(p.amount) || p.amount < 0 || (p.kind !== 'none' && p.amount === 0))) return 'every prize but "none" needs a positive whole amount'
  if (prizes.some((p) => !Number.isSafeInteger(p.probability) || p.probability < 0)) return 'probabilities are whole basis points'
  const sum = prizes.reduce((a, p) => a + p.probability, 0)
  return sum === 10000 ? null : `probabilities sum to ${sum}, not 10000`
}

export async function loadPrizes(db: Db): Promise<Prize[]> {
  const rows = await prizeRows(db)
  return rows.map((r) => ({ ...r, kind: r.kind as PrizeKindCode }))
}

export async function setPrizes(db: Db, prizes: Prize[]) {
  const problem = prizesProblem(prizes)
  if (problem) throw new LotteryError(problem)
  await replacePrizes(db, prizes)
}

export async function lotteryInfo(deps: Deps, userId: number | null): Promise<LotteryInfo> {
  const { db, clock } = deps
  const s = await lotterySettings(db)
  const prizes = await loadPrizes(db)
  const used = userId ? await drawsOn(db, userId, dayKey(clock.now())) : 0
  return {
    status: s.open && !prizesProblem(prizes) ? 1 : 0,
    rule: s.rule,
    lists: prizes.map((p) => ({ slot: p.slot, name: p.name, image: p.image })),
    need_integral: s.cost,
    draws_left: Math.max(0, s.daily_draws - used),
  }
}

const answerOf = (d: { id: number; slot: number; prize_name: string; kind: string; amount: number }): LotteryDrawAnswer => ({
  id: d.id,
  slot: d.slot,
  prize_name: d.prize_name,
  kind: d.kind as PrizeKindCode,
  amount: d.kind === 'balance' ? centsToYuan(d.amount) : String(d.amount),
})

/**
 * One draw, in one transaction: the wheel open, a draw left today, the points debited, the prize
 * picked from the injected random source, the record written and the prize credited once (the
 * points ledger, or the wallet ledger as "抽奖奖励" with the draw's id). The same `requestId`
 * answers the same draw and moves nothing again.
 */
export async function draw(deps: Deps, userId: number, requestId: string): Promise<LotteryDrawAnswer> {
  const { db, clock, providers } = deps
  const earlier = await drawOfRequest(db, userId, requestId)
  if (earlier) return answerOf(earlier)
  const now = clock.now()
  const today = dayKey(now)
  const s = await lotterySettings(db)
  try {
    return await db.transaction(async () => {
      const prizes = await loadPrizes(db)
      if (!s.open || prizesProblem(prizes)) refuse('活动未开始')
      if (!(await takeDraw(db, userId, today, s.daily_draws))) refuse('今日抽奖次数已用完')
      const prize = pickPrize(prizes, providers.random.basisPoint())
      if (!prize) throw new Error('the prizes do not cover the roll')
      const id = await insertDraw(db, {
        user_id: userId,
        request_id: requestId,
        day: today,
        slot: prize.slot,
        prize_name: prize.name,
        prize_image: prize.image,
        kind: prize.kind,
        amount: prize.amount,
        cost: s.cost,
        created_at: now,
      })
      const ref = `draw:${id}`
      if (s.cost > 0) await grantPoints(db, { userId, kind: 'integral', amount: -s.cost, reason: 'lottery_cost', ref, now })
      if (prize.kind === 'points') await grantPoints(db, { userId, kind: 'integral', amount: prize.amount, reason: 'lottery_prize', ref, now })
      if (prize.kind === 'growth') await grantPoints(db, { userId, kind: 'growth', amount: prize.amount, reason: 'lottery_prize', ref, now })
      if (prize.kind === 'balance') {
        await credit(db, { userId, cents: prize.amount, reason: 'lottery_prize', orderType: 'lottery', orderId: id, now })
        await sendMessage(db, { userId, type: 2, title: '抽奖奖励已到账', content: `恭喜您在幸运抽奖中抽中${prize.name}，${centsToYuan(prize.amount)} 元已存入钱包余额。`, now })
      }
      return answerOf({ id, slot: prize.slot, prize_name: prize.name, kind: prize.kind, amount: prize.amount })
    })
  } catch (err) {
    // the same request at the same moment: the one that was written answers
    if (isUniqueViolation(err)) {
      const same = await drawOfRequest(db, userId, requestId)
      if (same) return answerOf(same)
    }
    throw err
  }
}

/** "138****5678" */
export const maskMobile = (m: string) => (/^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : '用户')

/** The latest wins of all customers, mobiles masked. */
export async function lotteryNotices(db: Db): Promise<{ text: string }[]> {
  const rows = await latestWins(db)
  return rows.map((r) => ({ text: `恭喜 ${maskMobile(r.deleted_mobile || r.mobile)} 抽中了 ${r.prize_name}` }))
}
