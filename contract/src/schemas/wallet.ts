import { Type } from 'typebox'
import { Empty } from './common.js'
import { shape } from './shape.js'

/** The customer's money held by the business. */
export const WalletRecord = Type.Object({
  /** the balance, yuan text with two decimals */
  user_money: Type.String(),
  /** the frozen part, yuan text with two decimals ("0.00" when nothing is frozen) */
  dj_money: Type.String(),
  /** true when recharging is open (the name is spelled so on the wire) */
  open_racharge: Type.Boolean(),
})

export const getWallet = shape(Empty, WalletRecord)
