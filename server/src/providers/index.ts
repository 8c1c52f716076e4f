import { createQuoteSimulator, type QuoteProvider } from './quotes.js'
import { createLogisticsSimulator, type LogisticsProvider } from './logistics.js'
import { createOutboxSms, type SmsProvider } from './sms.js'
import { createSandboxIdentity, type IdentityProvider } from './identity.js'
import { folderStorage, type FileStorage } from './storage.js'
import { createSandboxPayment, type PaymentProvider } from './payment.js'
import { defaultSettings, uploadsFolder, type Settings } from '../config.js'
import { cryptoRandom, type RandomSource } from './random.js'

/**
 * Everything the server asks of the outside world. Each has an embedded default that works
 * offline; a deployment plugs in real ones through `buildServer({ providers })`.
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

export function defaultProviders(settings: Pick<Settings, 'dataDir' | 'uploadsDir'> = defaultSettings()): Providers {
  return {
    quotes: createQuoteSimulator(),
    logistics: createLogisticsSimulator(),
    sms: createOutboxSms(),
    identity: createSandboxIdentity(),
    storage: folderStorage(uploadsFolder(settings)),
    random: cryptoRandom(),
    payment: createSandboxPayment(),
  }
}
