// The customers of the journeys and the business's side of them, the same in every engine: who
// logs in, the codes the SMS outbox holds, and the API calls a journey makes to check figures.
import { Code, SMSType, address, client, pay, recycle, tokenHeaderValue, user, wallet, yuanToCents, type AnswerOf, type Envelope, type Operation, type RequestOf } from '@velmora/contract'
import { randomInt } from 'node:crypto'
import { operator } from './operator'

/** The demo customer of the seeded database. */
export const DEMO = { account: '13800000000', password: 'velmora123' }

/** A mobile number that no other journey uses. */
export const freshMobile = () => `137${randomInt(10_000_000, 100_000_000)}`

/**
 * A customer of one's own, opened by the business's operator command, so journeys that run side
 * by side do not change each other's figures (a month's grams, a balance).
 */
export function newCustomer(): { account: string; password: string } {
  const mobile = freshMobile()
  const password = 'journey123'
  operator('customer-create', '--mobile', mobile, '--password', password)
  return { account: mobile, password }
}

/** The code last sent to `mobile`, from the development outbox. */
export function smsCode(mobile: string): string {
  const sent = operator('sms-outbox', '--mobile', mobile) as { code: string }[]
  if (!sent.length) throw new Error(`no SMS code was sent to ${mobile}`)
  return sent[0].code
}

/** A valid identity number that no other journey uses. */
export function identityNumber(): string {
  const body = `110101199${randomInt(10)}0101${String(randomInt(1000)).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((acc, w, i) => acc + w * Number(body[i]), 0)
  return body + '10X98765432'[sum % 11]
}

/** The journey server's origin (its global setup, or the engine's own server, sets it). */
export const origin = () => {
  const o = process.env.VELMORA_E2E_ORIGIN
  if (!o) throw new Error('VELMORA_E2E_ORIGIN is not set: the journeys start their server in their setup')
  return o
}

/** Calls an operation as the app does; answers its data, or throws with the server's message. */
export async function call<O extends Operation>(op: O, input?: RequestOf<O>, token?: string): Promise<AnswerOf<O>> {
  const headers: Record<string, string> = token ? { authorization: tokenHeaderValue(token) } : {}
  let url = `${origin()}/api/${op.path}`
  let body: string | undefined
  if (op.method === 'GET') {
    if (input) url += `?${new URLSearchParams(input as Record<string, string>)}`
  } else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(input ?? {})
  }
  const res = await fetch(url, { method: op.method, headers, body })
  const env = (await res.json()) as Envelope<AnswerOf<O>>
  if (env.code !== Code.OK) throw new Error(`${op.path}: ${env.msg} (code ${env.code})`)
  return env.data
}

/** Logs a customer (the demo customer unless given) in through the API; answers the token. */
export async function apiLogin(who = DEMO): Promise<string> {
  return (await call(user.accountLogin, { ...who, client: client.current })).token
}

export async function balanceCents(token: string): Promise<number> {
  return yuanToCents((await call(wallet.getWallet, undefined, token)).user_money)!
}

export async function orderSn(token: string, id: string | number): Promise<string> {
  return (await call(recycle.getOrderDetail, { ro_id: Number(id) }, token)).order_sn
}

/**
 * A customer of the journey's own ready to shop: `money` yuan in the balance (paid in the sandbox
 * cashier), the pay password 2580, a default address, and two coupons (300 off 10000, 20 off
 * anything). Answers the login and a token.
 */
export async function mallShopper(money: string) {
  const me = newCustomer()
  const token = await apiLogin(me)
  const ref = await call(wallet.recharge, { money, request_id: `mall-${me.account}` }, token)
  const bridge = await call(pay.prepay, { from: 'recharge', order_id: ref.order_id }, token)
  await call(pay.sandboxConfirm, { payment_id: bridge.payment_id }, token)
  // a first pay password needs a code sent to the account's mobile
  await call(user.sendSms, { mobile: me.account, key: SMSType.FORGET_PAY_PASSWORD })
  await call(pay.setPassword, { pay_password: '2580', code: smsCode(me.account) }, token)
  await call(address.addAddress, { contact: '王金明', telephone: '13912345678', address: '建国门外大街1号', province_id: 110000, city_id: 110100, district_id: 110105, is_default: 1 }, token)
  operator('mall-coupon-give', '--mobile', me.account, '--money', '300', '--condition', '10000')
  operator('mall-coupon-give', '--mobile', me.account, '--money', '20')
  return { me, token }
}
