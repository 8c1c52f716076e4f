import type { Static } from 'typebox'
import { get } from '../operation.js'
import type * as S from '../schemas/wallet.js'

/** The customer's money held by the business. */
export type WalletRecord = Static<typeof S.WalletRecord>

export const getWallet = get<typeof S.getWallet>('user/wallet')
