/*
 * Lets a customer top up the balance: a submit stores an unpaid recharge row, and the money
 * arrives only once a payment for that row settles. The submit answers with the order id and the
 * kind name that `prepay` needs to open the payment. Loading the module registers the recharge
 * kind with the payment flow, which calls back to look the record up and, on settlement, to credit
 * the balance and grant rewards. The remaining routes only read: the offers, the caller's history
 * and the result of one recharge.
 */
import type { FastifyInstance } from 'fastify'
import { centsToYuan, wallet, type RechargeResult, type RechargeRow } from '@velmora/contract'
import type { Deps } from '../../deps.js'
import { notFound, refuse } from '../../http/errors.js'
import { route } from '../../http/route.js'
import { amountCents, keyedMove } from './guard.js'
import { credit } from './ledger.js'
import { registerPayKind } from './payments.js'
import { recordSn, timeText } from './records.js'
import { rechargeOpen, rechargeSettings } from './settings.js'
import { grantPoints } from '../engage/points.js'
import { insertRecharge, markRechargePaid, ownRecharge, rechargeById, rechargePage } from './store/recharges.js'

export const RECHARGE_KIND = 'recharge'
/** the largest recharge in one go, in cents */
export const MAX_RECHARGE_CENTS = 5_000_000

const points = (n: number) => (n > 0 ? String(n) : '')

function rechargeRow(r: { id: number; sn: string; cents: number; pay_status: number; created_at: number; paid_at: number | null }): RechargeRow {
  return {
    id: r.id,
    sn: r.sn,
    order_amount: centsToYuan(r.cents),
    pay_status: r.pay_status === 1 ? 1 : 0,
    status_desc: r.pay_status === 1 ? '已到账' : '待支付',
    create_time: timeText(r.created_at),
    pay_time: timeText(r.paid_at),
  }
}

/** Points and growth of a recharge, granted once through the points ledger. */
async function grant(deps: Deps, userId: number, orderId: number, kind: 'integral' | 'growth', amount: number, now: number) {
  // A recharge of a typed amount stores 0 for both rewards, so it ends here without a ledger
  // entry.
  if (amount <= 0) return
  await grantPoints(deps.db, { userId, kind, amount, reason: 'recharge_reward', ref: `recharge:${orderId}`, now })
}

// `refundable` is left unset, so `refundPayment` refuses payments of this kind.
registerPayKind({
  kind: RECHARGE_KIND,
  async find(deps, userId, orderId) {
    const r = await ownRecharge(deps.db, userId, orderId)
    // Without `payBy`, `prepay` sets the deadline from the settings' payment window.
    return r && { cents: r.cents, paid: r.pay_status === 1, subject: '余额充值' }
  },
  async onPaid(deps, p) {
    const { db } = deps
    const r = await rechargeById(db, p.orderId)
    // The payment carries its own copy of the amount, so it is compared with the row before money
    // moves. Throwing here also undoes the paid mark on the payment, as both share one
    // transaction.
    if (!r || r.user_id !== p.userId || r.cents !== p.cents) throw new Error(`payment ${p.paymentId} does not match recharge ${p.orderId}`)
    // Marking comes before the credit: when the row was already marked, the throw stops a second
    // credit.
    if (!(await markRechargePaid(db, r.id, p.now))) throw new Error(`recharge ${r.id} was paid already`)
    await credit(db, { userId: r.user_id, cents: r.cents, reason: RECHARGE_KIND, orderType: RECHARGE_KIND, orderId: r.id, now: p.now })
    await grant(deps, r.user_id, r.id, 'integral', r.give_integral, p.now)
    await grant(deps, r.user_id, r.id, 'growth', r.give_growth, p.now)
  },
})

export function getRechargeTemplate(app: FastifyInstance) {
  route(app, wallet.getRechargeTemplate, {
    access: 'user',
    handler: async ({ deps }) => {
      const s = await rechargeSettings(deps.db)
      return {
        lists: s.options.map((o) => ({ id: o.id, money: centsToYuan(o.cents), tips: o.tips, is_recommend: o.is_recommend })),
        placeholder: s.placeholder,
        min_money: centsToYuan(s.min_cents),
        wechat: s.wechat,
        open: await rechargeOpen(deps.db),
      }
    },
  })
}

export function recharge(app: FastifyInstance) {
  route(app, wallet.recharge, {
    limit: 'write',
    access: 'user',
    notOwned: { id: 'a recharge offer of the public list', request_id: 'a key the caller makes; looked up among the caller\'s own requests' },
    example: { money: '100', request_id: 'example-request-1' },
    handler: async ({ deps, user, input }) => {
      const { db } = deps
      if (!(await rechargeOpen(db))) refuse('充值功能暂未开放')
      // Exactly one of the two must be given: with both or neither, the comparisons are equal and
      // the request is refused.
      if ((input.money === undefined) === (input.id === undefined)) refuse('请输入充值金额')
      const s = await rechargeSettings(db)
      let cents: number
      let option: (typeof s.options)[number] | undefined
      if (input.id !== undefined) {
        option = s.options.find((o) => o.id === input.id)
        if (!option) refuse('充值选项不存在')
        // An offer's price is not held to the minimum, but the maximum below applies to both
        // branches.
        cents = option.cents
      } else {
        cents = amountCents(input.money ?? '', '请输入正确的充值金额')
        if (cents < s.min_cents) refuse(`最低充值${centsToYuan(s.min_cents)}元`)
      }
      if (cents > MAX_RECHARGE_CENTS) refuse(`单笔充值不能超过${centsToYuan(MAX_RECHARGE_CENTS)}元`)
      // The content holds the resolved amount, so a typed 100 yuan is `{ cents: 10000, option:
      // null }`, while an offer of the same price differs by its id.
      const request = { userId: user.id, operation: 'recharge', key: input.request_id, content: { cents, option: option?.id ?? null } }
      return keyedMove(deps, request, async () => {
        const now = deps.clock.now()
        // Rewards are copied from the offer now, and `onPaid` grants these stored values, so
        // editing the offer later leaves this recharge unchanged.
        const id = await insertRecharge(db, {
          sn: await recordSn(db, 'CZ', 'recharge_orders', now),
          user_id: user.id,
          cents,
          option_id: option?.id ?? null,
          give_integral: option?.give_integral ?? 0,
          give_growth: option?.give_growth ?? 0,
          pay_status: 0,
          created_at: now,
          paid_at: null,
        })
        return { order_id: id, from: RECHARGE_KIND }
      })
    },
  })
}

export function getRechargeRecords(app: FastifyInstance) {
  route(app, wallet.getRechargeRecords, {
    access: 'user',
    handler: async ({ deps, user, input }) => {
      const page = await rechargePage(deps.db, user.id, input)
      return { ...page, lists: page.lists.map(rechargeRow) }
    },
  })
}

export function getRechargeResult(app: FastifyInstance) {
  route(app, wallet.getRechargeResult, {
    access: 'user',
    owns: { id: 'recharge' },
    handler: async ({ deps, user, input }): Promise<RechargeResult> => {
      const r = await ownRecharge(deps.db, user.id, input.id)
      if (!r) notFound('充值记录')
      const paid = r.pay_status === 1
      // Rewards are granted only on payment, so a stored 50 shows as '' while unpaid and '50'
      // afterwards.
      return { ...rechargeRow(r), give_integral: paid ? points(r.give_integral) : '', give_growth: paid ? points(r.give_growth) : '' }
    },
  })
}
