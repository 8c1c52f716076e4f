import type { FastifyInstance } from 'fastify'
import { centsToYuan, wallet, type TransferRow, type TransferToInfo } from '@velmora/contract'
import type { Deps } from '../../deps.js'
import { refuse } from '../../http/errors.js'
import { paged } from '../../http/paging.js'
import { route } from '../../http/route.js'
import { NO_PAY_PASSWORD, amountCents, assertPayPasswordOpen, checkPayPassword, keyedMove, replayOf } from './guard.js'
import { credit, debit } from './ledger.js'
import { timeText } from './records.js'

export const TRANSFER_KIND = 'transfer'
/** recipient look-ups a customer may make per hour */
export const LOOKUPS_PER_HOUR = 30
const HOUR = 3600_000
const NOT_FOUND = '未找到该用户'

const maskMobile = (m: string) => (/^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : '')

/** The customer named by a member number or a mobile; deleted accounts are not found. */
async function recipient(deps: Deps, userId: number, transferTo: string) {
  const key = transferTo.trim()
  if (!key) refuse('请输入对方会员ID/手机号码')
  const u = await deps.db.first(
    deps.db.q
      .selectFrom('users')
      .select(['id', 'sn', 'nickname', 'avatar', 'mobile'])
      .where((eb) => eb.or([eb('sn', '=', key), eb('mobile', '=', key)]))
      .where('deleted_at', 'is', null)
      .limit(1),
  )
  if (!u) refuse(NOT_FOUND)
  if (u.id === userId) refuse('不能转账给自己')
  return u
}

export function registerTransfer(app: FastifyInstance) {
  route(app, wallet.transferToInfo, {
    access: 'user',
    handler: async ({ deps, user, input }): Promise<TransferToInfo> => {
      const { db } = deps
      const now = deps.clock.now()
      // look-ups are counted, found or not, so member numbers cannot be walked
      const row = await db.first(
        db.q.selectFrom('transfer_lookups').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).where('created_at', '>', now - HOUR),
      )
      if (Number(row?.n ?? 0) >= LOOKUPS_PER_HOUR) refuse('查询过于频繁，请稍后再试')
      await db.run(db.q.insertInto('transfer_lookups').values({ user_id: user.id, created_at: now }))
      const u = await recipient(deps, user.id, input.transferTo)
      return { avatar: u.avatar, nickname: u.nickname, sn: u.sn, mobile: maskMobile(u.mobile) }
    },
  })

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
      const me = await db.first(db.q.selectFrom('users').select('pay_password_hash').where('id', '=', user.id))
      if (!me?.pay_password_hash) refuse(NO_PAY_PASSWORD)
      await assertPayPasswordOpen(deps, user.id)
      const cents = amountCents(input.money, '请输入正确的转账金额')
      const to = await recipient(deps, user.id, input.transferTo)
      await checkPayPassword(deps, user.id, input.pay_password)
      return keyedMove(deps, request, async () => {
        const now = deps.clock.now()
        const { insertedId } = await db.run(
          db.q.insertInto('transfers').values({ from_user_id: user.id, to_user_id: to.id, cents, created_at: now }).returning('id'),
        )
        const out = () => debit(db, { userId: user.id, cents, reason: 'transfer_out', orderType: TRANSFER_KIND, orderId: insertedId, now })
        const into = () => credit(db, { userId: to.id, cents, reason: 'transfer_in', orderType: TRANSFER_KIND, orderId: insertedId, now })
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

  route(app, wallet.getTransferRecent, {
    access: 'user',
    handler: async ({ deps, user }): Promise<TransferRow[]> => {
      const { db } = deps
      const rows = await db.all(
        db.q
          .selectFrom('transfers')
          .innerJoin('users', 'users.id', 'transfers.to_user_id')
          .select((eb) => ['users.id as uid', 'users.avatar', 'users.nickname', 'users.sn', eb.fn.max('transfers.id').as('last')])
          .where('transfers.from_user_id', '=', user.id)
          .where('users.deleted_at', 'is', null)
          .groupBy(['users.id', 'users.avatar', 'users.nickname', 'users.sn'])
          .orderBy('last', 'desc')
          .limit(5),
      )
      const lasts = rows.map((r) => Number(r.last))
      const moves = lasts.length ? await db.all(db.q.selectFrom('transfers').select(['id', 'cents', 'created_at']).where('id', 'in', lasts)) : []
      const byId = new Map(moves.map((m) => [m.id, m]))
      return rows.map((r) => {
        const m = byId.get(Number(r.last))
        return { id: Number(r.last), avatar: r.avatar, nickname: r.nickname, sn: r.sn, create_time: timeText(m?.created_at), type: 2, money: centsToYuan(m?.cents ?? 0) }
      })
    },
  })

  route(app, wallet.getTransferRecords, {
    access: 'user',
    handler: ({ deps, user, input }) => {
      const { db } = deps
      const type = input.type ?? 0
      const base = db.q
        .selectFrom('transfers')
        .innerJoin('users', (j) =>
          j.on((eb) =>
            eb.or([
              eb.and([eb('transfers.from_user_id', '=', user.id), eb('users.id', '=', eb.ref('transfers.to_user_id'))]),
              eb.and([eb('transfers.to_user_id', '=', user.id), eb('users.id', '=', eb.ref('transfers.from_user_id'))]),
            ]),
          ),
        )
        .where((eb) =>
          type === 1 ? eb('transfers.from_user_id', '=', user.id) : type === 2 ? eb('transfers.to_user_id', '=', user.id) : eb.or([eb('transfers.from_user_id', '=', user.id), eb('transfers.to_user_id', '=', user.id)]),
        )
      return paged(
        db,
        base,
        input,
        (qb) => qb.select(['transfers.id', 'transfers.cents', 'transfers.created_at', 'transfers.to_user_id', 'users.avatar', 'users.nickname', 'users.sn']).orderBy('transfers.id', 'desc'),
        (r): TransferRow => ({
          id: r.id,
          avatar: r.avatar,
          nickname: r.nickname,
          sn: r.sn,
          create_time: timeText(r.created_at),
          type: r.to_user_id === user.id ? 1 : 2,
          money: centsToYuan(r.cents),
        }),
      )
    },
  })
}
