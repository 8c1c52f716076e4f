import { X509Certificate, createDecipheriv, createPrivateKey, createPublicKey, randomBytes, sign, verify, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { SettingsError, envName, type Settings } from '../config.js'
import { refuse } from '../http/errors.js'
import { VERSION } from '../version.js'
import {
  PaidAlready,
  ProviderUnsigned,
  type NotifyRequest,
  type PaidNotice,
  type PaymentProvider,
  type PayerContext,
  type ProviderLog,
  type ProviderPayment,
  type RefundNotice,
  type RefundOutcome,
  type RefundRequest,
} from './payment.js'

/** Where the service posts its notifications; the notify address setting must end in it. */
export const WECHAT_NOTIFY_PATH = '/api/pay/notify/wechat'
/** Where it posts refund notifications: the notify address with /refund after it. */
export const WECHAT_REFUND_NOTIFY_PATH = `${WECHAT_NOTIFY_PATH}/refund`

/** Our name and version on every request to the service. */
export const USER_AGENT = `Velmora/${VERSION} (server; node ${process.versions.node})`

/** A signed answer or notification older (or newer) than this is not believed: a replay. */
export const SIGNATURE_MAX_SKEW_S = 300

export interface WechatPayConfig {
  mchid: string
  appid: string
  privateKey: KeyObject
  merchantSerial: string
  apiV3Key: Buffer
  /** every platform key answers and notifications may name, by serial (upper-case) */
  platformKeys: Map<string, KeyObject>
  /** the platform public key's id, sent with each request, when a public key is configured */
  publicKeyId: string | null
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

/** The items of a list setting: separated by commas, blanks around them dropped. */
const listOf = (value: string) => value.split(',').map((v) => v.trim()).filter(Boolean)

function readKeyFile<T>(file: string, setting: keyof WechatSettings, read: (pem: string) => T): T {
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
  // several platform keys during a switch: the files and their serials pair up in order
  const files = listOf(s.wechatPayPlatformKeyFile)
  const serials = listOf(s.wechatPayPlatformSerial)
  if (files.length !== serials.length) {
    throw new SettingsError(
      `${envName('wechatPayPlatformSerial')} must give one serial per file of ${envName('wechatPayPlatformKeyFile')}, in the same order (files: ${files.length}, serials: ${serials.length})`,
    )
  }
  const platformKeys = new Map<string, KeyObject>()
  let publicKeyId: string | null = null
  files.forEach((file, i) => {
    const serial = serials[i]
    const read = readKeyFile(file, 'wechatPayPlatformKeyFile', (pem) =>
      pem.includes('CERTIFICATE') ? { key: new X509Certificate(pem).publicKey, certificate: true } : { key: createPublicKey(pem), certificate: false },
    )
    if (read.key.asymmetricKeyType !== 'rsa') throw new SettingsError('WeChat Pay keys must be RSA keys')
    if (platformKeys.has(serial.toUpperCase())) throw new SettingsError(`${envName('wechatPayPlatformSerial')} names ${serial} twice`)
    platformKeys.set(serial.toUpperCase(), read.key)
    if (!read.certificate) publicKeyId ??= serial
  })
  if (privateKey.asymmetricKeyType !== 'rsa') throw new SettingsError('WeChat Pay keys must be RSA keys')
  return {
    mchid: s.wechatPayMchId,
    appid: s.wechatPayAppId,
    privateKey,
    merchantSerial: s.wechatPayCertSerial.toUpperCase(),
    apiV3Key: Buffer.from(s.wechatPayApiV3Key, 'utf8'),
    platformKeys,
    publicKeyId,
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
 * How an answer or notification stands: `signed` by one of our platform keys (the one whose
 * serial it names, compared without regard to case), within five minutes of our time;
 * `unsigned` when it carries no signature at all; `bad` when it carries one that does not check.
 */
export function platformSignature(cfg: Pick<WechatPayConfig, 'platformKeys'>, header: (name: string) => string | undefined, body: string, nowMs: number): 'signed' | 'unsigned' | 'bad' {
  const serial = header('wechatpay-serial') ?? ''
  const timestamp = header('wechatpay-timestamp') ?? ''
  const nonceStr = header('wechatpay-nonce') ?? ''
  const signature = header('wechatpay-signature') ?? ''
  if (!signature) return 'unsigned'
  const key = cfg.platformKeys.get(serial.toUpperCase())
  if (!key || !/^\d{1,12}$/.test(timestamp) || !nonceStr) return 'bad'
  if (Math.abs(nowMs / 1000 - Number(timestamp)) > SIGNATURE_MAX_SKEW_S) return 'bad'
  try {
    return verify('sha256', Buffer.from(`${timestamp}\n${nonceStr}\n${body}\n`, 'utf8'), key, Buffer.from(signature, 'base64')) ? 'signed' : 'bad'
  } catch {
    return 'bad'
  }
}

/** Whether an answer or notification is the platform's (see `platformSignature`). */
export const signedByPlatform = (cfg: Pick<WechatPayConfig, 'platformKeys'>, header: (name: string) => string | undefined, body: string, nowMs: number) =>
  platformSignature(cfg, header, body, nowMs) === 'signed'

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

/**
 * Our payment id as the service's merchant order number (6 to 32 characters), and back. The
 * first placement of a payment takes the bare number; a later one (another kind of placement)
 * has its sequence after a dash.
 */
export const outTradeNo = (paymentId: number, attempt = 1) => `VM${String(paymentId).padStart(10, '0')}${attempt > 1 ? `-${attempt}` : ''}`
export function paymentIdOf(no: unknown): number | null {
  const m = typeof no === 'string' ? /^VM(\d{10,16})(?:-\d{1,4})?$/.exec(no) : null
  const id = m ? Number(m[1]) : NaN
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

/**
 * A transaction record of the service as a paid notice: only when it is ours (merchant and app
 * id), paid (SUCCESS), in yuan cents of CNY and names one of our payments.
 */
export function paidNoticeOf(cfg: Pick<WechatPayConfig, 'mchid' | 'appid'>, t: unknown): PaidNotice | null {
  const read = readTransaction(cfg, t)
  return typeof read === 'string' ? null : read
}

/** A transaction record as a paid notice, or what is wrong with it. */
function readTransaction(cfg: Pick<WechatPayConfig, 'mchid' | 'appid'>, t: unknown): PaidNotice | string {
  const r = (t ?? {}) as Record<string, unknown>
  const amount = (r.amount ?? {}) as Record<string, unknown>
  const paymentId = paymentIdOf(r.out_trade_no)
  if (r.mchid !== cfg.mchid) return '商户号不符'
  if (r.appid !== cfg.appid) return '应用号不符'
  if (r.trade_state !== 'SUCCESS') return '交易未成功'
  if (paymentId === null) return '商户订单号不是本系统的'
  if (!Number.isSafeInteger(amount.total) || (amount.currency !== undefined && amount.currency !== 'CNY')) return '金额或币种不正确'
  if (typeof r.transaction_id !== 'string' || !/^[\w-]{1,64}$/.test(r.transaction_id)) return '微信支付订单号不正确'
  return { paymentId, cents: amount.total as number, transactionNo: r.transaction_id }
}

/** A refund record of the service (notification or answer) as our refund notice, or what is wrong with it. */
function readRefund(cfg: Pick<WechatPayConfig, 'mchid'>, t: unknown): RefundNotice | string {
  const r = (t ?? {}) as Record<string, unknown>
  const amount = (r.amount ?? {}) as Record<string, unknown>
  if (r.mchid !== cfg.mchid) return '商户号不符'
  if (typeof r.out_refund_no !== 'string' || !/^[\w-]{6,64}$/.test(r.out_refund_no)) return '商户退款单号不正确'
  if (!Number.isSafeInteger(amount.refund)) return '退款金额不正确'
  const state = refundState(r.refund_status)
  if (!state || state === 'pending') return '退款状态不正确'
  const id = typeof r.refund_id === 'string' ? r.refund_id.slice(0, 64) : ''
  return { refundNo: r.out_refund_no, cents: amount.refund as number, state, providerRefundId: id, message: refundMessage(r.refund_status) }
}

/**
 * The service's refund states as ours: ABNORMAL is money stuck at the service (the customer's
 * account cannot take it), which an operator settles there; CLOSED is not refunded.
 */
function refundState(status: unknown): 'done' | 'pending' | 'refused' | 'attention' | null {
  return ({ SUCCESS: 'done', PROCESSING: 'pending', CLOSED: 'refused', ABNORMAL: 'attention' } as const)[String(status) as 'SUCCESS'] ?? null
}
const refundMessage = (status: unknown) =>
  status === 'ABNORMAL' ? '退款异常：退款到账户失败，请在商户平台处理' : status === 'CLOSED' ? '退款已关闭' : ''

/** The service did not answer, or not with a signed answer: nothing can be concluded from it. */
export class WechatPayUnavailable extends Error {}

interface Answer {
  status: number
  json: Record<string, unknown>
}

interface Exchange extends Answer {
  signature: 'signed' | 'unsigned' | 'bad'
  serial: string
}

const PAY_FAILED = '微信支付下单失败，请稍后再试'

const jsonOf = (text: string): Record<string, unknown> | null => {
  try {
    const v = text ? (JSON.parse(text) as unknown) : {}
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}
const shortText = (v: unknown, n: number) => (typeof v === 'string' ? v.slice(0, n) : '')

export interface WechatPayOptions {
  now?: () => number
  log?: ProviderLog
}

export function createWechatPay(cfg: WechatPayConfig, opts: WechatPayOptions = {}): PaymentProvider {
  const now = opts.now ?? Date.now
  let log: ProviderLog = opts.log ?? { warn: () => undefined }

  /** One signed request and the service's answer, its signature judged; throws when there is no answer. */
  async function exchange(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Exchange> {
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
          'user-agent': USER_AGENT,
          // during the switch to the platform public key, the key we check answers with
          ...(cfg.publicKeyId ? { 'wechatpay-serial': cfg.publicKeyId } : {}),
          ...(text ? { 'content-type': 'application/json' } : {}),
        },
        body: text || undefined,
        signal: AbortSignal.timeout(cfg.timeoutMs),
      })
      answer = await res.text()
    } catch {
      throw new WechatPayUnavailable(`${method} ${path}: no answer`)
    }
    const header = (n: string) => res.headers.get(n) ?? undefined
    return {
      status: res.status,
      json: jsonOf(answer) ?? {},
      signature: platformSignature(cfg, header, answer, now()),
      serial: shortText(header('wechatpay-serial'), 64),
    }
  }

  /**
   * A request whose answer is believed only when the platform signed it. The service signs only
   * answers to requests whose signature it could check: an unsigned refusal (a 401 SIGN_ERROR, a
   * gateway's 4xx or 5xx) says nothing about a payment, but its status, code and message go to
   * the log, and the caller sees them in a ProviderUnsigned.
   */
  async function call(op: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
    const ex = await exchange(method, path, body)
    if (ex.signature !== 'signed') {
      const code = shortText(ex.json.code, 64)
      const message = shortText(ex.json.message, 200)
      log.warn({ provider: 'wechat', op, status: ex.status, code, message, signature: ex.signature }, `WeChat Pay ${op}: answer ${ex.status} not signed by the platform`)
      if (ex.signature === 'unsigned' && ex.status >= 400) throw new ProviderUnsigned(ex.status, code, message)
      throw new WechatPayUnavailable(`${op}: answer ${ex.status} not signed by the platform`)
    }
    return ex
  }

  const order = (p: ProviderPayment) => ({
    appid: cfg.appid,
    mchid: cfg.mchid,
    // the service takes at most 127 characters and none empty
    description: (p.subject || '订单支付').slice(0, 100),
    out_trade_no: tradeNoOf(p),
    ...(p.expiresAt ? { time_expire: rfc3339China(p.expiresAt) } : {}),
    notify_url: cfg.notifyUrl,
    amount: { total: p.cents, currency: 'CNY' },
  })

  async function place(kind: 'jsapi' | 'h5', body: Record<string, unknown>): Promise<Record<string, unknown>> {
    let answer: Answer
    try {
      answer = await call(`place ${kind}`, 'POST', `/v3/pay/transactions/${kind}`, body)
    } catch {
      refuse(PAY_FAILED)
    }
    if (answer.json.code === 'ORDERPAID') throw new PaidAlready(`payment ${String(body.out_trade_no)} is paid`)
    if (answer.status !== 200) refuse(typeof answer.json.message === 'string' && answer.status < 500 ? `微信支付：${answer.json.message}` : PAY_FAILED)
    return answer.json
  }

  /** A notification's body once its signature checks out; a signed body that is not a notification is refused saying so. */
  function notificationOf(req: NotifyRequest, events: readonly string[]): { event: string; resource: Record<string, unknown> } | null {
    if (!signedByPlatform(cfg, req.header, req.rawBody, now())) return null
    const body = jsonOf(req.rawBody)
    if (!body) refuse('通知不是JSON')
    const event = String(body.event_type)
    if (!events.includes(event)) refuse(`不处理的通知类型：${event.slice(0, 40)}`)
    const plain = decryptResource(cfg.apiV3Key, body.resource)
    if (plain === null) refuse('通知资源无法用APIv3密钥解密')
    const resource = jsonOf(plain)
    if (!resource) refuse('通知资源不是JSON')
    return { event, resource }
  }

  return {
    name: 'wechat',
    notifyPath: WECHAT_NOTIFY_PATH,
    refundNotifyPath: WECHAT_REFUND_NOTIFY_PATH,
    available: () => true,
    useLog(given) {
      log = given
    },
    channel: (payer) => (/MicroMessenger/i.test(payer.userAgent) ? 'jsapi' : 'h5'),
    tradeNo: outTradeNo,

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
      const n = notificationOf(req, ['TRANSACTION.SUCCESS'])
      if (!n) return null
      const read = readTransaction(cfg, n.resource)
      if (typeof read === 'string') refuse(read)
      return read
    },

    verifyRefund(req: NotifyRequest) {
      const n = notificationOf(req, ['REFUND.SUCCESS', 'REFUND.ABNORMAL', 'REFUND.CLOSED'])
      if (!n) return null
      const read = readRefund(cfg, n.resource)
      if (typeof read === 'string') refuse(read)
      return read
    },

    async query(p: ProviderPayment) {
      const answer = await call('query', 'GET', `/v3/pay/transactions/out-trade-no/${tradeNoOf(p)}?mchid=${encodeURIComponent(cfg.mchid)}`)
      if (answer.status === 404) return null
      if (answer.status !== 200) throw new WechatPayUnavailable(`query of payment ${p.id}: answer ${answer.status}`)
      const notice = paidNoticeOf(cfg, answer.json)
      // the answer must be about the number asked for
      return notice && answer.json.out_trade_no === tradeNoOf(p) ? notice : null
    },

    async close(p: ProviderPayment) {
      const answer = await call('close', 'POST', `/v3/pay/transactions/out-trade-no/${tradeNoOf(p)}/close`, { mchid: cfg.mchid })
      // closed now (204), or never placed; a paid order refuses closing (ORDERPAID), which the caller learns by asking
      if (answer.json.code === 'ORDERPAID') throw new PaidAlready(`payment ${tradeNoOf(p)} is paid`)
      if (answer.status !== 204 && answer.status !== 200 && answer.status !== 404) throw new WechatPayUnavailable(`close of ${tradeNoOf(p)}: answer ${answer.status}`)
    },

    async refund(r: RefundRequest): Promise<RefundOutcome> {
      const answer = await call('refund', 'POST', '/v3/refund/domestic/refunds', {
        out_trade_no: tradeNoOf(r.payment),
        out_refund_no: r.refundNo,
        reason: r.reason.slice(0, 80),
        notify_url: cfg.notifyUrl + '/refund',
        amount: { refund: r.cents, total: r.payment.cents, currency: 'CNY' },
      })
      if (answer.status >= 500) throw new WechatPayUnavailable(`refund ${r.refundNo}: answer ${answer.status}`)
      if (answer.status !== 200) return { state: 'refused', message: typeof answer.json.message === 'string' ? answer.json.message : `answer ${answer.status}` }
      const id = typeof answer.json.refund_id === 'string' ? answer.json.refund_id : ''
      const state = refundState(answer.json.status)
      if (state === 'done' || state === 'pending') return { state, providerRefundId: id }
      if (state === 'attention') return { state, providerRefundId: id, message: refundMessage(answer.json.status) }
      return { state: 'refused', message: state ? refundMessage(answer.json.status) : `refund ${String(answer.json.status)}` }
    },

    async check() {
      // asks about an order number no payment has: harmless, and signed like every request
      let ex: Exchange
      try {
        ex = await exchange('GET', `/v3/pay/transactions/out-trade-no/VMCHECK${Math.floor(now() / 1000)}?mchid=${encodeURIComponent(cfg.mchid)}`)
      } catch {
        return `WeChat Pay: no answer from ${new URL(cfg.baseUrl).origin} within ${cfg.timeoutMs} ms`
      }
      const said = [ex.status, shortText(ex.json.code, 64), shortText(ex.json.message, 200)].filter(Boolean).join(' ')
      if (ex.status === 401 && ex.signature === 'unsigned') {
        return `WeChat Pay: the service refused our signature (${said}): check ${envName('wechatPayCertSerial')} and ${envName('wechatPayPrivateKeyFile')}`
      }
      if (ex.signature === 'signed') return `WeChat Pay: the service accepted our signature (${said}) and its answer verified with platform key ${ex.serial}`
      if (ex.signature === 'unsigned') return `WeChat Pay: the service answered ${said} unsigned: nothing verified`
      return `WeChat Pay: the service accepted our signature (${said}), but its answer did not verify: it names platform key ${ex.serial || '(none)'}, configured are ${[...cfg.platformKeys.keys()].join(', ')}`
    },
  }
}

const tradeNoOf = (p: ProviderPayment) => p.tradeNo ?? outTradeNo(p.id)

/** A time as the service writes it: RFC 3339 in China's time, seconds, +08:00. */
export function rfc3339China(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000 + 8 * 3600_000).toISOString().replace(/\.\d{3}Z$/, '+08:00')
}
