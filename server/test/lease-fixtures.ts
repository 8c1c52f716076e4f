import type { FastifyInstance } from 'fastify'
import { address, lease, pay, type LeaseGoodsRecord, type PrepayData } from '@velmora/contract'
import { call } from './helpers.js'
import { key, type Owner } from './wallet-fixtures.js'

/** The first demo goods that has an item in stock, with that item and its first option. */
export async function demoChoice(app: FastifyInstance, goodsId = 1) {
  const g = (await call(app, lease.getLeaseGoodsDetail, { id: goodsId })).data as LeaseGoodsRecord
  const item = g.goods_item.find((i) => i.stock > 0)!
  return { goods: g, item, option: g.goods_periods.periods[0] }
}

export async function ownAddressId(app: FastifyInstance, owner: Owner) {
  const input = { contact: '张三', telephone: '13900000000', address: '人民路1号', province_id: 110000, city_id: 110100, district_id: 110101, is_default: 1 }
  const res = await call(app, address.addAddress, input, owner.token)
  if (res.code !== 1) throw new Error(`address refused: ${res.msg}`)
  return (res.data as { id: number }).id
}

/** The submit of one piece, as the confirmation sends it. */
export async function submitInput(app: FastifyInstance, owner: Owner, o: { goodsId?: number; itemId?: number; payWay?: number; password?: string; remark?: string; addressId?: number; requestId?: string } = {}) {
  const c = await demoChoice(app, o.goodsId)
  return {
    action: 'submit',
    type: 'buy_now',
    goods: [{ lease_goods_id: c.goods.id, item_id: o.itemId ?? c.item.id, goods_num: 1, periods_id: c.option.periods_id, remark: o.remark ?? '' }],
    insurance: c.goods.insurance,
    address_id: o.addressId ?? (await ownAddressId(app, owner)),
    pay_way: o.payWay ?? pay.PayWay.WECHAT,
    pay_password: o.password,
    request_id: o.requestId ?? key(),
  }
}

/** An unpaid pledge order (WeChat Pay) of the owner, its note `remark`; its id. */
export async function placeLeaseOrder(app: FastifyInstance, owner: Owner, remark = '') {
  const res = await call(app, lease.leaseBuy, await submitInput(app, owner, { remark }), owner.token)
  if (res.code !== 1) throw new Error(`lease order refused: ${res.msg}`)
  return (res.data as { order_id: number }).order_id
}

/** Pays an unpaid order through the sandbox cashier; its payment id. */
export async function payInSandbox(app: FastifyInstance, owner: Owner, orderId: number) {
  const bridge = await call(app, pay.prepay, { from: 'lease_order', order_id: orderId }, owner.token)
  if (bridge.code !== 1) throw new Error(`prepay refused: ${bridge.msg}`)
  const paymentId = (bridge.data as PrepayData).payment_id as number
  const paid = await call(app, pay.sandboxConfirm, { payment_id: paymentId }, owner.token)
  if (paid.code !== 1) throw new Error(`sandbox payment refused: ${paid.msg}`)
  return paymentId
}
