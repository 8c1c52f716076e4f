import type { FastifyInstance } from 'fastify'
import { distribution, recycle } from '@velmora/contract'
import { reviewApply } from '../src/areas/distribution/commands.js'
import { insertOrder } from './recycle-fixtures.js'
import { call } from './helpers.js'

export interface Someone {
  id: number
  token: string
}

export const APPLICATION = { real_name: '王晓梅', province_id: 110000, city_id: 110100, district_id: 110101, reason: '长期关注黄金回收，愿意向亲友推荐' }

/** The id of the customer's application under review. */
export async function applyFor(app: FastifyInstance, who: Someone, change: Partial<typeof APPLICATION> = {}) {
  const res = await call(app, distribution.applyDistribution, { ...APPLICATION, ...change }, who.token)
  if (res.code !== 1) throw new Error(`application refused: ${res.msg}`)
  const { db } = app.deps
  return (await db.first(db.q.selectFrom('distribution_applies').select('id').where('user_id', '=', who.id).orderBy('id', 'desc')))!.id
}

/** Makes the customer a distribution member (applied and approved). */
export async function makeMember(app: FastifyInstance, who: Someone) {
  await reviewApply(app.deps, await applyFor(app, who), true)
}

export async function codeOf(app: FastifyInstance, id: number) {
  const { db } = app.deps
  return (await db.first(db.q.selectFrom('users').select('distribution_code').where('id', '=', id)))!.distribution_code
}

/** `fan` binds `inviter` by the inviter's code. */
export async function bindTo(app: FastifyInstance, fan: Someone, inviter: Someone) {
  const res = await call(app, distribution.inputInviteCode, { code: await codeOf(app, inviter.id) }, fan.token)
  if (res.code !== 1) throw new Error(`binding refused: ${res.msg}`)
}

/** A recycle order of `fan` inspected at `cents`, waiting for "确认回收"; its id. */
export const inspectedFor = (app: FastifyInstance, fan: Someone, cents: number) =>
  insertOrder(app, fan.id, { order_status: recycle.RecycleStatus.INSPECTED, test_status: recycle.TestStatus.PASSED, order_amount: cents, mailed_at: app.deps.clock.now() })

/** The fan confirms a deal of `cents`; the id of the order. */
export async function dealOf(app: FastifyInstance, fan: Someone, cents: number) {
  const id = await inspectedFor(app, fan, cents)
  const res = await call(app, recycle.postConfirmDeal, { ro_id: id }, fan.token)
  if (res.code !== 1) throw new Error(`confirm refused: ${res.msg}`)
  return id
}
