import { X509Certificate, createDecipheriv, createPrivateKey, createPublicKey, randomBytes, sign, verify, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { SettingsError, envName, type Settings } from '../config.js'
import { refuse } from '../http/errors.js'
import { PaidAlready, type NotifyRequest, type PaidNotice, type PaymentProvider, type PayerContext, type ProviderPayment, type RefundOutcome, type RefundRequest } from './payment.js'

/** Where the service posts its notifications; the notify address setting must end in it. */
export const WECHAT_NOTIFY_PATH = '/api/pay/notify/wechat'

/** A signed answer or notification older (or newer) than this is not believed: a replay. */
export const SIGNATURE_MAX_SKEW_S = 300

export interface WechatPayConfig {
  mchid: string
  appid: string
  privateKey: KeyObject
  merchantSerial: string
  apiV3Key: Buffer
  platformKey: KeyObject
  platformSerial: string
  baseUrl: string
  notifyUrl: string
  timeoutMs: number
}

export type WechatSettings = Pick<
  Settings,
  | 'wechatPayMchId'
  | 'wechatPayAppId'
  | 'wechatPayPrivateKeyFile'
  | 'wechatPayCertSerial'
  | 'wechatPayApiV3Key'
  | 'wechatPayPlatformKeyFile'
  | 'wechatPayPlatformSerial'
  | 'wechatPayBaseUrl'
  | 'wechatPayNotifyUrl'
  | 'wechatPayTimeoutMs'
>

/** The settings a merchant must give, in the order a missing one is named. */
const REQUIRED = [
  'wechatPayMchId',
  'wechatPayAppId',
  'wechatPayPrivateKeyFile',
  'wechatPayCertSerial',
  'wechatPayApiV3Key',
  'wechatPayPlatformKeyFile',
  'wechatPayPlatformSerial',
  'wechatPayNotifyUrl',
] as const satisfies readonly (keyof WechatSettings)[]

/** Whether any of the merchant's settings is given (a half configuration is still one). */
export const wechatPayConfigured = (s: WechatSettings) => REQUIRED.some((k) => s[k] !== '')

/** The first merchant setting that is missing, or null. */
export function missingWechatSetting(s: WechatSettings): string | null {
  const missing = REQUIRED.find((k) => s[k] === '')
  return missing ? envName(missing) : null
}

function readKeyFile(file: string, setting: keyof WechatSettings, read: (pem: string) => KeyObject): KeyObject {
  let pem: string
  try {
    pem = readFileSync(file, 'utf8')
  } catch {
    throw new SettingsError(`${envName(setting)} names ${file}, which cannot be read`)
  }
  try {
    return read(pem)
  } catch {
    throw new SettingsError(`${envName(setting)} names ${file}, which is not a PEM key${setting === 'wechatPayPlatformKeyFile' ? ' or certificate' : ''}`)
  }
}

/** The merchant's settings with their key files read; a SettingsError names what is missing or unusable. */
export function loadWechatPay(s: WechatSettings): WechatPayConfig {
  const missing = missingWechatSetting(s)
  if (missing) throw new SettingsError(`WeChat Pay needs ${missing}`)
  if (!new URL(s.wechatPayNotifyUrl).pathname.endsWith(WECHAT_NOTIFY_PATH)) {
    throw new SettingsError(`${envName('wechatPayNotifyUrl')} must be this server's https address ending in ${WECHAT_NOTIFY_PATH}`)
  }
  const privateKey = readKeyFile(s.wechatPayPrivateKeyFile, 'wechatPayPrivateKeyFile', (pem) => createPrivateKey(pem))
  const platformKey = readKeyFile(s.wechatPayPlatformKeyFile, 'wechatPayPlatformKeyFile', (pem) =>
    pem.includes('CERTIFICATE') ? new X509Certificate(pem).publicKey : createPublicKey(pem),
  )
  if (privateKey.asymmetricKeyType !== 'rsa' || platformKey.asymmetricKeyType !== 'rsa') throw new SettingsError('WeChat Pay keys must be RSA keys')
  return {
    mchid: s.wechatPayMchId,
    appid: s.wechatPayAppId,
    privateKey,
    merchantSerial: s.wechatPayCertSerial.toUpperCase(),
    apiV3Key: Buffer.from(s.wechatPayApiV3Key, 'utf8'),
    platformKey,
    platformSerial: s.wechatPayPlatformSerial,
    baseUrl: s.wechatPayBaseUrl.replace(/\/+$/, ''),
    notifyUrl: s.wechatPayNotifyUrl,
    timeoutMs: s.wechatPayTimeoutMs,
  }
}

const nonce = () => randomBytes(16).toString('hex')
const rsaSign = (key: KeyObject, message: string) => sign('sha256', Buffer.from(message, 'utf8'), key).toString('base64')

/** The Authorization header of one request: the method, path with query, time, nonce and body, signed. */
export function authorization(cfg: Pick<WechatPayConfig, 'mchid' | 'merchantSerial' | 'privateKey'>, method: string, pathAndQuery: string, body: string, timestamp: number, nonceStr = nonce()) {
  const signature = rsaSign(cfg.privateKey, `${method}\n${pathAndQuery}\n${timestamp}\n${nonceStr}\n${body}\n`)
  return `WECHATPAY2-SHA256-RSA2048 mchid="${cfg.mchid}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${cfg.merchantSerial}"`
}

/**
 * Whether an answer or notification is the platform's: it names our platform key's serial, its
 * time is within five minutes of ours, and its signature over time, nonce and body checks out.
 */
export function signedByPlatform(cfg: Pick<WechatPayConfig, 'platformKey' | 'platformSerial'>, header: (name: string) => string | undefined, body: string, nowMs: number): boolean {
  const serial = header('wechatpay-serial')
  const timestamp = header('wechatpay-timestamp') ?? ''
  const nonceStr = header('wechatpay-nonce') ?? ''
  const signature = header('wechatpay-signature') ?? ''
  if (serial !== cfg.platformSerial || !/^\d{1,12}$/.test(timestamp) || !nonceStr || !signature) return false
  if (Math.abs(nowMs / 1000 - Number(timestamp)) > SIGNATURE_MAX_SKEW_S) return false
  try {
    return verify('sha256', Buffer.from(`${timestamp}\n${nonceStr}\n${body}\n`, 'utf8'), cfg.platformKey, Buffer.from(signature, 'base64'))
  } catch {
    return false
  }
}

/** The notification's resource, decrypted with the API v3 key; null when it does not authenticate. */
export function decryptResource(key: Buffer, resource: unknown): string | null {
  const r = (resource ?? {}) as Record<string, unknown>
  if (r.algorithm !== 'AEAD_AES_256_GCM' || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string' || !r.nonce) return null
  const data = Buffer.from(r.ciphertext, 'base64')
  if (data.length <= 16) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(r.nonce, 'utf8'))
    decipher.setAAD(Buffer.from(typeof r.associated_data === 'string' ? r.associated_data : '', 'utf8'))
    decipher.setAuthTag(data.subarray(data.length - 16))
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

/** Our payment id as the service's merchant order number (6 to 32 characters), and back. */
export const outTradeNo = (paymentId: number) => `VM${String(paymentId).padStart(10, '0')}`
export function paymentIdOf(no: unknown): number | null {
  const m = typeof no === 'string' ? /^VM(\d{10,16})$/.exec(no) : null
  const id = m ? Number(m[1]) : NaN
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

/**
 * A transaction record of the service as a paid notice: only when it is ours (merchant and app
 * id), paid (SUCCESS), in yuan cents of CNY and names one of our payments.
 */
export function paidNoticeOf(cfg: Pick<WechatPayConfig, 'mchid' | 'appid'>, t: unknown): PaidNotice | null {
  const r = (t ?? {}) as Record<string, unknown>
  const amount = (r.amount ?? {}) as Record<string, unknown>
  const paymentId = paymentIdOf(r.out_trade_no)
  if (r.mchid !== cfg.mchid || r.appid !== cfg.appid || r.trade_state !== 'SUCCESS' || paymentId === null) return null
  if (!Number.isSafeInteger(amount.total) || (amount.currency !== undefined && amount.currency !== 'CNY')) return null
  if (typeof r.transaction_id !== 'string' || !/^[\w-]{1,64}$/.test(r.transaction_id)) return null
  return { paymentId, cents: amount.total as number, transactionNo: r.transaction_id }
}

/** The service did not answer, or not with a signed answer: nothing can be concluded from it. */
export class WechatPayUnavailable extends Error {}

interface Answer {
  status: number
  json: Record<string, unknown>
}

const PAY_FAILED = '微信支付下单失败，请稍后再试'

export function createWechatPay(cfg: WechatPayConfig, now: () => number = Date.now): PaymentProvider {
  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
    const url = new URL(cfg.baseUrl + path)
    const text = body === undefined ? '' : JSON.stringify(body)
    let res: Response
    let answer: string
    try {
      res = await fetch(url, {
        method,
        headers: {
          authorization: authorization(cfg, method, url.pathname + url.search, text, Math.floor(now() / 1000)),
          accept: 'application/json',
          ...(text ? { 'content-type': 'application/json' } : {}),
        },
        body: text || undefined,
        signal: AbortSignal.timeout(cfg.timeoutMs),
      })
      answer = await res.text()
    } catch {
      throw new WechatPayUnavailable(`${method} ${path}: no answer`)
    }
    // a 5xx may come from a gateway in front of the service, unsigned: nothing to believe either way
    if (!signedByPlatform(cfg, (n) => res.headers.get(n) ?? undefined, answer, now())) {
      throw new WechatPayUnavailable(`${method} ${path}: answer ${res.status} not signed by the platform`)
    }
    let json: Record<string, unknown> = {}
    try {
      if (answer) json = JSON.parse(answer) as Record<string, unknown>
    } catch {
      throw new WechatPayUnavailable(`${method} ${path}: answer ${res.status} is not JSON`)
    }
    return { status: res.status, json }
  }

  const order = (p: ProviderPayment) => ({
    appid: cfg.appid,
    mchid: cfg.mchid,
    // the service takes at most 127 characters and none empty
    description: (p.subject || '订单支付').slice(0, 100),
    out_trade_no: outTradeNo(p.id),
    notify_url: cfg.notifyUrl,
    amount: { total: p.cents, currency: 'CNY' },
  })

  async function place(kind: 'jsapi' | 'h5', body: Record<string, unknown>): Promise<Record<string, unknown>> {
    let answer: Answer
    try {
      answer = await call('POST', `/v3/pay/transactions/${kind}`, body)
    } catch {
      refuse(PAY_FAILED)
    }
    if (answer.json.code === 'ORDERPAID') throw new PaidAlready(`payment ${String(body.out_trade_no)} is paid`)
    if (answer.status !== 200) refuse(typeof answer.json.message === 'string' && answer.status < 500 ? `微信支付：${answer.json.message}` : PAY_FAILED)
    return answer.json
  }

  return {
    name: 'wechat',
    notifyPath: WECHAT_NOTIFY_PATH,
    available: () => true,

    async bridgeData(p: ProviderPayment, payer: PayerContext) {
      const base = { provider: 'wechat', payment_id: p.id, amount: (p.cents / 100).toFixed(2), subject: p.subject }
      if (/MicroMessenger/i.test(payer.userAgent)) {
        // inside WeChat's browser: the in-page bridge, for the customer's own openid
        if (!payer.openid) refuse('请先使用微信登录后再支付')
        const placed = await place('jsapi', { ...order(p), payer: { openid: payer.openid } })
        if (typeof placed.prepay_id !== 'string' || !placed.prepay_id) refuse(PAY_FAILED)
        const timeStamp = String(Math.floor(now() / 1000))
        const nonceStr = nonce()
        const pkg = `prepay_id=${placed.prepay_id}`
        const paySign = rsaSign(cfg.privateKey, `${cfg.appid}\n${timeStamp}\n${nonceStr}\n${pkg}\n`)
        return { ...base, appId: cfg.appid, timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign }
      }
      const placed = await place('h5', { ...order(p), scene_info: { payer_client_ip: payer.ip || '127.0.0.1', h5_info: { type: 'Wap' } } })
      // the page is opened in the customer's browser: https only
      if (typeof placed.h5_url !== 'string' || !/^https:\/\/[^\s]+$/.test(placed.h5_url)) refuse(PAY_FAILED)
      return { ...base, payurl: placed.h5_url }
    },

    verify(req: NotifyRequest) {
      if (!signedByPlatform(cfg, req.header, req.rawBody, now())) return null
      let body: Record<string, unknown>
      try {
        body = JSON.parse(req.rawBody) as Record<string, unknown>
      } catch {
        return null
      }
      if (body.event_type !== 'TRANSACTION.SUCCESS') return null
      const plain = decryptResource(cfg.apiV3Key, body.resource)
      if (plain === null) return null
      try {
        return paidNoticeOf(cfg, JSON.parse(plain))
      } catch {
        return null
      }
    },

    async query(p: ProviderPayment) {
      const answer = await call('GET', `/v3/pay/transactions/out-trade-no/${outTradeNo(p.id)}?mchid=${encodeURIComponent(cfg.mchid)}`)
      if (answer.status === 404) return null
      if (answer.status !== 200) throw new WechatPayUnavailable(`query of payment ${p.id}: answer ${answer.status}`)
      return paidNoticeOf(cfg, answer.json)
    },

    async refund(r: RefundRequest): Promise<RefundOutcome> {
      const answer = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: outTradeNo(r.payment.id),
        out_refund_no: r.refundNo,
        reason: r.reason.slice(0, 80),
        amount: { refund: r.cents, total: r.payment.cents, currency: 'CNY' },
      })
      if (answer.status >= 500) throw new WechatPayUnavailable(`refund ${r.refundNo}: answer ${answer.status}`)
      if (answer.status !== 200) return { state: 'refused', message: typeof answer.json.message === 'string' ? answer.json.message : `answer ${answer.status}` }
      const id = typeof answer.json.refund_id === 'string' ? answer.json.refund_id : ''
      const status = answer.json.status
      if (status === 'SUCCESS') return { state: 'done', providerRefundId: id }
      if (status === 'PROCESSING') return { state: 'pending', providerRefundId: id }
      return { state: 'refused', message: `refund ${String(status)}` }
    },
  }
}
