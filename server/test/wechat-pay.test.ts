import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { pay, tokenHeaderValue, user, wallet, type PaymentReference, type PrepayData } from '@velmora/contract'
import { call, createCustomer, makeServer } from './helpers.js'
import { key } from './wallet-fixtures.js'
import { APPID, CERT_SERIAL, MCHID, PLATFORM_SERIAL, startWechatStandin, type WechatStandin } from './wechat-pay-standin.js'
import { providerReport } from '../src/providers/index.js'
import { defaultSettings, type Settings } from '../src/config.js'
import { outTradeNo } from '../src/providers/wechat-pay.js'
import { closePaymentOf, registerPayKind, settleLostPayments } from '../src/areas/wallet/payments.js'
import { refundPayment } from '../src/areas/wallet/refunds.js'
import { jobs as walletJobs } from '../src/areas/wallet/jobs.js'
import { commands } from '../src/operator/commands.js'
import { assertMoneyInvariants } from './security/money.js'

/**
 * Read from the package file at run time, so the User-Agent check further down still holds after a
 * version bump.
 */
const rootVersion = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version
/**
 * `MicroMessenger` marks WeChat's own browser. With this agent the server places a `jsapi` order,
 * which needs an openid; with the one below it places an `h5` order and answers with a page
 * address.
 */
const IN_WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN'
const MOBILE_BROWSER = 'Mozilla/5.0 (Linux; Android 14; V2309A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36'
/**
 * Serves as the subject of the stored identity and, with `sandbox.` in front, as the openid sent
 * to the login and expected as the payer of the order.
 */
const DEVICE = 'k3Q9xT2mWb7LpZ4n'

