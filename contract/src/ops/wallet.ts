import { legacyGet as get } from '../operation.js'

/** The customer's money held by the business. */
export interface WalletRecord {
  /** the balance, yuan text with two decimals */
  user_money: string
  /** the frozen part, yuan text with two decimals ("0.00" when nothing is frozen) */
  dj_money: string
  /** true when recharging is open (the name is spelled so on the wire) */
  open_racharge: boolean
}

export const getWallet = get<Record<string, never>, WalletRecord>('user/wallet')
