import { readFileSync, existsSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, resolve } from 'node:path'
import { Type, type Static, type TSchema } from 'typebox'
import { Value } from 'typebox/value'

const Text = Type.String()
const Duration = Type.Integer({ minimum: 60_000, description: 'a whole number of milliseconds, at least 60000' })
const Count = Type.Integer({ minimum: 1, description: 'a whole number, at least 1' })
const Address = Type.Union([Type.Literal(''), Type.String({ pattern: '^https?://[^\\s]+$' })], { description: 'empty, or an address such as https://feed.example.com/prices' })
const Millis = (minimum: number) => Type.Integer({ minimum, description: `a whole number of milliseconds, at least ${minimum}` })
const Origin = Type.String({ pattern: '^https?://[^/\\s]+$', description: 'an origin such as https://shop.example.com' })

/**
 * Settings of one server process. Read from the environment, or from a JSON file named by
 * VELMORA_CONFIG, and checked against this schema: a bad value stops the start with one line
 * naming the setting and what it takes.
 */
const SettingsSchema = Type.Object({
  host: Text,
  port: Type.Integer({ minimum: 1, maximum: 65535, description: 'a port number from 1 to 65535' }),
  /** the origin customers reach the server at; used for absolute picture addresses */
  publicOrigin: Type.Union([Type.Literal(''), Origin], { description: 'empty, or an origin such as https://shop.example.com' }),
  dataDir: Text,
  /**
   * a PostgreSQL address (postgres://user:password@host:port/database) selects that engine;
   * empty keeps the SQLite file in the data folder
   */
  databaseUrl: Type.String({ pattern: '^(|postgres(ql)?://.+)$', description: 'empty, or an address postgres://user:password@host:port/database' }),
  /** PostgreSQL connections one process keeps at most */
  databasePool: Type.Integer({ minimum: 1, maximum: 1000, description: 'a whole number from 1 to 1000' }),
  /** threads that check and make passwords (scrypt), apart from Node's own pool; the cores of the machine unless set */
  passwordThreads: Type.Integer({ minimum: 1, maximum: 256, description: 'a whole number from 1 to 256' }),
  /** the folder uploads are kept in, shared by every machine that serves them; empty is "uploads" in the data folder */
  uploadsDir: Text,
  /** development mode exposes the SMS outbox to the operator command and seeds a demo customer */
  development: Type.Boolean({ description: 'true, false, 1 or 0' }),
  /** origins allowed to call the API from another origin; empty turns CORS off */
  corsOrigins: Type.Array(Origin, { description: 'origins such as https://shop.example.com, separated by commas' }),
  /** the outside sites the app's web page may show inside the app; any other opens outside it after a prompt */
  webviewOrigins: Type.Array(Origin, { description: 'origins such as https://news.shop.example.com, separated by commas' }),
  /** folder of the built app, served under /mobile/ */
  appDir: Text,
  /** login sessions end after this long without use, and after `tokenMaxAgeMs` whatever the use */
  tokenIdleMs: Duration,
  tokenMaxAgeMs: Duration,
  /** key that signs the addresses of customers' pictures; empty: a random key kept in the database */
  uploadKey: Type.String({ description: 'a secret text; empty keeps a random key in the database' }),
  /** how long a signed picture address stays valid (at least) */
  uploadLinkMs: Duration,
  /** per customer: pictures and bytes per calendar day, and bytes kept in all */
  uploadDailyCount: Count,
  uploadDailyBytes: Count,
  uploadTotalBytes: Count,
  /** open (not finished, not cancelled) recycle orders one customer may have */
  maxOpenRecycleOrders: Count,
  /** seconds an unpaid pledge order stays open before it closes */
  leaseOrderCloseSeconds: Type.Integer({ minimum: 60, maximum: 7 * 86400, description: 'a whole number of seconds, 60 to 604800' }),
  /** days a pledge bill stays open to pay after its period opens */
  leaseBillGraceDays: Type.Integer({ minimum: 0, maximum: 60, description: 'a whole number of days, 0 to 60' }),
  /** Strict-Transport-Security max-age in seconds for deployments behind HTTPS; 0 sends none */
  hstsMaxAge: Type.Integer({ minimum: 0, description: 'a whole number of seconds, 0 for none' }),
  /** the origin the app calls the API at, when it is not the app's own (allowed by the app's CSP) */
  apiOrigin: Type.Union([Type.Literal(''), Origin], { description: 'empty, or an origin such as https://api.shop.example.com' }),
  /** article views are counted in memory and written this often */
  viewFlushMs: Type.Integer({ minimum: 10, description: 'a whole number of milliseconds, at least 10' }),
  /**
   * multiplies every rate allowance (per address, per mobile, order submissions; not the password
   * lock-out): for test harnesses and load benches that send everything from one address
   */
  rateLimitFactor: Count,
  /**
   * IPv6 clients are counted by network, this many leading bits of their address (a mobile
   * network hands one phone a whole /64): every per-address limit and quota keys on it
   */
  ipv6PrefixLength: Type.Integer({ minimum: 16, maximum: 128, description: 'a whole number from 16 to 128' }),
  /** open connections one client address (an IPv6 network) may hold; trusted proxies are not counted */
  connectionsPerAddress: Count,
  /** a request's headers and whole body must have arrived within these (a slow sender is cut off) */
  headersTimeoutMs: Type.Integer({ minimum: 1000, description: 'a whole number of milliseconds, at least 1000' }),
  requestTimeoutMs: Type.Integer({ minimum: 1000, description: 'a whole number of milliseconds, at least 1000' }),
  /** addresses of reverse proxies whose X-Forwarded-For names the client; empty: none is trusted */
  trustedProxies: Type.Array(Type.String({ minLength: 1 }), { description: 'proxy addresses separated by commas' }),
  /**
   * where the prices come from: 'feed' (polled from `quoteFeedUrl`), 'hand' (posted with the
   * operator's quote-set) or 'simulator' (development mode only); empty picks the feed when its
   * address is set, the simulator in development mode
   */
  quoteSource: Type.Union([Type.Literal(''), Type.Literal('feed'), Type.Literal('hand'), Type.Literal('simulator')], { description: 'empty, feed, hand or simulator' }),
  quoteFeedUrl: Address,
  quoteFeedIntervalMs: Millis(1000),
  /** a price older than this is stale: shown as paused and never used to value a sale; 0 is 120 s for the feed, 24 h by hand */
  quoteMaxAgeMs: Type.Integer({ minimum: 0, description: 'a whole number of milliseconds, 0 for the default' }),
  /** the text-message gateway; empty keeps the development outbox (development mode only) */
  smsGatewayUrl: Address,
  /** the shared secret the gateway checks each request's signature with */
  smsGatewaySecret: Text,
  smsGatewayTimeoutMs: Millis(100),
  /** per purpose (register, login, forget, changeMobile, bindMobile...), a text with {code} where the code goes */
  smsTemplates: Type.Record(Type.String(), Type.String({ pattern: '\\{code\\}' }), { description: 'a JSON object of texts, each with {code}' }),
  /** the carrier service answering traces; empty is the simulator in development mode, traces entered by hand otherwise */
  logisticsUrl: Address,
  /**
   * who takes online payments: 'wechat' (WeChat Pay, the wechatPay* settings), 'none' (the business
   * takes balance payments only) or empty: WeChat Pay when any of its settings is given, else the
   * sandbox cashier of development mode
   */
  payment: Type.Union([Type.Literal(''), Type.Literal('wechat'), Type.Literal('none')], { description: 'empty, wechat or none' }),
  wechatPayMchId: Type.String({ pattern: '^(|\\d{6,32})$', description: 'the merchant id, digits' }),
  wechatPayAppId: Type.String({ pattern: '^(|wx[0-9A-Za-z]{6,32})$', description: 'the app id the customers sign in with, wx followed by letters and digits' }),
  /** the merchant's RSA private key (PEM), which signs every request */
  wechatPayPrivateKeyFile: Text,
  /** the serial number of the merchant certificate of that key */
  wechatPayCertSerial: Type.String({ pattern: '^(|[0-9A-Fa-f]{8,64})$', description: 'a certificate serial number, hexadecimal' }),
  /** the API v3 key notifications are encrypted with: 32 characters */
  wechatPayApiV3Key: Type.String({ pattern: '^(|.{32})$', description: 'a text of exactly 32 characters' }),
  /**
   * the platform's public key and/or certificates (PEM) that check answers and notifications,
   * separated by commas: during the switch from certificates to the public key, both
   */
  wechatPayPlatformKeyFile: Text,
  /** the serial (or the public key's id, as the service gives it) of each of those files, in the same order */
  wechatPayPlatformSerial: Type.String({
    pattern: '^(|[0-9A-Za-z_]{8,64}( *, *[0-9A-Za-z_]{8,64})*)$',
    description: 'certificate serial numbers or public key ids, separated by commas, one per platform key file',
  }),
  wechatPayBaseUrl: Type.String({ pattern: '^https?://[^\\s]+$', description: 'an address such as https://api.mch.weixin.qq.com' }),
  /** where the service posts its notifications: this server's /api/pay/notify/wechat, over https */
  wechatPayNotifyUrl: Type.Union([Type.Literal(''), Type.String({ pattern: '^https://[^\\s]+$' })], { description: 'empty, or an https address ending in /api/pay/notify/wechat' }),
  wechatPayTimeoutMs: Millis(100),
  /** how long an order that has no closing time of its own (a recharge) can be paid online */
  payWindowMs: Millis(60_000),
})

