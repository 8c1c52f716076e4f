import type { FastifyInstance } from 'fastify'
import { centsToYuan, wallet, withdrawFeeCents, type WithdrawDetail } from '@velmora/contract'
import type { Deps } from '../../deps.js'
import { notFound, refuse } from '../../http/errors.js'
import { route } from '../../http/route.js'
import { ownUploads } from '../recycle/sale.js'
import { amountCents, keyedMove, payPasswordGate, replayOf } from './guard.js'
import { freeze, payOutFrozen, unfreeze } from './ledger.js'
import { maskAccount, recordSn, timeText } from './records.js'
import { withdrawSettings } from './settings.js'
import { balancesOf } from './store/balances.js'
import { insertWithdrawal, moveWithdrawal, ownWithdrawal, withdrawalById, withdrawalPage, withdrawalsIn, type WithdrawalRow } from './store/withdrawals.js'

export const WITHDRAW_KIND = 'withdraw'
const { WithdrawStatus, WITHDRAW_STATUS_TEXT } = wallet

/** Ways and the details each one needs, in the screen's order, with the refusal for a missing one. */
const WAY_FIELDS: Record<number, [field: 'account' | 'real_name' | 'bank' | 'subbank', message: string][]> = {
  1: [],
  2: [],
  3: [['account', '请输入微信账号'], ['real_name', '请输入真实姓名']],
  4: [['account', '请输入支付宝账号'], ['real_name', '请输入真实姓名']],
  5: [['account', '请输入银行卡账号'], ['real_name', '请输入真实姓名'], ['bank', '请输入提现银行'], ['subbank', '请输入银行支行']],
}
const WITH_PICTURE = new Set([3, 4])

function detail(w: WithdrawalRow, wayName: string): WithdrawDetail {
  return {
    id: w.id,
    sn: w.sn,
    type: w.type,
    type_desc: wayName,
    status: w.status,
    status_desc: WITHDRAW_STATUS_TEXT[w.status] ?? '',
    money: centsToYuan(w.cents),
    poundage: centsToYuan(w.fee),
    left_money: centsToYuan(w.cents - w.fee),
    account: maskAccount(w.account),
    create_time: timeText(w.created_at),
    transfer_time: timeText(w.finished_at),
    description: w.description,
  }
}

const wayNames = async (deps: Deps) => new Map((await withdrawSettings(deps.db)).ways.map((w) => [w.value, w.name]))

export function getWithdrawConfig(app: FastifyInstance) {
  route(app, wallet.getWithdrawConfig, {
    access: 'user',
    handler: async ({ deps, user }) => {
      const s = await withdrawSettings(deps.db)
      const u = await balancesOf(deps.db, user.id)
      return { able_withdraw: centsToYuan(u?.user_money ?? 0), poundage_percent: s.poundage_percent, min_withdraw: centsToYuan(s.min_cents), ways: s.ways }
    },
  })
}

export function applyWithdraw(app: FastifyInstance) {
  route(app, wallet.applyWithdraw, {
    limit: 'write',
    access: 'user',
    notOwned: { request_id: 'a key the caller makes; looked up among the caller\'s own requests' },
    example: { type: 2, money: '10', pay_password: '2580', request_id: 'example-request-1' },
    msg: '提交成功，请等待审核',
    handler: async ({ deps, user, input }) => {
      const { db } = deps
      const text = (v: string | undefined) => (v ?? '').trim()
      const fields = WAY_FIELDS[input.type] ?? []
      const details = Object.fromEntries(fields.map(([f]) => [f, text(input[f])]))
      const picture = WITH_PICTURE.has(input.type) ? text(input.money_qr_code) : ''
      const content = { type: input.type, money: input.money, ...details, remark: fields.length ? text(input.remark) : '', picture }
      const request = { userId: user.id, operation: 'withdraw', key: input.request_id, content }
      const prior = await replayOf<{ id: number }>(deps, request)
      if (prior) return prior

      const s = await withdrawSettings(db)
      if (!s.ways.some((w) => w.value === input.type)) refuse('请选择提现方式')
      const cents = amountCents(input.money, '请输入正确的提现金额')
      if (cents < s.min_cents) refuse(`最低提现${centsToYuan(s.min_cents)}元`)
      const fee = input.type === 1 ? 0 : withdrawFeeCents(cents, s.poundage_percent)
      if (fee === null) throw new Error(`poundage_percent is not a percentage: ${s.poundage_percent}`)
      if (cents - fee <= 0) refuse('提现金额需大于服务费')
      for (const [field, message] of fields) if (!details[field]) refuse(message)
      if (WITH_PICTURE.has(input.type)) {
        if (!picture) refuse('请上传收款码')
        await ownUploads(db, user.id, [picture])
      }
      await payPasswordGate(deps, user.id, input.pay_password)

      return keyedMove(deps, request, async () => {
        const now = deps.clock.now()
        const id = await insertWithdrawal(db, {
          sn: await recordSn(db, 'TX', 'withdrawals', now),
          user_id: user.id,
          type: input.type,
          cents,
          fee,
          account: details.account ?? '',
          real_name: details.real_name ?? '',
          bank: details.bank ?? '',
          subbank: details.subbank ?? '',
          remark: content.remark,
          qr_code: picture,
          status: WithdrawStatus.WAITING,
          description: '',
          created_at: now,
          reviewed_at: null,
          finished_at: null,
        })
        // the balance goes down by the whole amount and the same amount is frozen until it is paid or refused
        await freeze(db, { userId: user.id, cents, reason: 'withdraw', orderType: WITHDRAW_KIND, orderId: id, now })
        return { id }
      })
    },
  })
}

