/*
 * Names the wallet's stored settings, gives their shapes and reads them with fallbacks. The
 * recharge and withdrawal settings are laid over defaults, while the switch and the payment
 * methods are read whole.
 */
import type { Db } from '../../db/database.js'
import { readSetting } from '../../settings-store.js'

/** Setting keys of the wallet, changed by the operator (`recharge-set`, `withdraw-set`). */
export const OPEN_RECHARGE = 'open_recharge'
export const RECHARGE = 'recharge'
export const WITHDRAW = 'withdraw'
export const PAY_WAYS = 'pay_ways'

export interface RechargeOptionSetting {
  /**
   * What the client sends to choose this option, and what the order keeps as `option_id`. Keep it
   * unique: the lookup takes the first match.
   */
  id: number
  /** cents */
  cents: number
  tips: string
  is_recommend: boolean
  give_integral: number
  give_growth: number
}

export interface RechargeSettings {
  /** cents */
  min_cents: number
  placeholder: string
  /** the customer-service WeChat account for recharging */
  wechat: string
  options: RechargeOptionSetting[]
}

export interface WithdrawSettings {
  /** the ways offered, in order */
  ways: { name: string; value: number }[]
  poundage_percent: string
  min_cents: number
}

/**
 * With no options stored, customers can still type an amount from 1 yuan up, once recharging is
 * open.
 */
export const defaultRecharge: RechargeSettings = { min_cents: 100, placeholder: '请输入充值金额', wechat: '', options: [] }
export const defaultWithdraw: WithdrawSettings = { ways: [], poundage_percent: '0', min_cents: 100 }

export interface PayWaySetting {
  id: number
  pay_way: number
  name: string
  extra: string
  icon: string
}

/**
 * The merge is shallow: a stored `{ min_cents: 500 }` keeps the default placeholder, but stored
 * `options` replace the whole list.
 */
export const rechargeSettings = async (db: Db) => ({ ...defaultRecharge, ...(await readSetting<Partial<RechargeSettings>>(db, RECHARGE, {})) })
export const withdrawSettings = async (db: Db) => ({ ...defaultWithdraw, ...(await readSetting<Partial<WithdrawSettings>>(db, WITHDRAW, {})) })
export const rechargeOpen = (db: Db) => readSetting<boolean>(db, OPEN_RECHARGE, false)
export const payWays = (db: Db) => readSetting<PayWaySetting[]>(db, PAY_WAYS, [])