export type Settings = Static<typeof SettingsSchema>

/** A setting that cannot be used; its message is the one line the start prints. */
export class SettingsError extends Error {}

const DAY = 24 * 60 * 60 * 1000

const ENV_NAMES: Record<keyof Settings, string> = {
  host: 'VELMORA_HOST',
  port: 'VELMORA_PORT',
  publicOrigin: 'VELMORA_PUBLIC_ORIGIN',
  dataDir: 'VELMORA_DATA_DIR',
  databaseUrl: 'VELMORA_DATABASE_URL',
  databasePool: 'VELMORA_DATABASE_POOL',
  passwordThreads: 'VELMORA_PASSWORD_THREADS',
  uploadsDir: 'VELMORA_UPLOADS_DIR',
  development: 'VELMORA_DEV',
  corsOrigins: 'VELMORA_CORS_ORIGINS',
  webviewOrigins: 'VELMORA_WEBVIEW_ORIGINS',
  appDir: 'VELMORA_APP_DIR',
  tokenIdleMs: 'VELMORA_TOKEN_IDLE_MS',
  tokenMaxAgeMs: 'VELMORA_TOKEN_MAX_AGE_MS',
  uploadKey: 'VELMORA_UPLOAD_KEY',
  uploadLinkMs: 'VELMORA_UPLOAD_LINK_MS',
  uploadDailyCount: 'VELMORA_UPLOAD_DAILY_COUNT',
  uploadDailyBytes: 'VELMORA_UPLOAD_DAILY_BYTES',
  uploadTotalBytes: 'VELMORA_UPLOAD_TOTAL_BYTES',
  maxOpenRecycleOrders: 'VELMORA_MAX_OPEN_RECYCLE_ORDERS',
  leaseOrderCloseSeconds: 'VELMORA_LEASE_ORDER_CLOSE_TIME',
  leaseBillGraceDays: 'VELMORA_LEASE_BILL_GRACE_DAYS',
  hstsMaxAge: 'VELMORA_HSTS_MAX_AGE',
  apiOrigin: 'VELMORA_API_ORIGIN',
  viewFlushMs: 'VELMORA_VIEW_FLUSH_MS',
  rateLimitFactor: 'VELMORA_RATE_LIMIT_FACTOR',
  ipv6PrefixLength: 'VELMORA_IPV6_PREFIX_LENGTH',
  connectionsPerAddress: 'VELMORA_CONNECTIONS_PER_ADDRESS',
  headersTimeoutMs: 'VELMORA_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'VELMORA_REQUEST_TIMEOUT_MS',
  trustedProxies: 'VELMORA_TRUSTED_PROXIES',
  quoteSource: 'VELMORA_QUOTE_SOURCE',
  quoteFeedUrl: 'VELMORA_QUOTE_FEED_URL',
  quoteFeedIntervalMs: 'VELMORA_QUOTE_FEED_INTERVAL_MS',
  quoteMaxAgeMs: 'VELMORA_QUOTE_MAX_AGE_MS',
  smsGatewayUrl: 'VELMORA_SMS_GATEWAY_URL',
  smsGatewaySecret: 'VELMORA_SMS_GATEWAY_SECRET',
  smsGatewayTimeoutMs: 'VELMORA_SMS_GATEWAY_TIMEOUT_MS',
  smsTemplates: 'VELMORA_SMS_TEMPLATES',
  logisticsUrl: 'VELMORA_LOGISTICS_URL',
  payment: 'VELMORA_PAYMENT',
  wechatPayMchId: 'VELMORA_WXPAY_MCH_ID',
  wechatPayAppId: 'VELMORA_WXPAY_APP_ID',
  wechatPayPrivateKeyFile: 'VELMORA_WXPAY_PRIVATE_KEY_FILE',
  wechatPayCertSerial: 'VELMORA_WXPAY_CERT_SERIAL',
  wechatPayApiV3Key: 'VELMORA_WXPAY_API_V3_KEY',
  wechatPayPlatformKeyFile: 'VELMORA_WXPAY_PLATFORM_KEY_FILE',
  wechatPayPlatformSerial: 'VELMORA_WXPAY_PLATFORM_SERIAL',
  wechatPayBaseUrl: 'VELMORA_WXPAY_BASE_URL',
  wechatPayNotifyUrl: 'VELMORA_WXPAY_NOTIFY_URL',
  wechatPayTimeoutMs: 'VELMORA_WXPAY_TIMEOUT_MS',
  payWindowMs: 'VELMORA_PAY_WINDOW_MS',
}