async function shop(standin: WechatStandin, o: { settings?: Partial<Settings> } = {}) {
  const logLines: string[] = []
  const s = await makeServer({
    settings: { ...(o.settings ?? standin.settings), trustedProxies: ['127.0.0.1'] },
    logger: { level: 'warn', stream: { write: (line: string) => void logLines.push(line) } },
  })
  /** the warnings of the server's log */
  const warnings = () => logLines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.level === 40)
  // One customer per shop: the prepay, balance and status helpers below all use this customer's
  // token.
  const customer = await createCustomer(s.app)
  const { db } = s.app.deps

  /** The customer signs in with WeChat once: the openid is kept for payments inside WeChat. */
  async function signInWithWechat() {
    // The identity row comes before the login. It ties the WeChat subject to this customer, so the
    // login lands on the account whose payments the test makes.
    await db.run(db.q.insertInto('user_identities').values({ provider: 'weixin_app', subject: DEVICE, user_id: customer.id, created_at: s.clock.now() }))
    const res = await call(s.app, user.opLogin, { openid: `sandbox.${DEVICE}`, access_token: 'wx-access-token' })
    // Throws at once, because a login that failed quietly would show up later as a puzzling
    // refusal to pay.
    if (res.code !== 1) throw new Error(`opLogin refused: ${res.msg}`)
  }

  /** `prepay` of a record from a browser (`ua`), through the trusted proxy for `clientIp`. */
  async function prepayFor(order_id: number, ua: string, clientIp = '203.0.113.45', from = 'recharge') {
    // Builds the request by hand because the result depends on its headers: the user agent selects
    // the kind of order and the forwarded address becomes the payer's address. `from` names the
    // pay kind, and `order_id` is the record of that kind, not the payment.
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/${pay.prepay.path}`,
      headers: { authorization: tokenHeaderValue(customer.token), 'user-agent': ua, 'x-forwarded-for': clientIp },
      payload: { from, order_id },
    })
    // The code is not checked here, since several tests expect a refusal and compare its message.
    return res.json() as { code: number; msg: string; data: PrepayData }
  }

  /** A recharge of `money` yuan and its prepay. */
  async function prepay(money: string, ua: string, clientIp?: string) {
    // Each call makes a recharge under a request id of its own, so calling twice with the same
    // amount gives two payments. To pay the same record again, use `orderOf` with `prepayFor`.
    const ref = await call(s.app, wallet.recharge, { money, request_id: key() }, customer.token)
    // A refused recharge is an error of the set-up and throws, while a refused prepay is returned
    // to the test.
    if (ref.code !== 1) throw new Error(`recharge refused: ${ref.msg}`)
    return prepayFor((ref.data as PaymentReference).order_id, ua, clientIp)
  }

  /** The record a payment pays. */
  const orderOf = async (paymentId: number) => (await db.first(db.q.selectFrom('payments').select('order_id').where('id', '=', paymentId)))!.order_id

  // The body goes out as the exact string that was signed. Parsing it and writing it out again
  // could change its bytes and break the signature.
  const notify = (n: { headers: Record<string, string>; body: string }) =>
    s.app.inject({ method: 'POST', url: '/api/pay/notify/wechat', headers: n.headers, payload: n.body })
  // Read through the API as the customer sees it, a string in yuan with two decimals such as
  // `500.00`.
  const balance = async () => (await call(s.app, wallet.getWallet, {}, customer.token)).data.user_money
  // Reads the payment row directly, so looking at it does not trigger the question to the service
  // that the status route may ask. An unpaid payment has status 0, and a missing row gives
  // undefined.
  const paid = async (paymentId: number) => (await db.first(db.q.selectFrom('payments').select('status').where('id', '=', paymentId)))?.status
  const notifyRefund = (n: { headers: Record<string, string>; body: string }) =>
    s.app.inject({ method: 'POST', url: '/api/pay/notify/wechat/refund', headers: n.headers, payload: n.body })
  return { ...s, customer, signInWithWechat, prepay, prepayFor, orderOf, notify, notifyRefund, balance, paid, warnings, logLines }
}

describe('WeChat Pay orders', () => {
  // The first prepay runs before the WeChat sign-in and has to be refused, because an in-page
  // order cannot be placed without a payer's openid.
  it("places the in-page order for the openid of the customer's WeChat sign-in and signs the bridge's parameters", async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    expect((await s.prepay('500', IN_WECHAT)).msg).toBe('请先使用微信登录后再支付')

    await s.signInWithWechat()
    const answer = await s.prepay('500', IN_WECHAT)
    expect(answer.code).toBe(1)
    const d = answer.data
    const order = standin.orders.get(outTradeNo(d.payment_id))!
    expect(order.kind).toBe('jsapi')
    // The service counts in cents: 500 yuan must arrive as 50000.
    expect(order.body).toMatchObject({
      appid: APPID,
      mchid: MCHID,
      description: '余额充值',
      notify_url: 'https://shop.velmora.example/api/pay/notify/wechat',
      amount: { total: 50000, currency: 'CNY' },
      payer: { openid: `sandbox.${DEVICE}` },
    })
    expect(d).toMatchObject({ provider: 'wechat', amount: '500.00', appId: APPID, package: `prepay_id=${order.prepayId}`, signType: 'RSA' })
    // Ten digits means seconds; a timestamp in milliseconds would have thirteen.
    expect(d.timeStamp).toMatch(/^\d{10}$/)
    // The signed text is four lines, each ended by a newline, the last one included: app id,
    // timestamp, nonce and package. A missing final newline would already make the signature
    // wrong.
    expect(standin.merchantSigned(`${APPID}\n${d.timeStamp}\n${d.nonceStr}\n${d.package}\n`, d.paySign!)).toBe(true)
    // The counter-check with another prepay id proves that the verification depends on the content
    // and does not simply accept any text.
    expect(standin.merchantSigned(`${APPID}\n${d.timeStamp}\n${d.nonceStr}\nprepay_id=another\n`, d.paySign!)).toBe(false)
  })

  it("places the page order outside WeChat with the client's address the trusted proxy names, and believes no unsigned answer", async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    // 88.80 yuan has a fractional part, so it also shows the conversion to 8880 cents to be exact.
    const answer = await s.prepay('88.80', MOBILE_BROWSER, '198.51.100.23')
    expect(answer.code).toBe(1)
    expect(answer.data.payurl).toMatch(/^https:\/\/pay\.standin\.example\/h5pay\?prepay_id=wx23/)
    // A page order is opened by its address, so there are no bridge parameters to sign.
    expect(answer.data.paySign).toBeUndefined()
    const order = standin.orders.get(outTradeNo(answer.data.payment_id))!
    expect(order.body).toMatchObject({ amount: { total: 8880 }, scene_info: { payer_client_ip: '198.51.100.23', h5_info: { type: 'Wap' } } })

    // an answer the platform did not sign is not believed: no payment page is handed out
    standin.faults.forgeAnswers = true
    // This prepay starts a fresh recharge, so it needs a new order from the service and cannot be
    // served from the one placed above.
    expect(await s.prepay('20', MOBILE_BROWSER)).toMatchObject({ code: 0, msg: '微信支付下单失败，请稍后再试' })
  })
})

describe('WeChat Pay notifications', () => {
  // The rejected notifications come first, while the payment is still open. After a good one, an
  // unchanged balance would no longer prove that a bad one had been turned away.
  it('pays once for a good notification and changes nothing for a forged, stale, foreign, wrong or replayed one', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    const { data } = await s.prepay('500', MOBILE_BROWSER)
    const no = outTradeNo(data.payment_id)
    standin.pay(no)

    // a bad signature is 401; a good signature over content that is not ours says what is wrong
    const bad = [
      { what: 'signed with another key', n: standin.notification(no, { signingKey: standin.otherKey() }), status: 401, message: '签名错误' },
      { what: 'naming another serial', n: standin.notification(no, { serial: 'PUB_KEY_ID_0119000123452026010100000000' }), status: 401, message: '签名错误' },
      { what: 'six minutes old', n: standin.notification(no, { age: -360 }), status: 401, message: '签名错误' },
      { what: 'a ciphertext that does not open', n: standin.notification(no, { tamper: true }), status: 400, message: '通知资源无法用APIv3密钥解密' },
      { what: 'another amount', n: standin.notification(no, { transaction: { amount: { total: 50001, currency: 'CNY' } } }), status: 400, message: '支付金额不符' },
      { what: "another merchant's", n: standin.notification(no, { transaction: { mchid: '1900099999' } }), status: 400, message: '商户号不符' },
      { what: "another app's", n: standin.notification(no, { transaction: { appid: 'wx0000000000000000' } }), status: 400, message: '应用号不符' },
      { what: 'not paid', n: standin.notification(no, { transaction: { trade_state: 'NOTPAY' } }), status: 400, message: '交易未成功' },
      { what: 'a payment that is not ours', n: standin.notification(no, { transaction: { out_trade_no: 'VM0000099999' } }), status: 400, message: '支付单不存在' },
      { what: 'a signed body that is no notification', n: standin.signedBody('{"event_type":"TRANSACTION.SUCCESS","resource":"x"}'), status: 400, message: '通知资源无法用APIv3密钥解密' },
      { what: 'a signed body of another event', n: standin.signedBody('{"event_type":"REFUND.SUCCESS","resource":{}}'), status: 400, message: '不处理的通知类型：REFUND.SUCCESS' },
      { what: 'a signed body that is not JSON', n: standin.signedBody('<xml><return_code>SUCCESS</return_code></xml>'), status: 400, message: '通知不是JSON' },
    ]
    // `what` is passed as the assertion message, so a failure inside the loop names the case that
    // caused it.
    for (const { what, n, status, message } of bad) {
      const res = await s.notify(n)
      expect(res.statusCode, what).toBe(status)
      expect(res.json(), what).toEqual({ code: 'FAIL', message })
    }
    // a body changed after signing
    const good = standin.notification(no)
    // The added space leaves the body valid JSON with the same meaning. It is refused because the
    // signature covers the bytes, not the parsed content.
    expect((await s.notify({ headers: good.headers, body: good.body.replace('支付成功', '支付成功 ') })).statusCode).toBe(401)
    // Checked once after the whole list: if any of the cases had settled the payment, its status
    // or the balance would show it here.
    expect(await s.paid(data.payment_id)).toBe(0)
    expect(await s.balance()).toBe('0.00')

    // The same `good` object whose altered body was just refused, now untouched, so the refusal
    // did not use up its signature or nonce.
    const res = await s.notify(good)
    expect(res.statusCode).toBe(204)
    expect(await s.balance()).toBe('500.00')
    // the service sends again until it hears success; a replay, or a fresh copy, credits nothing more
    expect((await s.notify(good)).statusCode).toBe(204)
    // A fresh copy passes the signature checks like the first, so what prevents a second credit is
    // the state of the payment. It still gets 204, which tells the service to stop sending.
    expect((await s.notify(standin.notification(no))).statusCode).toBe(204)
    expect(await s.balance()).toBe('500.00')
    expect((await call(s.app, pay.payStatus, { payment_id: data.payment_id }, s.customer.token)).data).toEqual({ payment_id: data.payment_id, paid: 1, amount: '500.00' })
    await assertMoneyInvariants(s.app.deps.db)
  })

  // Balance through the test: 30 from the status poll, 35 once the 5 yuan are found on paying
  // again, 155 after the job settles the 120. The 45 yuan stay out to the end.
  it('settles a payment whose notification never came, by the job a minute on or by the status the app polls', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    const first = (await s.prepay('120', MOBILE_BROWSER)).data
    const second = (await s.prepay('30', MOBILE_BROWSER)).data
    const unpaid = (await s.prepay('45', MOBILE_BROWSER)).data
    // Paid at the service without any call to `notify`: this is how a lost notification looks to
    // the server.
    standin.pay(outTradeNo(first.payment_id))
    standin.pay(outTradeNo(second.payment_id))

    // the customer's app asks the status: the service is asked once and says paid
    expect((await call(s.app, pay.payStatus, { payment_id: second.payment_id }, s.customer.token)).data.paid).toBe(1)
    expect(await s.balance()).toBe('30.00')

    // paid at the service, and the customer taps pay again: nothing is left to pay
    const third = (await s.prepay('5', MOBILE_BROWSER)).data
    standin.pay(outTradeNo(third.payment_id))
    // Uses the record's own id rather than `prepay`, which would open a new recharge. The server
    // finds the payment made at the service, credits it, and answers 10001.
    const again = await s.prepayFor(await s.orderOf(third.payment_id), MOBILE_BROWSER)
    expect(again).toMatchObject({ code: 10001 })
    expect(await s.balance()).toBe('35.00')

    // too young to be lost yet
    expect(await settleLostPayments(s.app.deps)).toBe(0)
    // 61 seconds takes the payments just past the one minute the job waits before it treats a
    // notification as lost.
    s.clock.advance(61_000)
    // The result counts payments settled, not payments looked at: `unpaid` is open as well but
    // adds nothing, and a second run returns 0.
    expect(await settleLostPayments(s.app.deps)).toBe(1)
    expect(await settleLostPayments(s.app.deps)).toBe(0)
    expect(await s.balance()).toBe('155.00')
    expect(await s.paid(unpaid.payment_id)).toBe(0)
    // the notification arriving late after all credits nothing more
    expect((await s.notify(standin.notification(outTradeNo(first.payment_id)))).statusCode).toBe(204)
    expect(await s.balance()).toBe('155.00')

    // a service answer that does not match our record settles nothing
    const order = standin.pay(outTradeNo(unpaid.payment_id))
    ;(order.body.amount as { total: number }).total = 4
    s.clock.advance(61_000)
    expect(await settleLostPayments(s.app.deps)).toBe(0)
    expect(await s.paid(unpaid.payment_id)).toBe(0)
    await assertMoneyInvariants(s.app.deps.db)
  })
})

describe('WeChat Pay refunds', () => {
  // an order of goods, paid online: its refund goes back the way it was paid
  const goods = new Map<number, { cents: number; paid: boolean }>()
  // Registered while the tests are being collected, before any of them runs. `refundable` sets
  // this kind apart from recharges, which are refused a refund by the way they were paid; an id
  // that is not in `goods` gives undefined, meaning no such record.
  registerPayKind({
    kind: 'test_goods_order',
    refundable: true,
    find: async (_deps, _userId, id) => {
      const o = goods.get(id)
      return o && { cents: o.cents, paid: o.paid, subject: '足金转运珠手链' }
    },
    // Stands in for the kind's own bookkeeping: after this, `find` reports the order as paid.
    onPaid: async (_deps, p) => void (goods.get(p.orderId)!.paid = true),
  })
  // Shared by the tests of this block, as is the `goods` map, so each order gets an id no earlier
  // test has used.
  let goodsOrders = 0
  /** A paid goods order of `cents`, its payment id. */
  async function paidGoods(s: Awaited<ReturnType<typeof shop>>, standin: WechatStandin, cents: number) {
    // The order goes into `goods` before the prepay, since the server looks it up through `find`
    // to learn its amount. `undefined` in the prepay call keeps the default client address.
    const id = ++goodsOrders
    goods.set(id, { cents, paid: false })
    const { data } = await s.prepayFor(id, MOBILE_BROWSER, undefined, 'test_goods_order')
    standin.pay(outTradeNo(data.payment_id))
    // Paid through the notification route, so the payment and the order are both marked as in real
    // use before a refund is tried.
    expect((await s.notify(standin.notification(outTradeNo(data.payment_id)))).statusCode).toBe(204)
    return data.payment_id
  }

  it('refunds part of a paid payment once per refund number and never more than was paid', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    const { data: recharge } = await s.prepay('500', MOBILE_BROWSER)
    // Takes the payment first and the refund second, because this test refunds two different
    // payments.
    const refundOf = (paymentId: number) => (refundNo: string, cents: number) => refundPayment(s.app.deps, { paymentId, refundNo, cents, reason: '商品退货' })
    // An unpaid recharge is refused for being unpaid, and the same recharge once paid is refused
    // for its kind, so the message tells which check stopped it.
    await expect(refundOf(recharge.payment_id)('RF2026122300001', 100)).rejects.toThrow('该支付单未支付，不能退款')
    // a paid recharge sits in the balance: it is never refunded the way it came as well
    standin.pay(outTradeNo(recharge.payment_id))
    await s.notify(standin.notification(outTradeNo(recharge.payment_id)))
    await expect(refundOf(recharge.payment_id)('RF2026122300001', 100)).rejects.toThrow('该支付单不能原路退款')

    // Trace in cents: of 50,000 paid, 30,000 goes back and 20,000 remains. 20,001 is refused,
    // exactly 20,000 passes, and after that even 1 is too much.
    const paymentId = await paidGoods(s, standin, 50_000)
    const refund = refundOf(paymentId)
    expect(await refund('RF2026122300001', 30_000)).toMatchObject({ state: 'done', cents: 30_000 })
    // the same number again is the same refund
    expect(await refund('RF2026122300001', 30_000)).toMatchObject({ state: 'done', cents: 30_000 })
    // A refund number is bound to its amount. Repeating it with 10,000 instead of 30,000 is an
    // error, not a second refund and not a change to the first.
    await expect(refund('RF2026122300001', 10_000)).rejects.toThrow('退款单号已用于另一笔退款')
    await expect(refund('RF2026122300002', 20_001)).rejects.toThrow('退款金额超过可退金额')
    expect(await refund('RF2026122300003', 20_000)).toMatchObject({ state: 'done' })
    await expect(refund('RF2026122300004', 1)).rejects.toThrow('退款金额超过可退金额')

    // Two refunds reached the service: the repeated number did not create another one there, and
    // the refused requests left none.
    expect([...standin.refunds.values()].map((r) => r.refund)).toEqual([30_000, 20_000])
    const { db } = s.app.deps
    expect(await db.first(db.q.selectFrom('payments').select('refunded_cents').where('id', '=', paymentId))).toEqual({ refunded_cents: 50_000 })
  })

  // `refunded_cents` includes what is reserved: it rises when a refund is asked for and falls
  // again only if the refund is refused.
  it('keeps a refund the service did not answer to send it again, and gives back what a refused one reserved', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    const paymentId = await paidGoods(s, standin, 10_000)
    const refund = (refundNo: string, cents: number) => refundPayment(s.app.deps, { paymentId, refundNo, cents, reason: '订单取消' })
    const { db } = s.app.deps
    const refunded = async () => (await db.first(db.q.selectFrom('payments').select('refunded_cents').where('id', '=', paymentId)))?.refunded_cents

    // With no answer, the refund may or may not have been made, so it has to stay pending under
    // its number. Of 10,000 cents, 6000 are then reserved and 4000 are free, which is why 4001 is
    // refused.
    standin.faults.refunds = 'down'
    expect(await refund('RF2026122300011', 6000)).toMatchObject({ state: 'pending' })
    // what is on its way counts: no more than the rest can be refunded meanwhile
    await expect(refund('RF2026122300012', 4001)).rejects.toThrow('退款金额超过可退金额')
    standin.faults.refunds = 'ok'
    s.clock.advance(61_000)
    // The first wallet job sends the pending refund again under the same number, so the service
    // can recognise it if the first request did arrive.
    await walletJobs[0].run(s.app.deps)
    expect(await refund('RF2026122300011', 6000)).toMatchObject({ state: 'done' })
    expect(await refunded()).toBe(6000)

    standin.faults.refunds = 'refuse'
    // Here the service answers clearly that it will not refund, so the result is final and carries
    // the service's own message.
    expect(await refund('RF2026122300013', 4000)).toEqual({ refundNo: 'RF2026122300013', cents: 4000, state: 'refused', message: '基本账户余额不足，请充值后重新发起' })
    // Back to 6000: the 4000 reserved for the refused refund are free again, and the next refund
    // of 4000 under a new number can use them.
    expect(await refunded()).toBe(6000)
    standin.faults.refunds = 'ok'
    expect(await refund('RF2026122300014', 4000)).toMatchObject({ state: 'done' })
    expect([...standin.refunds.values()].map((r) => r.refund)).toEqual([6000, 4000])
  })
  it('puts a refund refused unsigned twice, or stuck at the service, before an operator, and sends it no more', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    // Of these 20,000 cents, the refunds of 5000 and 6000 below stay reserved and leave 9000, so
    // the later attempt at 9001 fails by one cent.
    const paymentId = await paidGoods(s, standin, 20_000)
    const refund = (refundNo: string, cents: number) => refundPayment(s.app.deps, { paymentId, refundNo, cents, reason: '订单取消' })
    // The clock moves before the run, because the job leaves alone a refund that was tried less
    // than a minute ago.
    const job = async () => {
      s.clock.advance(61_000)
      await walletJobs[0].run(s.app.deps)
    }
    // Counts the requests that carried this refund number, which shows whether a job run really
    // sent something.
    const sent = (no: string) => standin.received.filter((r) => r.body.out_refund_no === no).length

    standin.faults.refunds = 'unsigned'
    // A refusal without a valid signature could come from anyone, so the first one does not end
    // the refund; it stays pending and is tried again.
    expect(await refund('RF2026122300021', 5000)).toMatchObject({ state: 'pending' })
    await job()
    // The second unsigned refusal ends the retries but is not taken as a refusal: the money stays
    // reserved and the refund waits for a person, with the answer's status, code and text as its
    // message.
    expect(await refund('RF2026122300021', 5000)).toMatchObject({ state: 'attention', message: '退款请求被拒（未签名应答）：403 NO_AUTH 商户无退款权限' })
    // One warning for the first request and one for the job's. Asking again under the same number
    // reported the state without sending anything.
    expect(s.warnings().filter((w) => w.op === 'refund')).toHaveLength(2)
    // stuck at the service (the customer's account cannot take it): an operator settles it there
    standin.faults.refunds = 'abnormal'
    // Unlike the unsigned refusal, this answer is believed at once, so a single request is enough
    // to hand the refund to an operator.
    expect(await refund('RF2026122300022', 6000)).toMatchObject({ state: 'attention', message: '退款异常：退款到账户失败，请在商户平台处理' })
    standin.faults.refunds = 'ok'
    await job()
    await job()
    expect([sent('RF2026122300021'), sent('RF2026122300022')]).toEqual([2, 1])

    // Runs the operator's command directly with its arguments. Amounts come back in yuan, so 6000
    // cents reads `60.00`.
    const list = (args: string[]) => commands['refund-list'].run(s.app.deps, args) as Promise<{ refund_no: string; state: string; message: string; amount: string }[]>
    // The expected order also fixes the sorting: the refund made later is listed first.
    expect((await list(['--attention'])).map((r) => [r.refund_no, r.amount, r.message])).toEqual([
      ['RF2026122300022', '60.00', '退款异常：退款到账户失败，请在商户平台处理'],
      ['RF2026122300021', '50.00', '退款请求被拒（未签名应答）：403 NO_AUTH 商户无退款权限'],
    ])
    // still reserved: what waits for an operator is not refunded a second time meanwhile
    await expect(refund('RF2026122300023', 9001)).rejects.toThrow('退款金额超过可退金额')
    // the operator settled it at the service: its notification finishes it
    expect((await s.notifyRefund(standin.refundNotification('RF2026122300022', 'SUCCESS'))).statusCode).toBe(204)
    expect(await refund('RF2026122300022', 6000)).toMatchObject({ state: 'done' })
    // Without arguments the list still leaves out the finished refund, so just the one awaiting an
    // operator remains.
    expect((await list([])).map((r) => r.refund_no)).toEqual(['RF2026122300021'])
  })

  it('takes refund notifications at their own route with the checks of payment notifications', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    const paymentId = await paidGoods(s, standin, 30_000)
    const refund = (refundNo: string, cents: number) => refundPayment(s.app.deps, { paymentId, refundNo, cents, reason: '商品退货' })
    const { db } = s.app.deps
    const refunded = async () => (await db.first(db.q.selectFrom('payments').select('refunded_cents').where('id', '=', paymentId)))?.refunded_cents
    // The service has accepted the refunds but not finished them, so only a notification can move
    // them on in this test. Three refunds of 10,000 reserve the whole payment of 30,000.
    standin.faults.refunds = 'processing'
    for (const no of ['RF2026122300031', 'RF2026122300032', 'RF2026122300033']) expect(await refund(no, 10_000)).toMatchObject({ state: 'pending' })
    // Refund requests name a notification address of their own, one segment below that of
    // payments.
    expect(standin.received.at(-1)!.body.notify_url).toBe('https://shop.velmora.example/api/pay/notify/wechat/refund')

    // The last entry is a genuine, well-signed payment notification sent to the wrong route: the
    // signature passes, and the event type is what gets it refused.
    const bad = [
      { what: 'signed with another key', n: standin.refundNotification('RF2026122300031', 'SUCCESS', { signingKey: standin.otherKey() }), status: 401, message: '签名错误' },
      { what: 'another amount', n: standin.refundNotification('RF2026122300031', 'SUCCESS', { transaction: { amount: { total: 30_000, refund: 10_001 } } }), status: 400, message: '退款金额不符' },
      { what: "another merchant's", n: standin.refundNotification('RF2026122300031', 'SUCCESS', { transaction: { mchid: '1900099999' } }), status: 400, message: '商户号不符' },
      { what: 'a refund that is not ours', n: standin.refundNotification('RF2026122300031', 'SUCCESS', { transaction: { out_refund_no: 'RF2026000000000' } }), status: 400, message: '退款单不存在' },
      { what: 'a payment event', n: standin.notification(outTradeNo(paymentId)), status: 400, message: '不处理的通知类型：TRANSACTION.SUCCESS' },
    ]
    for (const { what, n, status, message } of bad) {
      const res = await s.notifyRefund(n)
      expect(res.statusCode, what).toBe(status)
      expect(res.json(), what).toEqual({ code: 'FAIL', message })
    }
    // Four of the five bad notifications concern this refund, one of them with the right amount
    // exceeded by a cent, and it is still pending.
    expect(await refund('RF2026122300031', 10_000)).toMatchObject({ state: 'pending' })

    // `refunded` is the running total, so the order of the cases matters. Success keeps the
    // 30,000, since the money was counted when it was reserved; an abnormal refund keeps its share
    // too; the closed one gives back 10,000 and leaves 20,000.
    const cases = [
      { no: 'RF2026122300031', status: 'SUCCESS', state: 'done', refunded: 30_000 },
      { no: 'RF2026122300032', status: 'ABNORMAL', state: 'attention', refunded: 30_000 },
      // closed: not refunded, what it reserved is given back
      { no: 'RF2026122300033', status: 'CLOSED', state: 'refused', refunded: 20_000 },
    ] as const
    for (const c of cases) {
      const n = standin.refundNotification(c.no, c.status)
      expect((await s.notifyRefund(n)).statusCode, c.status).toBe(204)
      // the service sends again until it hears success: a repeat changes nothing
      expect((await s.notifyRefund(n)).statusCode, c.status).toBe(204)
      // Asking for the refund again under its number and amount is how the test reads its state.
      expect(await refund(c.no, 10_000), c.status).toMatchObject({ state: c.state })
      expect(await refunded(), c.status).toBe(c.refunded)
    }
    // a refund finished stays so whatever comes after
    expect((await s.notifyRefund(standin.refundNotification('RF2026122300031', 'CLOSED'))).statusCode).toBe(204)
    // The late `CLOSED` was answered with 204 but did not reopen the refund. Otherwise 10,000
    // cents already paid back would become refundable a second time.
    expect(await refund('RF2026122300031', 10_000)).toMatchObject({ state: 'done' })
  })
})

describe('WeChat Pay as the live service answers', () => {
  it('logs an unsigned refusal with its status, code and message, believes it about nothing, and says so on pay-check', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    // The command asks the service about an order that does not exist. A 404 is the good result:
    // the service got past our signature to look for the order, and its signed answer tests the
    // platform key as well.
    const check = () => commands['pay-check'].run(s.app.deps, [])
    expect(await check()).toBe(`WeChat Pay: the service accepted our signature (404 ORDER_NOT_EXIST 订单不存在) and its answer verified with platform key ${PLATFORM_SERIAL}`)
    // The expected 404 of a check must not fill the log with warnings.
    expect(s.warnings()).toEqual([])

    // a wrong merchant key or serial: the service answers 401 without a signature
    standin.faults.wrongMerchantKey = true
    // The customer gets the same general message as for a forged answer; the detail goes to the
    // log, asserted next.
    expect(await s.prepay('20', MOBILE_BROWSER)).toMatchObject({ code: 0, msg: '微信支付下单失败，请稍后再试' })
    expect(s.warnings()).toEqual([
      expect.objectContaining({ provider: 'wechat', op: 'place h5', status: 401, code: 'SIGN_ERROR', message: '签名错误，请检查后再试', msg: 'WeChat Pay place h5: answer 401 not signed by the platform' }),
    ])
    // Searches all the log lines collected so far, not just the warnings, for the API key.
    expect(s.logLines.join('')).not.toContain(standin.settings.wechatPayApiV3Key)
    expect(await check()).toBe(
      'WeChat Pay: the service refused our signature (401 SIGN_ERROR 签名错误，请检查后再试): check VELMORA_WXPAY_CERT_SERIAL and VELMORA_WXPAY_PRIVATE_KEY_FILE',
    )
    standin.faults.wrongMerchantKey = false
    // The service now accepts our signature again but its own does not verify, so the two
    // directions are told apart: the text blames the answer and not the merchant's key.
    standin.faults.forgeAnswers = true
    expect(await check()).toMatch(/^WeChat Pay: the service accepted our signature \(404 ORDER_NOT_EXIST 订单不存在\), but its answer did not verify: it names platform key PUB_KEY_ID_/)
    // the sandbox has nothing to ask
    const sandbox = await makeServer()
    expect(await commands['pay-check'].run(sandbox.app.deps, [])).toBe('payments: sandbox: no provider to ask')
  })

  // During a switch both settings hold a list of two, key files and serials, and an answer or
  // notification is checked with the key its serial names.
  it('takes answers and notifications signed with either platform key during the switch, its serial in any case', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin, { settings: standin.switchSettings })
    const first = (await s.prepay('100', MOBILE_BROWSER)).data
    standin.faults.signer = 'certificate'
    const second = await s.prepay('200', MOBILE_BROWSER)
    expect(second.code).toBe(1)
    // the public key's id goes with every request; the product names itself
    expect(standin.received.map((r) => r.headers['wechatpay-serial'])).toEqual([PLATFORM_SERIAL, PLATFORM_SERIAL])
    // The dots of the version are escaped so that they match only dots: unescaped, `1.2.3` would
    // also match `1x2x3`.
    expect(standin.received[0].headers['user-agent']).toMatch(new RegExp(`^Velmora/${rootVersion.replaceAll('.', '\\.')} `))

    // Each payment is confirmed under the other signer than the one that answered its order, so
    // nothing ties a payment to the key in use when it was placed.
    for (const [signer, payment] of [['certificate', first], ['public-key', second.data]] as const) {
      standin.faults.signer = signer
      standin.pay(outTradeNo(payment.payment_id))
      expect((await s.notify(standin.notification(outTradeNo(payment.payment_id)))).statusCode, signer).toBe(204)
    }
    expect(await s.balance()).toBe('300.00')
    // The loop ended with `public-key` as the signer, and this check relies on that.
    expect(await commands['pay-check'].run(s.app.deps, [])).toContain(`verified with platform key ${PLATFORM_SERIAL}`)
    standin.faults.signer = 'certificate'
    expect(await commands['pay-check'].run(s.app.deps, [])).toContain(`verified with platform key ${CERT_SERIAL}`)
    // the certificate alone, as before the switch: nothing is sent as the public key's id
    const before = await shop(standin, { settings: { ...standin.settings, ...pick(standin.switchSettings, 0) } })
    // (a server of its own: its payment numbers start again)
    standin.orders.clear()
    // Emptied so that index 0 below is the new server's request and not one left by the server
    // before it. The cleared orders avoid a clash of order numbers in the same way.
    standin.received.length = 0
    expect(await before.prepay('10', MOBILE_BROWSER)).toMatchObject({ code: 1 })
    expect(standin.received[0].headers['wechatpay-serial']).toBeUndefined()
  })

  // One payment can have several orders at the service in turn: the first under the plain number,
  // later ones with `-2` and `-3` added. At most one is open at a time, which keeps the customer
  // from paying twice.
  it('places a payment opened in a browser anew inside WeChat, the first order closed, and pays it once', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    const { data } = await s.prepay('66', MOBILE_BROWSER)
    const id = data.payment_id
    const order = await s.orderOf(id)
    await s.signInWithWechat()
    // The same record, now from inside WeChat. A page order cannot be used there, so the old order
    // is closed and another of the right kind placed.
    const inWechat = await s.prepayFor(order, IN_WECHAT)
    expect(inWechat.code).toBe(1)
    expect(standin.closed).toEqual([outTradeNo(id)])
    expect(standin.orders.get(`${outTradeNo(id)}-2`)?.kind).toBe('jsapi')
    // asked again in the same place: the same order, nothing closed
    expect((await s.prepayFor(order, IN_WECHAT)).data.package).toBe(inWechat.data.package)
    expect(standin.closed).toHaveLength(1)
    // the customer goes back to the browser: the in-page order is closed, a third placed
    expect((await s.prepayFor(order, MOBILE_BROWSER)).code).toBe(1)
    // `closed` lists the orders in the sequence they were closed; the third is missing from it
    // because it is still open.
    expect(standin.closed).toEqual([outTradeNo(id), `${outTradeNo(id)}-2`])

    // paid under the third number: the status the app polls finds it, the notification credits nothing more
    standin.pay(`${outTradeNo(id)}-3`)
    // The first order can no longer be paid at the service, so someone returning to the old
    // payment page cannot pay a second time.
    expect(() => standin.pay(outTradeNo(id))).toThrow('CLOSED')
    // The status route has to ask about the number now in use. Asking under the first number would
    // find a closed order and miss the payment.
    expect((await call(s.app, pay.payStatus, { payment_id: id }, s.customer.token)).data.paid).toBe(1)
    expect((await s.notify(standin.notification(`${outTradeNo(id)}-3`))).statusCode).toBe(204)
    expect(await s.balance()).toBe('66.00')
    // Once paid, opening the payment in WeChat again places no fourth order.
    expect(await s.prepayFor(order, IN_WECHAT)).toMatchObject({ code: 10001 })
    await assertMoneyInvariants(s.app.deps.db)
  })

  it("tells the service the payment's deadline, closes its order when ours passes, and asks no longer than a margin past it", async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    standin.useClock(() => s.clock.now())
    const { data } = await s.prepay('30', MOBILE_BROWSER)
    const no = outTradeNo(data.payment_id)
    // a recharge can be paid for two hours
    expect(standin.orders.get(no)!.body.time_expire).toBe('2026-12-23T12:00:00+08:00')
    // Counts the GET requests, which are the questions about an order's state; placing and closing
    // are not among them.
    const asked = () => standin.received.filter((r) => r.method === 'GET').length

    // Exactly the two hours, with nothing added: the deadline itself already counts as past.
    s.clock.advance(2 * 3600_000)
    expect(() => standin.pay(no)).toThrow('CLOSED')
    await walletJobs[0].run(s.app.deps)
    expect(standin.closed).toEqual([no])
    expect(await s.prepayFor(await s.orderOf(data.payment_id), MOBILE_BROWSER)).toMatchObject({ code: 0, msg: '订单已超过支付期限，请重新下单' })
    // still asked within the margin (a notification lost at the last moment), then no more
    const before = asked()
    // Ten minutes past the deadline the payment is still asked about, once per run.
    s.clock.advance(10 * 60_000)
    await settleLostPayments(s.app.deps)
    expect(asked()).toBe(before + 1)
    // Now sixteen minutes past it, and no question is sent. The margin therefore ends somewhere
    // between ten and sixteen minutes after the deadline.
    s.clock.advance(6 * 60_000)
    await settleLostPayments(s.app.deps)
    expect(asked()).toBe(before + 1)
    expect(await s.paid(data.payment_id)).toBe(0)
  })

  it('gives a kind its own closing time, and closes the service\'s order when the kind closes its record earlier', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    // Earlier than the two hours a recharge gets, so the deadline the service receives can only
    // have come from `payBy`.
    const closesAt = Date.parse('2026-12-23T10:30:00+08:00')
    const paid = new Set<number>()
    registerPayKind({
      kind: 'test_closing_order',
      // Any id counts as an existing order of 12 yuan here; `paid` decides just whether it is
      // settled.
      find: async (_deps, _user, id) => ({ cents: 1200, paid: paid.has(id), subject: '金条定金', payBy: closesAt }),
      onPaid: async (_deps, p) => void paid.add(p.orderId),
    })
    const first = (await s.prepayFor(1, MOBILE_BROWSER, undefined, 'test_closing_order')).data
    expect(standin.orders.get(outTradeNo(first.payment_id))!.body.time_expire).toBe('2026-12-23T10:30:00+08:00')
    const second = (await s.prepayFor(2, MOBILE_BROWSER, undefined, 'test_closing_order')).data

    // the customer cancels the first: its order at the service is closed, it cannot be paid any more
    expect(await closePaymentOf(s.app.deps, 'test_closing_order', 1)).toBe(true)
    expect(standin.closed).toEqual([outTradeNo(first.payment_id)])
    // The deadline has not passed yet, but a payment closed early is refused with the same message
    // as an expired one.
    expect(await s.prepayFor(1, MOBILE_BROWSER, undefined, 'test_closing_order')).toMatchObject({ code: 0, msg: '订单已超过支付期限，请重新下单' })
    // paid at the service just before its cancel: settled, not closed
    standin.pay(outTradeNo(second.payment_id))
    // False warns the caller that the money has already arrived. The payment is settled in the
    // same call, through `onPaid`, so the record must not be cancelled as unpaid.
    expect(await closePaymentOf(s.app.deps, 'test_closing_order', 2)).toBe(false)
    expect(paid.has(2)).toBe(true)
    expect(standin.closed).toHaveLength(1)
  })
})

describe('WeChat Pay start-up', () => {
  // The base for the start-up tests: production rules and no payment settings at all, so each test
  // adds exactly what it wants to examine.
  const production = { ...defaultSettings(), development: false, quoteSource: 'hand' as const }

  it('names the merchant only, or the one missing setting of a half configuration', async () => {
    const standin = await startWechatStandin()
    // the stand-in listens on plain http, which only development mode may use
    const full = { ...production, ...standin.settings, wechatPayBaseUrl: 'https://api.mch.weixin.qq.com' }
    const report = providerReport(full)
    // The payment line is the last of the report. It names the merchant number, and the next check
    // makes sure that the API key appears on no line.
    expect(report.at(-1)).toBe(`payments: WeChat Pay, merchant ${MCHID}`)
    expect(report.join('\n')).not.toContain(full.wechatPayApiV3Key)

    // Each entry changes the complete configuration and gives the error expected for it. Where two
    // settings are missing, only the first is named; the last entry shows that serials are
    // compared without regard to case, so the same one in lower case counts as a repeat.
    const cases: [Partial<typeof full>, string][] = [
      [{ wechatPayMchId: '' }, 'WeChat Pay needs VELMORA_WXPAY_MCH_ID'],
      [{ wechatPayApiV3Key: '' }, 'WeChat Pay needs VELMORA_WXPAY_API_V3_KEY'],
      [{ wechatPayPlatformSerial: '', wechatPayNotifyUrl: '' }, 'WeChat Pay needs VELMORA_WXPAY_PLATFORM_SERIAL'],
      [{ wechatPayPrivateKeyFile: '/tmp/velmora-no-such-key.pem' }, 'VELMORA_WXPAY_PRIVATE_KEY_FILE names /tmp/velmora-no-such-key.pem, which cannot be read'],
      [{ wechatPayNotifyUrl: 'https://shop.velmora.example/notify' }, 'VELMORA_WXPAY_NOTIFY_URL must be this server\'s https address ending in /api/pay/notify/wechat'],
      [{ payment: 'none' }, 'VELMORA_PAYMENT=none, yet VELMORA_WXPAY_* settings are given: drop one or the other'],
      [{ wechatPayBaseUrl: standin.settings.wechatPayBaseUrl }, 'VELMORA_WXPAY_BASE_URL must be an https address in production'],
      [
        { wechatPayPlatformSerial: `${PLATFORM_SERIAL},${CERT_SERIAL}` },
        'VELMORA_WXPAY_PLATFORM_SERIAL must give one serial per file of VELMORA_WXPAY_PLATFORM_KEY_FILE, in the same order (files: 1, serials: 2)',
      ],
      [
        { wechatPayPlatformKeyFile: `${standin.settings.wechatPayPlatformKeyFile},${standin.settings.wechatPayPlatformKeyFile}`, wechatPayPlatformSerial: `${PLATFORM_SERIAL},${PLATFORM_SERIAL.toLowerCase()}` },
        `VELMORA_WXPAY_PLATFORM_SERIAL names ${PLATFORM_SERIAL.toLowerCase()} twice`,
      ],
    ]
    // `toThrow` with a string looks for it inside the message. The line is also the assertion's
    // label, so a failure shows which case it was.
    for (const [change, line] of cases) expect(() => providerReport({ ...full, ...change }), line).toThrow(line)
    // a single setting is a half configuration too
    expect(() => providerReport({ ...production, wechatPayMchId: MCHID })).toThrow('WeChat Pay needs VELMORA_WXPAY_APP_ID')
  })

  it('stops the server process of a half-configured merchant with its one line', async () => {
    // The real entry point is started in a process of its own, because the exit code and the error
    // output cannot be seen by calling `providerReport`.
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url))
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, VELMORA_DEV: '0', VELMORA_QUOTE_SOURCE: 'hand', VELMORA_WXPAY_MCH_ID: MCHID, VELMORA_WXPAY_APP_ID: APPID, VELMORA_PORT: '9', VELMORA_DATA_DIR: '/tmp/velmora-no-start' },
    })
    // `execFile` rejects when the process ends with a non-zero code, and the error carries the
    // code and the output. A clean exit becomes null, which then fails the comparison with 1.
    const err = (await run.then(() => null, (e: unknown) => e)) as { code: number; stderr: string } | null
    expect(err?.code).toBe(1)
    // Compares the whole error output after trimming, so a stack trace or a second line would fail
    // the test. Merchant and app id are given, which makes the private key file the first setting
    // missing.
    expect(err?.stderr.trim()).toBe('Velmora cannot start: WeChat Pay needs VELMORA_WXPAY_PRIVATE_KEY_FILE')
  })

  it('refuses production without a payment choice, and says so when the business takes balance payments only', () => {
    expect(() => providerReport(production)).toThrow(
      'no payment provider: set the VELMORA_WXPAY_* settings (WeChat Pay), or VELMORA_PAYMENT=none when the business takes balance payments only',
    )
    // Taking no online payments has to be chosen explicitly: `none` is accepted, while leaving the
    // setting out is the error above.
    expect(providerReport({ ...production, payment: 'none' }).at(-1)).toBe('payments: none: the business takes balance payments only (VELMORA_PAYMENT=none)')
  })
})

/** The `i`-th platform key file and serial of a setting that names several. */
function pick(s: Partial<Settings>, i: number): Partial<Settings> {
  // Files and serials are parallel lists, so the same index must be taken from both to keep a key
  // with its serial. An index past the end of either list throws.
  return { wechatPayPlatformKeyFile: s.wechatPayPlatformKeyFile!.split(',')[i].trim(), wechatPayPlatformSerial: s.wechatPayPlatformSerial!.split(',')[i].trim() }
}