export function getWithdrawDetail(app: FastifyInstance) {
  route(app, wallet.getWithdrawDetail, {
    access: 'user',
    owns: { id: 'withdrawal' },
    handler: async ({ deps, user, input }) => {
      const w = await ownWithdrawal(deps.db, user.id, input.id)
      if (!w) notFound('提现记录')
      return detail(w, (await wayNames(deps)).get(w.type) ?? '')
    },
  })
}

export function getWithdrawRecords(app: FastifyInstance) {
  route(app, wallet.getWithdrawRecords, {
    access: 'user',
    handler: async ({ deps, user, input }) => {
      const names = await wayNames(deps)
      const page = await withdrawalPage(deps.db, user.id, input)
      return { ...page, lists: page.lists.map((w) => detail(w, names.get(w.type) ?? '')) }
    },
  })
}

/** A refusal of an operator step, worded for the operator. */
export class WithdrawError extends Error {}

async function withdrawal(deps: Deps, id: number) {
  const w = await withdrawalById(deps.db, id)
  if (!w) throw new WithdrawError(`no withdrawal ${id}`)
  return w
}

/** Moves a withdrawal from one of `from` to `to`; exactly one of several simultaneous steps wins. */
async function step(deps: Deps, id: number, from: number[], set: { status: number; description?: string; reviewed_at?: number; finished_at?: number }) {
  if (!(await moveWithdrawal(deps.db, id, from, set))) {
    const w = await withdrawal(deps, id)
    throw new WithdrawError(`withdrawal ${id} is ${WITHDRAW_STATUS_TEXT[w.status] ?? w.status}: it cannot be ${WITHDRAW_STATUS_TEXT[set.status] ?? set.status} now`)
  }
}

/** The business approved the withdrawal and pays it out (1 → 2). */
export async function approveWithdrawal(deps: Deps, id: number) {
  await step(deps, id, [WithdrawStatus.WAITING], { status: WithdrawStatus.PAYING, reviewed_at: deps.clock.now() })
  return withdrawal(deps, id)
}

/** The money went out (1 or 2 → 3): the frozen amount is released. */
export async function payWithdrawal(deps: Deps, id: number) {
  const { db } = deps
  await db.transaction(async () => {
    const w = await withdrawal(deps, id)
    const now = deps.clock.now()
    await step(deps, id, [WithdrawStatus.WAITING, WithdrawStatus.PAYING], { status: WithdrawStatus.PAID, finished_at: now, reviewed_at: w.reviewed_at ?? now })
    await payOutFrozen(db, w.user_id, w.cents)
  })
  return withdrawal(deps, id)
}

/** Refused (1 or 2 → 4) with a reason: the frozen amount goes back into the balance. */
export async function refuseWithdrawal(deps: Deps, id: number, reason: string) {
  const { db } = deps
  if (!reason.trim()) throw new WithdrawError('--reason is needed')
  await db.transaction(async () => {
    const w = await withdrawal(deps, id)
    const now = deps.clock.now()
    await step(deps, id, [WithdrawStatus.WAITING, WithdrawStatus.PAYING], { status: WithdrawStatus.REFUSED, description: reason.trim(), finished_at: now, reviewed_at: w.reviewed_at ?? now })
    await unfreeze(db, { userId: w.user_id, cents: w.cents, reason: 'withdraw_return', orderType: WITHDRAW_KIND, orderId: w.id, remark: reason.trim(), now })
  })
  return withdrawal(deps, id)
}

/** Withdrawals by state (the waiting ones when none is named), oldest first. */
export async function listWithdrawals(deps: Deps, status?: number) {
  const rows = await withdrawalsIn(deps.db, status ? [status] : [WithdrawStatus.WAITING, WithdrawStatus.PAYING])
  return rows.map((r) => ({
    id: r.id,
    sn: r.sn,
    mobile: r.mobile,
    type: r.type,
    money: centsToYuan(r.cents),
    fee: centsToYuan(r.fee),
    pay_out: centsToYuan(r.cents - r.fee),
    status: WITHDRAW_STATUS_TEXT[r.status] ?? String(r.status),
    created: timeText(r.created_at),
  }))
}
