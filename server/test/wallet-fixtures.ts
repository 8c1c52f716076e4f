import type { FastifyInstance } from 'fastify'
import { pay, wallet, type PaymentReference, type PrepayData } from '@velmora/contract'
import { hashPassword } from '../src/areas/user/passwords.js'
import { call } from './helpers.js'

export type Owner = { id: number; token: string; mobile: string }

let keys = 0
/** A fresh request key. */
export const key = () => `test-key-${Date.now().toString(36)}-${++keys}`

/** Gives the customer a pay password without the route (tests of other routes). */
export async function givePayPassword(app: FastifyInstance, owner: Owner, password = '2580') {
  const { db } = app.deps
  await db.run(db.q.updateTable('users').set({ pay_password_hash: await hashPassword(password) }).where('id', '=', owner.id))
}

/** An open recharge of `money` yuan and its payment; the payment is not paid. */
export async function openRecharge(app: FastifyInstance, owner: Owner, money = '100') {
  const ref = await call(app, wallet.recharge, { money, request_id: key() }, owner.token)
  if (ref.code !== 1) throw new Error(`recharge refused: ${ref.msg}`)
  const { order_id } = ref.data as PaymentReference
  const bridge = await call(app, pay.prepay, { from: 'recharge', order_id }, owner.token)
  if (bridge.code !== 1) throw new Error(`prepay refused: ${bridge.msg}`)
  return { rechargeId: order_id, paymentId: (bridge.data as PrepayData).payment_id }
}

/** Puts `money` yuan into the customer's balance the way a customer does: recharge and the sandbox cashier. */
export async function fund(app: FastifyInstance, owner: Owner, money = '100') {
  const r = await openRecharge(app, owner, money)
  const paid = await call(app, pay.sandboxConfirm, { payment_id: r.paymentId }, owner.token)
  if (paid.code !== 1 || paid.data?.paid !== 1) throw new Error(`sandbox payment refused: ${paid.msg}`)
  return r
}

/** The customer's balance and frozen amount, yuan texts. */
export async function balance(app: FastifyInstance, owner: Owner) {
  const w = await call(app, wallet.getWallet, {}, owner.token)
  return `${w.data.user_money}/${w.data.dj_money}`
}