/** The environment variable a setting is read from, for messages naming it. */
export const envName = (key: keyof Settings) => ENV_NAMES[key]

/** Settings whose values are secrets or carry one: never echoed in a message. */
const SECRET: ReadonlySet<keyof Settings> = new Set(['databaseUrl', 'uploadKey', 'smsGatewaySecret', 'wechatPayApiV3Key'])

export function defaultSettings(root = process.cwd()): Settings {
  return {
    host: '127.0.0.1',
    port: 8686,
    publicOrigin: '',
    dataDir: resolve(root, 'data'),
    databaseUrl: '',
    databasePool: 10,
    passwordThreads: availableParallelism(),
    uploadsDir: '',
    development: false,
    corsOrigins: [],
    webviewOrigins: [],
    appDir: resolve(root, 'app/dist'),
    tokenIdleMs: 30 * DAY,
    tokenMaxAgeMs: 30 * DAY,
    uploadKey: '',
    uploadLinkMs: 6 * 3600_000,
    uploadDailyCount: 60,
    uploadDailyBytes: 100 * 1024 * 1024,
    uploadTotalBytes: 1024 * 1024 * 1024,
    maxOpenRecycleOrders: 20,
    leaseOrderCloseSeconds: 1800,
    leaseBillGraceDays: 3,
    hstsMaxAge: 0,
    apiOrigin: '',
    viewFlushMs: 10_000,
    rateLimitFactor: 1,
    ipv6PrefixLength: 64,
    connectionsPerAddress: 64,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    trustedProxies: [],
    quoteSource: '',
    quoteFeedUrl: '',
    quoteFeedIntervalMs: 10_000,
    quoteMaxAgeMs: 0,
    smsGatewayUrl: '',
    smsGatewaySecret: '',
    smsGatewayTimeoutMs: 5000,
    smsTemplates: {},
    logisticsUrl: '',
    payment: '',
    wechatPayMchId: '',
    wechatPayAppId: '',
    wechatPayPrivateKeyFile: '',
    wechatPayCertSerial: '',
    wechatPayApiV3Key: '',
    wechatPayPlatformKeyFile: '',
    wechatPayPlatformSerial: '',
    wechatPayBaseUrl: 'https://api.mch.weixin.qq.com',
    wechatPayNotifyUrl: '',
    wechatPayTimeoutMs: 10_000,
    payWindowMs: 2 * 3600_000,
  }
}

