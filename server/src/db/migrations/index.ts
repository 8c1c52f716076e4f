import core from './001_core.js'
import accounts from './002_accounts.js'
import recycle from './003_recycle.js'
import address from './004_address.js'
import wallet from './005_wallet.js'
import news from './006_news.js'
import accountSafety from './007_account_safety.js'

export interface Migration {
  version: number
  /** portable SQL; one statement or several separated by semicolons */
  sql: string
}

/** In order. A migration that has shipped is never edited: add the next number instead. */
export const migrations: Migration[] = [core, accounts, recycle, address, wallet, news, accountSafety]
