import type { FastifyInstance } from 'fastify'
import { centsToYuan, wallet, type TransferRow, type TransferToInfo } from '@velmora/contract'
import type { Deps } from '../../deps.js'
import { refuse } from '../../http/errors.js'
import { route } from '../../http/route.js'
import { amountCents, keyedMove, payPasswordGate, replayOf } from './guard.js'
import { AccountClosed, credit, debit } from './ledger.js'
import { timeText } from './records.js'
import { findRecipient, insertTransfer, keepLookup, lookedUpSince, recentTransfers, transferPage } from './store/transfers.js'
import { takeTry, type LimitRule } from '../../limits.js'

export const TRANSFER_KIND = 'transfer'
/** recipient look-ups a customer may make per hour */
export const LOOKUPS_PER_HOUR = 30
const HOUR = 3600_000
const NOT_FOUND = '未找到该用户'
export const RECIPIENT_CLOSED = '对方账户已注销'

const maskMobile = (m: string) => (/^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : '')

/**
 * Recipient look-ups, found or not, per customer: taken in one statement before the look-up, so
 * requests sent together get no more answers than requests sent one by one.
 */
export const RECIPIENT_LOOKUPS: LimitRule = { name: 'recipient_lookup', max: LOOKUPS_PER_HOUR, windowMs: HOUR, msg: '查询过于频繁，请稍后再试', status: 200 }

/**
 * The customer named by a member number or a mobile; deleted accounts are not found. Counts
 * against the look-up cap unless `seenWithinHour` and the customer looked this one up within the
 * hour (a transfer to whom the transfer page showed): a transfer can tell "未找到该用户" too.
 */
async function recipient(deps: Deps, userId: number, transferTo: string, seenWithinHour = false) {
  const key = transferTo.trim()
  if (!key) refuse('请输入对方会员ID/手机号码')
  const { db } = deps
  const now = deps.clock.now()
  const u = await findRecipient(db, key)
  if (!(seenWithinHour && u && (await lookedUpSince(db, userId, u.id, now - HOUR)))) {
    await takeTry(db, now, RECIPIENT_LOOKUPS, `user:${userId}`)
    await keepLookup(db, userId, u?.id ?? null, now)
  }
  if (!u) refuse(NOT_FOUND)
  if (u.id === userId) refuse('不能转账给自己')
  return u
}

export function transferToInfo(app: FastifyInstance) {
  route(app, wallet.transferToInfo, {
    access: 'user',
    handler: async ({ deps, user, input }): Promise<TransferToInfo> => {
      const u = await recipient(deps, user.id, input.transferTo)
      return { avatar: u.avatar, nickname: u.nickname, sn: u.sn, mobile: maskMobile(u.mobile) }
    },
  })
}

export function transfer(app: FastifyInstance) {
  route(app, wallet.transfer, {
    limit: 'write',
    access: 'user',
    notOwned: { request_id: 'a key the caller makes; looked up among the caller\'s own requests' },
    example: { transferTo: '13800000000', money: '1', pay_password: '2580', request_id: 'example-request-1' },
    msg: '转账成功',
    handler: async ({ deps, user, input }) => {
      const request = { userId: user.id, operation: 'transfer', key: input.request_id, content: { to: input.transferTo.trim(), money: input.money } }
      const prior = await replayOf<{ id: number }>(deps, request)
      if (prior) return prior
      const { db } = deps
      const cents = amountCents(input.money, '请输入正确的转账金额')
      // the gate before the look-up: without the pay password nobody learns who has an account
      await payPasswordGate(deps, user.id, input.pay_password)
      const to = await recipient(deps, user.id, input.transferTo, true)
      return keyedMove(deps, request, async () => {
        const now = deps.clock.now()
        const insertedId = await insertTransfer(db, { fromUserId: user.id, toUserId: to.id, cents, now })
        const out = () => debit(db, { userId: user.id, cents, reason: 'transfer_out', orderType: TRANSFER_KIND, orderId: insertedId, now })
        const into = () =>
          credit(db, { userId: to.id, cents, reason: 'transfer_in', orderType: TRANSFER_KIND, orderId: insertedId, now }).catch((err: unknown) => {
            // deleted since it was looked up: the whole transfer rolls back
            if (err instanceof AccountClosed) refuse(RECIPIENT_CLOSED)
            throw err
          })
        // both customers' rows in the order of their ids, so two crossing transfers cannot deadlock
        if (user.id < to.id) {
          await out()
          await into()
        } else {
          await into()
          await out()
        }
        return { id: insertedId }
      })
    },
  })
}

export function getTransferRecent(app: FastifyInstance) {
  route(app, wallet.getTransferRecent, {
    access: 'user',
    handler: async ({ deps, user }): Promise<TransferRow[]> =>
      (await recentTransfers(deps.db, user.id)).map(({ transfer: m, ...r }) => ({
        ...r,
        create_time: timeText(m?.created_at),
        type: 2,
        money: centsToYuan(m?.cents ?? 0),
      })),
  })
}

export function getTransferRecords(app: FastifyInstance) {
  route(app, wallet.getTransferRecords, {
    access: 'user',
    handler: async ({ deps, user, input }) => {
      const page = await transferPage(deps.db, user.id, input.type ?? 0, input)
      return {
        ...page,
        lists: page.lists.map(
          (r): TransferRow => ({
            id: r.id,
            avatar: r.avatar,
            nickname: r.nickname,
            sn: r.sn,
            create_time: timeText(r.created_at),
            type: r.to_user_id === user.id ? 1 : 2,
            money: centsToYuan(r.cents),
          }),
        ),
      }
    },
  })
}