/** A text from the environment as the kind of value `schema` takes; values from the JSON file pass as they are. */
function fromText(schema: TSchema, raw: string): unknown {
  const type = (schema as { type?: string }).type
  if (type === 'integer') return /^-?\d+$/.test(raw.trim()) ? Number(raw) : raw
  if (type === 'boolean') return ({ true: true, '1': true, false: false, '0': false } as Record<string, boolean>)[raw.trim()] ?? raw
  if (type === 'array') return raw.split(',').map((v) => v.trim()).filter(Boolean)
  if (type === 'object') {
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return raw
    }
  }
  return raw
}

function readFile(file: string | undefined): Record<string, unknown> {
  if (!file) return {}
  if (!existsSync(file)) throw new SettingsError(`VELMORA_CONFIG names ${file}, which does not exist`)
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object')
    return parsed as Record<string, unknown>
  } catch (err) {
    throw new SettingsError(`VELMORA_CONFIG ${file} is not a JSON object of settings: ${(err as Error).message}`)
  }
}

/** Environment wins over the file, the file over the defaults; refuses a bad value with a SettingsError. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): Settings {
  const base = defaultSettings(root)
  const fromFile = readFile(env.VELMORA_CONFIG)
  const out: Record<string, unknown> = { ...base }
  for (const key of Object.keys(base) as (keyof Settings)[]) {
    const schema = SettingsSchema.properties[key]
    const text = env[ENV_NAMES[key]]
    const raw = text !== undefined && text !== '' ? fromText(schema, text) : fromFile[key]
    if (raw === undefined || raw === '') continue
    if (!Value.Check(schema, raw)) {
      const takes = (schema as { description?: string }).description ?? 'a text'
      const where = text !== undefined && text !== '' ? ENV_NAMES[key] : `${key} in ${env.VELMORA_CONFIG}`
      const shown = SECRET.has(key) ? '' : `; it is ${JSON.stringify(text ?? raw)}`
      throw new SettingsError(`setting ${where} must be ${takes}${shown}`)
    }
    out[key] = raw
  }
  const settings = out as Settings
  settings.dataDir = resolve(root, settings.dataDir)
  settings.appDir = resolve(root, settings.appDir)
  if (settings.uploadsDir) settings.uploadsDir = resolve(root, settings.uploadsDir)
  return settings
}

/** `loadSettings` for the commands that start: a bad setting ends the process with its one line. */
export function settingsOrExit(): Settings {
  try {
    return loadSettings()
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err
    console.error(`Velmora cannot start: ${err.message}`)
    process.exit(1)
  }
}

/** The folder uploads are kept in. */
export const uploadsFolder = (s: Pick<Settings, 'dataDir' | 'uploadsDir'>) => s.uploadsDir || join(s.dataDir, 'uploads')
