import core from './001_core.js'
import accounts from './002_accounts.js'
import recycle from './003_recycle.js'
import address from './004_address.js'
import wallet from './005_wallet.js'
import news from './006_news.js'
import jobLeases from './007_job_leases.js'
import inspectionMeasures from './008_inspection_measures.js'
import agreementConsents from './009_agreement_consents.js'
import centre from './010_centre.js'
import accountSafety from './011_account_safety.js'
import walletMoney from './012_wallet_money.js'
import distribution from './013_distribution.js'
import providerRecords from './014_provider_records.js'
import paymentRefunds from './015_payment_refunds.js'
import searchWords from '../../areas/search/migrations/016_search_words.js'
import mall from '../../areas/mall/migrations/020_mall.js'
import type { Migration } from './migration.js'

export { portable, type Migration } from './migration.js'

/** In order. A migration that has shipped is never edited: add the next number instead. */
export const migrations: Migration[] = [
  core,
  accounts,
  recycle,
  address,
  wallet,
  news,
  jobLeases,
  inspectionMeasures,
  agreementConsents,
  centre,
  accountSafety,
  walletMoney,
  distribution,
  providerRecords,
  paymentRefunds,
  searchWords,
  mall,
]
