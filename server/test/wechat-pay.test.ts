import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { pay, tokenHeaderValue, user, wallet, type PaymentReference, type PrepayData } from '@velmora/contract'
import { call, createCustomer, makeServer } from './helpers.js'
import { key } from './wallet-fixtures.js'
import { APPID, MCHID, startWechatStandin, type WechatStandin } from './wechat-pay-standin.js'
import { providerReport } from '../src/providers/index.js'
import { defaultSettings } from '../src/config.js'
import { outTradeNo } from '../src/providers/wechat-pay.js'
import { registerPayKind, settleLostPayments } from '../src/areas/wallet/payments.js'
import { refundPayment } from '../src/areas/wallet/refunds.js'
import { jobs as walletJobs } from '../src/areas/wallet/jobs.js'
import { assertMoneyInvariants } from './security/money.js'

/**
 * The `MicroMessenger` token marks the browser inside WeChat; prepaying with it leads to an
 * in-page order, with the other string to a payment page.
 */
const IN_WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN'
const MOBILE_BROWSER = 'Mozilla/5.0 (Linux; Android 14; V2309A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36'
const DEVICE = 'k3Q9xT2mWb7LpZ4n'

async function shop(standin: WechatStandin) {
  // The loopback address is trusted as a proxy so that the `x-forwarded-for` header of the
  // injected requests is taken as the client's address.
  const s = await makeServer({ settings: { ...standin.settings, trustedProxies: ['127.0.0.1'] } })
  const customer = await createCustomer(s.app)
  const { db } = s.app.deps

  /** The customer signs in with WeChat once: the openid is kept for payments inside WeChat. */
  async function signInWithWechat() {
    // Links the device's identity to this customer beforehand, so the sign-in below lands on the
    // customer who later pays and not on another account.
    await db.run(db.q.insertInto('user_identities').values({ provider: 'weixin_app', subject: DEVICE, user_id: customer.id, created_at: s.clock.now() }))
    const res = await call(s.app, user.opLogin, { openid: `sandbox.${DEVICE}`, access_token: 'wx-access-token' })
    if (res.code !== 1) throw new Error(`opLogin refused: ${res.msg}`)
  }

  /** `prepay` of a record from a browser (`ua`), through the trusted proxy for `clientIp`. */
  async function prepayFor(order_id: number, ua: string, clientIp = '203.0.113.45', from = 'recharge') {
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/${pay.prepay.path}`,
      headers: { authorization: tokenHeaderValue(customer.token), 'user-agent': ua, 'x-forwarded-for': clientIp },
      payload: { from, order_id },
    })
    return res.json() as { code: number; msg: string; data: PrepayData }
  }

  /** A recharge of `money` yuan and its prepay. */
  async function prepay(money: string, ua: string, clientIp?: string) {
    const ref = await call(s.app, wallet.recharge, { money, request_id: key() }, customer.token)
    if (ref.code !== 1) throw new Error(`recharge refused: ${ref.msg}`)
    return prepayFor((ref.data as PaymentReference).order_id, ua, clientIp)
  }

  /** The record a payment pays. */
  const orderOf = async (paymentId: number) => (await db.first(db.q.selectFrom('payments').select('order_id').where('id', '=', paymentId)))!.order_id

  // Sends the body string untouched, since the signature in the headers covers exactly those
  // bytes.
  const notify = (n: { headers: Record<string, string>; body: string }) =>
    s.app.inject({ method: 'POST', url: '/api/pay/notify/wechat', headers: n.headers, payload: n.body })
  const balance = async () => (await call(s.app, wallet.getWallet, {}, customer.token)).data.user_money
  // Reads the column directly: asking `payStatus` can itself settle the payment and so change what
  // is being tested.
  const paid = async (paymentId: number) => (await db.first(db.q.selectFrom('payments').select('status').where('id', '=', paymentId)))?.status
  return { ...s, customer, signInWithWechat, prepay, prepayFor, orderOf, notify, balance, paid }
}

describe('WeChat Pay orders', () => {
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
    // The service counts in cents: 500 yuan becomes a total of 50000.
    expect(order.body).toMatchObject({
      appid: APPID,
      mchid: MCHID,
      description: '余额充值',
      notify_url: 'https://shop.velmora.example/api/pay/notify/wechat',
      amount: { total: 50000, currency: 'CNY' },
      payer: { openid: `sandbox.${DEVICE}` },
    })
    expect(d).toMatchObject({ provider: 'wechat', amount: '500.00', appId: APPID, package: `prepay_id=${order.prepayId}`, signType: 'RSA' })
    expect(d.timeStamp).toMatch(/^\d{10}$/)
    // The signed text is four lines, each ended by a newline, rebuilt here from the values handed
    // to the page.
    expect(standin.merchantSigned(`${APPID}\n${d.timeStamp}\n${d.nonceStr}\n${d.package}\n`, d.paySign!)).toBe(true)
    // The same signature over another prepay id must fail, which shows that the package is covered
    // and that the check is able to say no.
    expect(standin.merchantSigned(`${APPID}\n${d.timeStamp}\n${d.nonceStr}\nprepay_id=another\n`, d.paySign!)).toBe(false)
  })

  it("places the page order outside WeChat with the client's address the trusted proxy names, and believes no unsigned answer", async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    const answer = await s.prepay('88.80', MOBILE_BROWSER, '198.51.100.23')
    expect(answer.code).toBe(1)
    expect(answer.data.payurl).toMatch(/^https:\/\/pay\.standin\.example\/h5pay\?prepay_id=wx23/)
    expect(answer.data.paySign).toBeUndefined()
    const order = standin.orders.get(outTradeNo(answer.data.payment_id))!
    // 88.80 yuan is 8880 cents, and the address is the one from the proxy's header, not the
    // loopback address the request came from.
    expect(order.body).toMatchObject({ amount: { total: 8880 }, scene_info: { payer_client_ip: '198.51.100.23', h5_info: { type: 'Wap' } } })

    // an answer the platform did not sign is not believed: no payment page is handed out
    standin.faults.forgeAnswers = true
    // The service still places the order and answers 200; only the signature is wrong, so this
    // refusal comes from the shop's own check.
    expect(await s.prepay('20', MOBILE_BROWSER)).toMatchObject({ code: 0, msg: '微信支付下单失败，请稍后再试' })
  })
})

describe('WeChat Pay notifications', () => {
  it('pays once for a good notification and changes nothing for a forged, stale, foreign, wrong or replayed one', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    const { data } = await s.prepay('500', MOBILE_BROWSER)
    const no = outTradeNo(data.payment_id)
    // Makes the order paid at the service alone. Before this the state inside a notification would
    // be NOTPAY, and even an unspoiled one would be refused.
    standin.pay(no)

    // The entries with a changed transaction are properly encrypted and signed, so they get past
    // the signature and have to fail on what the decrypted transaction says.
    const bad = [
      { what: 'signed with another key', n: standin.notification(no, { signingKey: standin.otherKey() }) },
      { what: 'naming another serial', n: standin.notification(no, { serial: 'PUB_KEY_ID_0119000123452026010100000000' }) },
      { what: 'six minutes old', n: standin.notification(no, { age: -360 }) },
      { what: 'a ciphertext changed on the way', n: standin.notification(no, { tamper: true }) },
      { what: 'another amount', n: standin.notification(no, { transaction: { amount: { total: 50001, currency: 'CNY' } } }) },
      { what: "another merchant's", n: standin.notification(no, { transaction: { mchid: '1900099999' } }) },
      { what: "another app's", n: standin.notification(no, { transaction: { appid: 'wx0000000000000000' } }) },
      { what: 'not paid', n: standin.notification(no, { transaction: { trade_state: 'NOTPAY' } }) },
      { what: 'a payment that is not ours', n: standin.notification(no, { transaction: { out_trade_no: 'VM0000099999' } }) },
      { what: 'a signed body that is no notification', n: standin.signedBody('{"event_type":"TRANSACTION.SUCCESS","resource":"x"}') },
      { what: 'a signed body that is not JSON', n: standin.signedBody('<xml><return_code>SUCCESS</return_code></xml>') },
    ]
    // These run while the payment is still open, so one accepted by mistake would show in the
    // status and balance read afterwards.
    for (const { what, n } of bad) {
      const res = await s.notify(n)
      expect(res.statusCode, what).toBeGreaterThanOrEqual(400)
      expect(res.json(), what).toMatchObject({ code: 'FAIL', message: expect.any(String) })
    }
    // a body changed after signing
    const good = standin.notification(no)
    // A space added in the summary leaves valid JSON and an intact ciphertext, so only the
    // signature over the body can reveal it.
    expect((await s.notify({ headers: good.headers, body: good.body.replace('支付成功', '支付成功 ') })).statusCode).toBe(401)
    expect(await s.paid(data.payment_id)).toBe(0)
    expect(await s.balance()).toBe('0.00')

    const res = await s.notify(good)
    expect(res.statusCode).toBe(204)
    expect(await s.balance()).toBe('500.00')
    // the service sends again until it hears success; a replay, or a fresh copy, credits nothing more
    expect((await s.notify(good)).statusCode).toBe(204)
    // The fresh copy has its own id, nonce and ciphertext, so recognising a message already seen
    // would not be enough to prevent a second credit.
    expect((await s.notify(standin.notification(no))).statusCode).toBe(204)
    expect(await s.balance()).toBe('500.00')
    expect((await call(s.app, pay.payStatus, { payment_id: data.payment_id }, s.customer.token)).data).toEqual({ payment_id: data.payment_id, paid: 1, amount: '500.00' })
    await assertMoneyInvariants(s.app.deps.db)
  })

  it('settles a payment whose notification never came, by the job a minute on or by the status the app polls', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    const first = (await s.prepay('120', MOBILE_BROWSER)).data
    const second = (await s.prepay('30', MOBILE_BROWSER)).data
    const unpaid = (await s.prepay('45', MOBILE_BROWSER)).data
    standin.pay(outTradeNo(first.payment_id))
    standin.pay(outTradeNo(second.payment_id))

    // the customer's app asks the status: the service is asked once and says paid
    expect((await call(s.app, pay.payStatus, { payment_id: second.payment_id }, s.customer.token)).data.paid).toBe(1)
    // Only the 30 arrives: asking about one payment leaves the other paid one, of 120, unsettled.
    expect(await s.balance()).toBe('30.00')

    // paid at the service, and the customer taps pay again: nothing is left to pay
    const third = (await s.prepay('5', MOBILE_BROWSER)).data
    standin.pay(outTradeNo(third.payment_id))
    const again = await s.prepayFor(await s.orderOf(third.payment_id), MOBILE_BROWSER)
    // This prepay finds the earlier payment paid at the service and credits it, 30 + 5 = 35,
    // instead of handing out something to pay.
    expect(again).toMatchObject({ code: 10001 })
    expect(await s.balance()).toBe('35.00')

    // too young to be lost yet
    expect(await settleLostPayments(s.app.deps)).toBe(0)
    s.clock.advance(61_000)
    // The result is the number of payments settled: the 120 one is, while the 45 one is not paid
    // at the service and stays open. The balance becomes 35 + 120 = 155.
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
    // The service's answer is built from the stored order, so it now says paid but for 4 cents,
    // where the shop's record has 4500.
    s.clock.advance(61_000)
    expect(await settleLostPayments(s.app.deps)).toBe(0)
    expect(await s.paid(unpaid.payment_id)).toBe(0)
    await assertMoneyInvariants(s.app.deps.db)
  })
})

describe('WeChat Pay refunds', () => {
  // an order of goods, paid online: its refund goes back the way it was paid
  const goods = new Map<number, { cents: number; paid: boolean }>()
  // Registered once for the whole group, with its orders in a plain map, so that refunds can be
  // tested on something refundable; recharges are not.
  registerPayKind({
    kind: 'test_goods_order',
    refundable: true,
    find: async (_deps, _userId, id) => {
      const o = goods.get(id)
      return o && { cents: o.cents, paid: o.paid, subject: '足金转运珠手链' }
    },
    // Runs when the shop settles the payment. It is the only place here where a goods order turns
    // paid, and it throws for an id that is not in the map.
    onPaid: async (_deps, p) => void (goods.get(p.orderId)!.paid = true),
  })
  let goodsOrders = 0
  /** A paid goods order of `cents`, its payment id. */
  async function paidGoods(s: Awaited<ReturnType<typeof shop>>, standin: WechatStandin, cents: number) {
    // The counter is shared by the tests of this group, as is the map, so ids are not reused.
    const id = ++goodsOrders
    goods.set(id, { cents, paid: false })
    const { data } = await s.prepayFor(id, MOBILE_BROWSER, undefined, 'test_goods_order')
    standin.pay(outTradeNo(data.payment_id))
    expect((await s.notify(standin.notification(outTradeNo(data.payment_id)))).statusCode).toBe(204)
    return data.payment_id
  }

  it('refunds part of a paid payment once per refund number and never more than was paid', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    const { data: recharge } = await s.prepay('500', MOBILE_BROWSER)
    const refundOf = (paymentId: number) => (refundNo: string, cents: number) => refundPayment(s.app.deps, { paymentId, refundNo, cents, reason: '商品退货' })
    // A refused call does not use up its refund number: this one is turned down twice and then
    // accepted for a goods payment.
    await expect(refundOf(recharge.payment_id)('RF2026122300001', 100)).rejects.toThrow('该支付单未支付，不能退款')
    // a paid recharge sits in the balance: it is never refunded the way it came as well
    standin.pay(outTradeNo(recharge.payment_id))
    await s.notify(standin.notification(outTradeNo(recharge.payment_id)))
    await expect(refundOf(recharge.payment_id)('RF2026122300001', 100)).rejects.toThrow('该支付单不能原路退款')

    const paymentId = await paidGoods(s, standin, 50_000)
    const refund = refundOf(paymentId)
    expect(await refund('RF2026122300001', 30_000)).toMatchObject({ state: 'done', cents: 30_000 })
    // the same number again is the same refund
    expect(await refund('RF2026122300001', 30_000)).toMatchObject({ state: 'done', cents: 30_000 })
    // A number stands for one refund of one amount; reusing it with 10000 instead of 30000 is an
    // error, not a second refund.
    await expect(refund('RF2026122300001', 10_000)).rejects.toThrow('退款单号已用于另一笔退款')
    // 30000 + 20001 is one cent over the 50000 paid. The 20000 that follows fits exactly and
    // leaves nothing, so even 1 cent is refused after it.
    await expect(refund('RF2026122300002', 20_001)).rejects.toThrow('退款金额超过可退金额')
    expect(await refund('RF2026122300003', 20_000)).toMatchObject({ state: 'done' })
    await expect(refund('RF2026122300004', 1)).rejects.toThrow('退款金额超过可退金额')

    expect([...standin.refunds.values()].map((r) => r.refund)).toEqual([30_000, 20_000])
    const { db } = s.app.deps
    expect(await db.first(db.q.selectFrom('payments').select('refunded_cents').where('id', '=', paymentId))).toEqual({ refunded_cents: 50_000 })
  })

  it('keeps a refund the service did not answer to send it again, and gives back what a refused one reserved', async () => {
    const standin = await startWechatStandin()
    const s = await shop(standin)
    const paymentId = await paidGoods(s, standin, 10_000)
    const refund = (refundNo: string, cents: number) => refundPayment(s.app.deps, { paymentId, refundNo, cents, reason: '订单取消' })
    const { db } = s.app.deps
    const refunded = async () => (await db.first(db.q.selectFrom('payments').select('refunded_cents').where('id', '=', paymentId)))?.refunded_cents

    standin.faults.refunds = 'down'
    // The 6000 stays reserved although the service failed, so asking for 4001 more would make
    // 10001 of 10000.
    expect(await refund('RF2026122300011', 6000)).toMatchObject({ state: 'pending' })
    // what is on its way counts: no more than the rest can be refunded meanwhile
    await expect(refund('RF2026122300012', 4001)).rejects.toThrow('退款金额超过可退金额')
    standin.faults.refunds = 'ok'
    s.clock.advance(61_000)
    // Picked by position: the job that sends pending refunds again has to stay first in the list
    // for this test to work.
    await walletJobs[0].run(s.app.deps)
    expect(await refund('RF2026122300011', 6000)).toMatchObject({ state: 'done' })
    // 6000 and not 12000: sending again uses the reservation made the first time.
    expect(await refunded()).toBe(6000)

    standin.faults.refunds = 'refuse'
    expect(await refund('RF2026122300013', 4000)).toEqual({ refundNo: 'RF2026122300013', cents: 4000, state: 'refused', message: '基本账户余额不足，请充值后重新发起' })
    expect(await refunded()).toBe(6000)
    standin.faults.refunds = 'ok'
    // Fits only because the refused 4000 was released: 6000 + 4000 = 10000.
    expect(await refund('RF2026122300014', 4000)).toMatchObject({ state: 'done' })
    expect([...standin.refunds.values()].map((r) => r.refund)).toEqual([6000, 4000])
  })
})

describe('WeChat Pay start-up', () => {
  const production = { ...defaultSettings(), development: false, quoteSource: 'hand' as const }

  it('names the merchant only, or the one missing setting of a half configuration', async () => {
    const standin = await startWechatStandin()
    // the stand-in listens on plain http, which only development mode may use
    const full = { ...production, ...standin.settings, wechatPayBaseUrl: 'https://api.mch.weixin.qq.com' }
    const report = providerReport(full)
    expect(report.at(-1)).toBe(`payments: WeChat Pay, merchant ${MCHID}`)
    expect(report.join('\n')).not.toContain(full.wechatPayApiV3Key)

    // Each case changes the working settings and gives the text that must appear in the error.
    // With two settings empty, only one of them is named.
    const cases: [Partial<typeof full>, string][] = [
      [{ wechatPayMchId: '' }, 'WeChat Pay needs VELMORA_WXPAY_MCH_ID'],
      [{ wechatPayApiV3Key: '' }, 'WeChat Pay needs VELMORA_WXPAY_API_V3_KEY'],
      [{ wechatPayPlatformSerial: '', wechatPayNotifyUrl: '' }, 'WeChat Pay needs VELMORA_WXPAY_PLATFORM_SERIAL'],
      [{ wechatPayPrivateKeyFile: '/tmp/velmora-no-such-key.pem' }, 'VELMORA_WXPAY_PRIVATE_KEY_FILE names /tmp/velmora-no-such-key.pem, which cannot be read'],
      [{ wechatPayNotifyUrl: 'https://shop.velmora.example/notify' }, 'VELMORA_WXPAY_NOTIFY_URL must be this server\'s https address ending in /api/pay/notify/wechat'],
      [{ payment: 'none' }, 'VELMORA_PAYMENT=none, yet VELMORA_WXPAY_* settings are given: drop one or the other'],
      [{ wechatPayBaseUrl: standin.settings.wechatPayBaseUrl }, 'VELMORA_WXPAY_BASE_URL must be an https address in production'],
    ]
    for (const [change, line] of cases) expect(() => providerReport({ ...full, ...change }), line).toThrow(line)
    // a single setting is a half configuration too
    expect(() => providerReport({ ...production, wechatPayMchId: MCHID })).toThrow('WeChat Pay needs VELMORA_WXPAY_APP_ID')
  })

  it('stops the server process of a half-configured merchant with its one line', async () => {
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url))
    // A real child process, because the exit code and stderr are what is tested. The overrides
    // come after the inherited environment and so win over it.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, VELMORA_DEV: '0', VELMORA_QUOTE_SOURCE: 'hand', VELMORA_WXPAY_MCH_ID: MCHID, VELMORA_WXPAY_APP_ID: APPID, VELMORA_PORT: '9', VELMORA_DATA_DIR: '/tmp/velmora-no-start' },
    })
    // Success maps to null, so a process that ends without an error fails the next check; on
    // failure the rejection carries the exit code and stderr.
    const err = (await run.then(() => null, (e: unknown) => e)) as { code: number; stderr: string } | null
    expect(err?.code).toBe(1)
    // Compared whole, so a stack trace or a second line would fail the test.
    expect(err?.stderr.trim()).toBe('Velmora cannot start: WeChat Pay needs VELMORA_WXPAY_PRIVATE_KEY_FILE')
  })

  it('refuses production without a payment choice, and says so when the business takes balance payments only', () => {
    // Doing without online payment has to be chosen: leaving everything unset stops the start,
    // while `payment: 'none'` does not.
    expect(() => providerReport(production)).toThrow(
      'no payment provider: set the VELMORA_WXPAY_* settings (WeChat Pay), or VELMORA_PAYMENT=none when the business takes balance payments only',
    )
    expect(providerReport({ ...production, payment: 'none' }).at(-1)).toBe('payments: none: the business takes balance payments only (VELMORA_PAYMENT=none)')
  })
})
