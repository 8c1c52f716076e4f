import { createCipheriv, createPublicKey, generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import type { Settings } from '../src/config.js'

/**
 * A local stand-in of the payment service, built from its public API description: it checks each
 * request's signature with the merchant's public key, signs its answers with a platform key of its
 * own, keeps the orders placed with it, and makes notifications signed with the platform key and
 * encrypted with the API v3 key. Every key is generated here; none is committed.
 */

export const MCHID = '1900012345'
export const APPID = 'wx8d3c5e7a9b1f2d46'
export const MERCHANT_SERIAL = '5E1C7A2D9B3F4A6C8E0D1B2A3C4D5E6F7A8B9C0D'
export const PLATFORM_SERIAL = 'PUB_KEY_ID_0119000123452026122300112233'
/** the serial of the platform certificate the service signed with before its public key */
export const CERT_SERIAL = '3775B6A45ACD588826D15E583A95F5DD'

export interface StandinOrder {
  kind: 'jsapi' | 'h5'
  body: Record<string, unknown>
  prepayId: string
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED'
  transactionId: string
}

interface Received {
  method: string
  path: string
  body: Record<string, unknown>
  headers: IncomingMessage['headers']
}

const keyPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
const pem = (k: KeyObject, type: 'pkcs8' | 'spki') => k.export({ format: 'pem', type }) as string

const standins: (() => Promise<void>)[] = []
// Registered in whichever test file imports this module. `splice(0)` empties the list while
// handing over its entries, so no server is closed a second time after the next test.
afterEach(async () => {
  for (const close of standins.splice(0)) await close()
})

/** Parses `WECHATPAY2-SHA256-RSA2048 k="v",...`; null for anything else. */
function authFields(header: string | undefined): Record<string, string> | null {
  const m = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(header ?? '')
  if (!m) return null
  return Object.fromEntries([...m[1].matchAll(/(\w+)="([^"]*)"/g)].map((f) => [f[1], f[2]]))
}

export async function startWechatStandin() {
  const merchant = keyPair()
  const platform = keyPair()
  const certified = keyPair()
  const apiV3Key = randomBytes(16).toString('hex')
  const folder = mkdtempSync(join(tmpdir(), 'velmora-wxpay-'))
  const privateKeyFile = join(folder, 'apiclient_key.pem')
  const platformKeyFile = join(folder, 'platform_public_key.pem')
  const certificateFile = join(folder, 'platform_cert.pem')
  writeFileSync(privateKeyFile, pem(merchant.privateKey, 'pkcs8'))
  writeFileSync(platformKeyFile, pem(platform.publicKey, 'spki'))
  // the platform certificate of before the public key: a certificate of the serial it is named by
  writeFileSync(join(folder, 'cert_key.pem'), pem(certified.privateKey, 'pkcs8'))
  execFileSync('openssl', ['req', '-x509', '-new', '-key', join(folder, 'cert_key.pem'), '-subj', '/CN=Tenpay.com Root CA', '-days', '2', '-set_serial', `0x${CERT_SERIAL}`, '-out', certificateFile])

  const orders = new Map<string, StandinOrder>()
  const refunds = new Map<string, { out_trade_no: string; refund: number }>()
  const received: Received[] = []
  const faults = {
    /** answers signed with a key the merchant does not know (a forged service) */
    forgeAnswers: false,
    refunds: 'ok' as 'ok' | 'down' | 'refuse' | 'unsigned' | 'processing' | 'abnormal',
    /** which platform key signs answers and notifications: during a switch, either */
    signer: 'public-key' as 'public-key' | 'certificate',
    /** the merchant's requests are taken as signed with another key: every answer a 401, unsigned */
    wrongMerchantKey: false,
  }

  /** The platform's signature headers over time, nonce and body. */
  function signed(body: string, o: { key?: KeyObject; serial?: string; timestamp?: number } = {}) {
    const timestamp = String(o.timestamp ?? Math.floor(Date.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const byCert = faults.signer === 'certificate'
    const signature = sign('sha256', Buffer.from(`${timestamp}\n${nonce}\n${body}\n`), o.key ?? (byCert ? certified.privateKey : platform.privateKey)).toString('base64')
    return { 'wechatpay-timestamp': timestamp, 'wechatpay-nonce': nonce, 'wechatpay-signature': signature, 'wechatpay-serial': o.serial ?? (byCert ? CERT_SERIAL : PLATFORM_SERIAL) }
  }

  function answer(res: ServerResponse, status: number, value: unknown) {
    const body = value === undefined ? '' : JSON.stringify(value)
    const headers = signed(body, faults.forgeAnswers ? { key: keyPair().privateKey } : {})
    res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(body)
  }

  /** The service signs only answers to requests whose signature it could check: these come bare. */
  function unsigned(res: ServerResponse, status: number, value: unknown) {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value))
  }

  /** The request's signature, checked with the merchant's public key. */
  function signedByMerchant(req: IncomingMessage, body: string): boolean {
    const f = authFields(req.headers.authorization)
    if (!f || f.mchid !== MCHID || f.serial_no !== MERCHANT_SERIAL || !f.nonce_str || faults.wrongMerchantKey) return false
    if (Math.abs(Date.now() / 1000 - Number(f.timestamp)) > 300) return false
    const message = `${req.method}\n${req.url}\n${f.timestamp}\n${f.nonce_str}\n${body}\n`
    return verify('sha256', Buffer.from(message), merchant.publicKey, Buffer.from(f.signature ?? '', 'base64'))
  }

  const transaction = (no: string, o: StandinOrder) => ({
    appid: o.body.appid,
    mchid: o.body.mchid,
    out_trade_no: no,
    transaction_id: o.transactionId,
    trade_type: o.kind === 'jsapi' ? 'JSAPI' : 'MWEB',
    trade_state: o.state,
    trade_state_desc: o.state === 'SUCCESS' ? '支付成功' : '订单未支付',
    success_time: '2026-12-23T10:05:00+08:00',
    payer: { openid: (o.body.payer as { openid?: string } | undefined)?.openid ?? 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
    amount: { total: (o.body.amount as { total: number }).total, payer_total: (o.body.amount as { total: number }).total, currency: 'CNY', payer_currency: 'CNY' },
  })

  function handle(req: IncomingMessage, raw: string, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://standin')
    let body: Record<string, unknown> = {}
    try {
      body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {}
    } catch {
      return answer(res, 400, { code: 'PARAM_ERROR', message: '请求体不是JSON' })
    }
    received.push({ method: req.method ?? '', path: req.url ?? '', body, headers: req.headers })
    if (!signedByMerchant(req, raw)) return unsigned(res, 401, { code: 'SIGN_ERROR', message: '签名错误，请检查后再试' })
    expire()

    const place = /^\/v3\/pay\/transactions\/(jsapi|h5)$/.exec(url.pathname)
    if (req.method === 'POST' && place) {
      const no = String(body.out_trade_no)
      if (body.mchid !== MCHID || body.appid !== APPID) return answer(res, 400, { code: 'PARAM_ERROR', message: '商户号与应用不匹配' })
      const known = orders.get(no)
      if (known?.state === 'SUCCESS') return answer(res, 400, { code: 'ORDERPAID', message: '该订单已支付' })
      if (known?.state === 'CLOSED') return answer(res, 400, { code: 'ORDER_CLOSED', message: '订单已关闭' })
      // a number placed once in one way cannot be placed another way
      if (known && known.kind !== place[1]) return answer(res, 400, { code: 'OUT_TRADE_NO_USED', message: '商户订单号重复' })
      const order = known ?? { kind: place[1] as 'jsapi' | 'h5', body, prepayId: `wx23${randomBytes(12).toString('hex')}`, state: 'NOTPAY' as const, transactionId: `4200002026122${randomBytes(8).toString('hex')}` }
      orders.set(no, order)
      return place[1] === 'jsapi'
        ? answer(res, 200, { prepay_id: order.prepayId })
        : answer(res, 200, { h5_url: `https://pay.standin.example/h5pay?prepay_id=${order.prepayId}&package=1234567890` })
    }
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([\w-]+)$/.exec(url.pathname)
    if (req.method === 'GET' && query) {
      const order = orders.get(query[1])
      if (!order || url.searchParams.get('mchid') !== MCHID) return answer(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      return answer(res, 200, transaction(query[1], order))
    }
    const close = /^\/v3\/pay\/transactions\/out-trade-no\/([\w-]+)\/close$/.exec(url.pathname)
    if (req.method === 'POST' && close) {
      const order = orders.get(close[1])
      if (body.mchid !== MCHID) return answer(res, 400, { code: 'PARAM_ERROR', message: '商户号不正确' })
      if (order?.state === 'SUCCESS') return answer(res, 400, { code: 'ORDERPAID', message: '订单已支付' })
      if (order) order.state = 'CLOSED'
      closed.push(close[1])
      return answer(res, 204, undefined)
    }
    if (req.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const no = String(body.out_trade_no)
      const order = orders.get(no)
      const amount = body.amount as { refund: number; total: number }
      if (!order || order.state !== 'SUCCESS') return answer(res, 404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' })
      if (faults.refunds === 'down') return answer(res, 500, { code: 'SYSTEM_ERROR', message: '系统繁忙，请稍后再试' })
      if (faults.refunds === 'refuse') return answer(res, 403, { code: 'NOT_ENOUGH', message: '基本账户余额不足，请充值后重新发起' })
      // a gateway in front of the service refuses without a signature
      if (faults.refunds === 'unsigned') return unsigned(res, 403, { code: 'NO_AUTH', message: '商户无退款权限' })
      const first = refunds.get(String(body.out_refund_no))
      if (!first) {
        const before = [...refunds.values()].filter((r) => r.out_trade_no === no).reduce((n, r) => n + r.refund, 0)
        if (before + amount.refund > amount.total) return answer(res, 400, { code: 'NOT_ENOUGH', message: '退款金额超过订单可退金额' })
        refunds.set(String(body.out_refund_no), { out_trade_no: no, refund: amount.refund })
      }
      const status = faults.refunds === 'processing' ? 'PROCESSING' : faults.refunds === 'abnormal' ? 'ABNORMAL' : 'SUCCESS'
      return answer(res, 200, { refund_id: refundId(String(body.out_refund_no)), out_refund_no: body.out_refund_no, out_trade_no: no, status })
    }
    return answer(res, 404, { code: 'NOT_FOUND', message: '接口不存在' })
  }

  const closed: string[] = []
  const refundId = (no: string) => `50300${no.length}${no.replace(/\D/g, '').slice(-16)}`
  /** Orders past their time_expire are closed by the service itself. */
  function expire() {
    if (!clock) return
    for (const o of orders.values()) {
      const until = typeof o.body.time_expire === 'string' ? Date.parse(o.body.time_expire) : NaN
      if (o.state === 'NOTPAY' && until <= clock()) o.state = 'CLOSED'
    }
  }
  /** the service's time for expiry (the server's clock, once a test gives it) */
  let clock: (() => number) | null = null

  const server = createServer((req, res) => {
    let raw = ''
    req.on('data', (c: Buffer) => (raw += String(c)))
    req.on('end', () => handle(req, raw, res))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const baseUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`
  standins.push(async () => {
    await new Promise((r) => server.close(r).closeAllConnections())
    rmSync(folder, { recursive: true, force: true })
  })

  const settings: Partial<Settings> = {
    wechatPayMchId: MCHID,
    wechatPayAppId: APPID,
    wechatPayPrivateKeyFile: privateKeyFile,
    wechatPayCertSerial: MERCHANT_SERIAL,
    wechatPayApiV3Key: apiV3Key,
    wechatPayPlatformKeyFile: platformKeyFile,
    wechatPayPlatformSerial: PLATFORM_SERIAL,
    wechatPayBaseUrl: baseUrl,
    wechatPayNotifyUrl: 'https://shop.velmora.example/api/pay/notify/wechat',
    wechatPayTimeoutMs: 2000,
  }

  /** The customer paid the order (at the service; no notification is sent). */
  function pay(outTradeNo: string) {
    expire()
    const order = orders.get(outTradeNo)
    if (!order) throw new Error(`no order ${outTradeNo} at the stand-in`)
    if (order.state !== 'NOTPAY') throw new Error(`order ${outTradeNo} is ${order.state}: it cannot be paid`)
    order.state = 'SUCCESS'
    return order
  }

  /** A sealed resource and the signed notification around it. */
  function sealedNotification(event: string, summary: string, originalType: string, plain: string, f: NoticeFaults) {
    const nonce = randomBytes(6).toString('hex')
    const associated = originalType
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce))
    cipher.setAAD(Buffer.from(associated))
    const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
    if (f.tamper) sealed[3] ^= 0x01
    const body = JSON.stringify({
      id: `EV-2026122310050${randomBytes(4).toString('hex')}`,
      create_time: '2026-12-23T10:05:00+08:00',
      resource_type: 'encrypt-resource',
      event_type: event,
      summary,
      resource: { original_type: originalType, algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: associated, nonce },
    })
    const headers = signed(body, { key: f.signingKey, serial: f.serial, timestamp: Math.floor(Date.now() / 1000) + (f.age ?? 0) })
    return { headers: { ...headers, 'content-type': 'application/json' }, body }
  }

  /** The notification the service posts when a refund ended: SUCCESS, ABNORMAL or CLOSED. */
  function refundNotification(outRefundNo: string, status: 'SUCCESS' | 'ABNORMAL' | 'CLOSED', f: NoticeFaults = {}) {
    const r = refunds.get(outRefundNo)
    if (!r) throw new Error(`no refund ${outRefundNo} at the stand-in`)
    const total = (orders.get(r.out_trade_no)!.body.amount as { total: number }).total
    const plain = JSON.stringify({
      mchid: MCHID,
      out_trade_no: r.out_trade_no,
      transaction_id: orders.get(r.out_trade_no)!.transactionId,
      out_refund_no: outRefundNo,
      refund_id: refundId(outRefundNo),
      refund_status: status,
      success_time: '2026-12-23T10:15:00+08:00',
      user_received_account: '招商银行信用卡0403',
      amount: { total, refund: r.refund, payer_total: total, payer_refund: r.refund },
      ...f.transaction,
    })
    const summary = { SUCCESS: '退款成功', ABNORMAL: '退款异常', CLOSED: '退款关闭' }[status]
    return sealedNotification(`REFUND.${status}`, summary, 'refund', plain, f)
  }

  interface NoticeFaults {
    /** changes to the decrypted transaction */
    transaction?: Record<string, unknown>
    signingKey?: KeyObject
    serial?: string
    /** seconds from now */
    age?: number
    /** flips a byte of the ciphertext */
    tamper?: boolean
  }

  /** The notification the service posts for a paid order: headers and the exact body. */
  function notification(outTradeNo: string, f: NoticeFaults = {}) {
    const order = orders.get(outTradeNo)
    if (!order) throw new Error(`no order ${outTradeNo} at the stand-in`)
    const plain = JSON.stringify({ ...transaction(outTradeNo, order), ...f.transaction })
    return sealedNotification('TRANSACTION.SUCCESS', '支付成功', 'transaction', plain, f)
  }

  return {
    settings,
    /** the settings during the switch: the certificate (its serial written lower-case) and the public key */
    switchSettings: {
      ...settings,
      wechatPayPlatformKeyFile: `${certificateFile}, ${platformKeyFile}`,
      wechatPayPlatformSerial: `${CERT_SERIAL.toLowerCase()},${PLATFORM_SERIAL}`,
    } satisfies Partial<Settings>,
    /** the service's time follows `now` from here on */
    useClock: (now: () => number) => void (clock = now),
    closed,
    refundNotification,
    /** any body, signed as the platform signs a notification */
    signedBody: (body: string) => ({ headers: { ...signed(body), 'content-type': 'application/json' }, body }),
    orders,
    refunds,
    received,
    faults,
    pay,
    notification,
    /** checks a signature the merchant made (the bridge's paySign) */
    merchantSigned: (message: string, signature: string) => verify('sha256', Buffer.from(message), createPublicKey(merchant.privateKey), Buffer.from(signature, 'base64')),
    otherKey: () => keyPair().privateKey,
  }
}

export type WechatStandin = Awaited<ReturnType<typeof startWechatStandin>>
