import { wallet } from '@velmora/contract'
import { request } from './http'

/** the balance and the frozen amount, yuan texts */
export const getWallet = () => request(wallet.getWallet)
