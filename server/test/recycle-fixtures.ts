import type { FastifyInstance } from 'fastify'
import { Code, recycle, type LockPriceInput, type SubmitOrderAnswer } from '@velmora/contract'
import { call } from './helpers.js'
import type { Insertable } from 'kysely'
import type { RecycleTables } from '../src/areas/recycle/tables.js'

type OrderFields = { [K in keyof Insertable<RecycleTables['recycle_orders']>]?: Exclude<Insertable<RecycleTables['recycle_orders']>[K], undefined> }

/**
 * Keeps order_sn distinct for orders inserted at the same clock reading, since a test's clock may
 * stand still between inserts.
 */
let seq = 0

/**
 * Writes one recycle order straight into the table (status 0, 10 g at 400.00 unless told
 * otherwise) and returns its id. The sale flow that creates orders is tested on its own.
 */
export async function insertOrder(app: FastifyInstance, userId: number, fields: OrderFields = {}): Promise<number> {
  const now = app.deps.clock.now()
  // Read ahead of the insert so that send_deadline follows an overridden limit: order_end_time 1
  // puts it 3,600,000 ms after `now`.
  const hours = fields.order_end_time ?? 72
  const { insertedId } = await app.deps.db.run(
    app.deps.db.q
      .insertInto('recycle_orders')
      .values({
        order_sn: `R${now}${++seq}`,
        user_id: userId,
        re_id: 7,
        item_ids: '24',
        goods_name: '黄金',
        goods_image: '',
        items_snap: JSON.stringify([{ item_name: '成色', spec_name: '足金999' }]),
        meid: '',
        serial_number: '',
        gsu: '10',
        weight_mg: 10_000,
        price_cents: 40_000,
        bonus_mg: 0,
        bonus_cents: 0,
        total_amount: 400_000,
        order_amount: null,
        order_status: 0,
        test_status: 0,
        rent_status: 0,
        remarks: '',
        images: '[]',
        collection: '账户余额',
        send_snap: null,
        shipping_id: null,
        shipping_name: '',
        invoice_no: '',
        mail_remarks: '',
        mail_images: '[]',
        assess_remarks: '',
        assess_images: '[]',
        mailed_at: null,
        inspected_at: null,
        confirmed_at: null,
        cancelled_at: null,
        palt_snap: JSON.stringify({ user_name: '回收中心', user_mobile: '4008000000', user_address: '广东省 深圳市 罗湖区 黄金大道1号' }),
        order_end_time: hours,
        send_deadline: now + hours * 3600_000,
        created_at: now,
        ...fields,
      })
      .returning('id'),
  )
  return insertedId
}

/**
 * Takes the quote for `sale` and places the order from its lock, as the quote page and the
 * confirmation do; a refused lock answers in place of the submission.
 */
export async function sell(app: FastifyInstance, sale: LockPriceInput, token?: string, device = { meid: '', serial_number: '' }) {
  const lock = await call(app, recycle.postLockPrice, sale, token)
  if (lock.code !== Code.OK) return { ...lock, data: undefined as unknown as SubmitOrderAnswer }
  return call(app, recycle.postSubmitOrder, { lock_id: lock.data.lock_id, ...device }, token)
}
