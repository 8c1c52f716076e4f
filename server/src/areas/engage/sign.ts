import type { SignAnswer, SignState, SignTask } from '@velmora/contract'
import type { Deps } from '../../deps.js'
import type { Db } from '../../db/database.js'
import { isUniqueViolation } from '../../db/database.js'
import { dayStart } from '../../clock.js'
import { refuse } from '../../http/errors.js'
import { cycleDay, dayKey, nextRun, previousDay } from './days.js'
import { grantPoints, type PointsReason } from './points.js'
import { signSettings } from './settings.js'
import { insertSignIn, invitedSince, lastSignIn, pointsHolder, signedOn } from './store.js'
import { spentSince } from '../wallet/store/balances.js'

export const ALREADY_SIGNED = '今日已签到'

/**
 * Signs the customer in for today (UTC+8): the sign-in row, its points and growth, in one
 * transaction. The day is unique per customer, so of concurrent taps one grants and the others
 * are told "今日已签到".
 */
export async function signIn(deps: Deps, userId: number): Promise<SignAnswer> {
  const { db, clock } = deps
  const now = clock.now()
  const today = dayKey(now)
  const s = await signSettings(db)
  try {
    return await db.transaction(async () => {
      const last = await lastSignIn(db, userId)
      if (last?.day === today) refuse(ALREADY_SIGNED)
      const run = nextRun(last, today)
      const integral = s.rewards[cycleDay(run, s.rewards.length) - 1] ?? 0
      await insertSignIn(db, { user_id: userId, day: today, run, integral, growth: s.growth, created_at: now })
      const ref = `${userId}:${today}`
      if (integral > 0) await grantPoints(db, { userId, kind: 'integral', amount: integral, reason: 'sign_in', ref, now })
      if (s.growth > 0) await grantPoints(db, { userId, kind: 'growth', amount: s.growth, reason: 'sign_in', ref, now })
      return { integral, growth: s.growth, days: run }
    })
  } catch (err) {
    if (isUniqueViolation(err)) refuse(ALREADY_SIGNED)
    throw err
  }
}

const TASK_REASON: Record<number, PointsReason> = { 1: 'task_sign', 2: 'task_pay' }

/** Whether today's event of a task exists: signed in, paid from the balance, or invited someone. */
async function taskDone(db: Db, userId: number, type: number, today: string, since: number): Promise<boolean> {
  if (type === 1) return signedOn(db, userId, today)
  if (type === 2) return spentSince(db, userId, since)
  return invitedSince(db, userId, since)
}

/**
 * The sign-in page's state. A task done today grants its points here, once per day (the
 * ledger's uniqueness makes a second grant a no-op).
 */
export async function signState(deps: Deps, userId: number): Promise<SignState> {
  const { db, clock } = deps
  const now = clock.now()
  const today = dayKey(now)
  const s = await signSettings(db)
  const tasks: SignTask[] = []
  for (const t of s.tasks) {
    const done = await taskDone(db, userId, t.type, today, dayStart(now))
    if (done && t.integral > 0) {
      await grantPoints(db, { userId, kind: 'integral', amount: t.integral, reason: TASK_REASON[t.type] ?? 'task_invite', ref: `${userId}:${today}`, now })
    }
    tasks.push({ type: t.type, name: t.name, integral: t.integral, status: done })
  }
  const last = await lastSignIn(db, userId)
  const signedToday = last?.day === today
  // the run still stands when the last sign-in was today or yesterday
  const run = last && (signedToday || last.day === previousDay(today)) ? last.run : 0
  const length = s.rewards.length
  // yesterday closed a cycle: today starts a new one
  const signedInCycle = run === 0 || (!signedToday && cycleDay(run, length) === length) ? 0 : cycleDay(run, length)
  const user = await pointsHolder(db, userId)
  return {
    avatar: user?.avatar ?? '',
    integral: user?.integral ?? 0,
    growth: user?.growth ?? 0,
    days: run,
    is_sign: signedToday ? 1 : 0,
    sign_list: s.rewards.map((integral, i) => ({ days: i + 1, integral, status: i < signedInCycle ? 1 : 0 })),
    tasks,
  }
}

