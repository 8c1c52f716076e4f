import { createQuoteSimulator, type QuoteProvider } from './quotes.js'

/**
 * Everything the server asks of the outside world. Each has an embedded default that works
 * offline; a deployment plugs in real ones through `buildServer({ providers })`.
 */
export interface Providers {
  quotes: QuoteProvider
}

export function defaultProviders(): Providers {
  return { quotes: createQuoteSimulator() }
}
