import { createQuoteSimulator, type QuoteProvider } from './quotes.js'
import { storedQuotes } from './quote-store.js'
import { createQuoteFeed } from './quote-feed.js'
import { createCarrierService, createHandTraces, createLogisticsSimulator, type LogisticsProvider } from './logistics.js'
import { createOutboxSms, createSmsGateway, type SmsProvider } from './sms.js'
import { createSandboxIdentity, type IdentityProvider } from './identity.js'
import { folderStorage, type FileStorage } from './storage.js'
import { createNoPayment, createSandboxPayment, type PaymentProvider } from './payment.js'
import { createWechatPay, loadWechatPay, wechatPayConfigured, type WechatSettings } from './wechat-pay.js'
import { SettingsError, defaultSettings, uploadsFolder, type Settings } from '../config.js'
import { cryptoRandom, type RandomSource } from './random.js'

/**
 * Everything the server asks of the outside world. Each is chosen by the settings; the
 * simulators and sandboxes serve development mode only. Tests plug in their own through
 * `buildServer({ providers })`.
 */
export interface Providers {
  quotes: QuoteProvider
  logistics: LogisticsProvider
  sms: SmsProvider
  identity: IdentityProvider
  /** uploaded pictures */
  storage: FileStorage
  /** the chance of lucky draws */
  random: RandomSource
  payment: PaymentProvider
}

/** How old a price may be before it is stale, when `quoteMaxAgeMs` leaves it to the source. */
export const DEFAULT_MAX_AGE_MS = { feed: 120_000, hand: 24 * 3600_000 } as const

type ProviderSettings = Pick<
  Settings,
  | 'development'
  | 'quoteSource'
  | 'quoteFeedUrl'
  | 'quoteFeedIntervalMs'
  | 'quoteMaxAgeMs'
  | 'smsGatewayUrl'
  | 'smsGatewaySecret'
  | 'smsGatewayTimeoutMs'
  | 'logisticsUrl'
  | 'payment'
> &
  WechatSettings

/** Which source serves the quotes; null when production mode has none. */
function quoteSource(s: ProviderSettings): 'feed' | 'hand' | 'simulator' | null {
  if (s.quoteSource) return s.quoteSource === 'simulator' && !s.development ? null : s.quoteSource
  if (s.quoteFeedUrl) return 'feed'
  return s.development ? 'simulator' : null
}

function quotesFor(s: ProviderSettings): QuoteProvider {
  const source = quoteSource(s)
  const maxAge = (kind: 'feed' | 'hand') => s.quoteMaxAgeMs || DEFAULT_MAX_AGE_MS[kind]
  if (source === 'feed') return createQuoteFeed(s.quoteFeedUrl, s.quoteFeedIntervalMs, maxAge('feed'))
  if (source === 'simulator') return createQuoteSimulator()
  // by hand, and the fallback when nothing is configured: only what was posted, paused when none
  return storedQuotes('hand', maxAge('hand'))
}

/** Who takes online payments: WeChat Pay once any of its settings is given, the sandbox in development mode. */
function paymentSource(s: ProviderSettings): 'wechat' | 'none' | 'sandbox' | null {
  if (s.payment) return s.payment
  if (wechatPayConfigured(s)) return 'wechat'
  return s.development ? 'sandbox' : null
}

function paymentFor(s: ProviderSettings): PaymentProvider {
  const source = paymentSource(s)
  if (source === 'wechat') return createWechatPay(loadWechatPay(s))
  if (source === 'sandbox') return createSandboxPayment(undefined, { development: s.development })
  // balance payments only; in production without a choice the start-up check has stopped already
  return source === 'none' ? createNoPayment() : createSandboxPayment(undefined, { development: s.development })
}

export function defaultProviders(settings: ProviderSettings & Pick<Settings, 'dataDir' | 'uploadsDir'> = defaultSettings()): Providers {
  return {
    quotes: quotesFor(settings),
    logistics: settings.logisticsUrl
      ? createCarrierService(settings.logisticsUrl)
      : settings.development
        ? createLogisticsSimulator()
        : createHandTraces(),
    sms: settings.smsGatewayUrl
      ? createSmsGateway({ url: settings.smsGatewayUrl, secret: settings.smsGatewaySecret, timeoutMs: settings.smsGatewayTimeoutMs })
      : createOutboxSms(),
    identity: createSandboxIdentity(),
    storage: folderStorage(uploadsFolder(settings)),
    random: cryptoRandom(),
    payment: paymentFor(settings),
  }
}

/**
 * The start-up check of production mode: the lines saying which provider serves what, or a
 * SettingsError naming the missing setting when a price or a payment would come from a
 * simulator or sandbox, or a provider is configured halfway.
 */
export function providerReport(s: ProviderSettings): string[] {
  const source = quoteSource(s)
  if (!s.development) {
    if (s.quoteSource === 'simulator') throw new SettingsError('VELMORA_QUOTE_SOURCE=simulator serves development mode only: set VELMORA_QUOTE_FEED_URL or VELMORA_QUOTE_SOURCE=hand')
    if (!source) throw new SettingsError('no quote source: set VELMORA_QUOTE_FEED_URL (the price feed) or VELMORA_QUOTE_SOURCE=hand (prices posted with quote-set)')
  }
  if (source === 'feed' && !s.quoteFeedUrl) throw new SettingsError('VELMORA_QUOTE_SOURCE=feed needs VELMORA_QUOTE_FEED_URL')
  const paySource = paymentSource(s)
  if (!paySource) {
    throw new SettingsError('no payment provider: set the VELMORA_WXPAY_* settings (WeChat Pay), or VELMORA_PAYMENT=none when the business takes balance payments only')
  }
  // a merchant configured halfway is named by its first missing setting; its key files must read
  const merchant = paySource === 'wechat' ? loadWechatPay(s) : null
  if (merchant && !s.development && !merchant.baseUrl.startsWith('https://')) throw new SettingsError('VELMORA_WXPAY_BASE_URL must be an https address in production')
  if (paySource === 'none' && wechatPayConfigured(s)) throw new SettingsError('VELMORA_PAYMENT=none, yet VELMORA_WXPAY_* settings are given: drop one or the other')
  if (s.smsGatewayUrl && !s.smsGatewaySecret) throw new SettingsError('VELMORA_SMS_GATEWAY_URL needs VELMORA_SMS_GATEWAY_SECRET, the secret requests are signed with')
  const quotes = {
    feed: `price feed at ${origin(s.quoteFeedUrl)}, polled every ${s.quoteFeedIntervalMs / 1000} s`,
    hand: 'prices posted by hand (operator quote-set)',
    simulator: 'simulator (development mode)',
  }[source ?? 'hand']
  const sms = s.smsGatewayUrl
    ? `gateway at ${origin(s.smsGatewayUrl)}`
    : s.development
      ? 'development outbox'
      : 'none: set VELMORA_SMS_GATEWAY_URL, until then no code can be sent'
  const parcels = s.logisticsUrl
    ? `carrier service at ${origin(s.logisticsUrl)}`
    : s.development
      ? 'simulator (development mode)'
      : 'traces entered by hand (operator tracking-add)'
  const payments = merchant
    ? `WeChat Pay, merchant ${merchant.mchid}`
    : paySource === 'none'
      ? 'none: the business takes balance payments only (VELMORA_PAYMENT=none)'
      : 'sandbox cashier (development mode)'
  return [`quotes:   ${quotes}`, `SMS:      ${sms}`, `parcels:  ${parcels}`, `payments: ${payments}`]
}

/** The scheme, host and port of an address: its path or query may carry a key. */
function origin(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return '(an address)'
  }
}
