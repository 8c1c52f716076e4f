/*
 * Fills the wallet settings with demo values in development: the recharge switch, recharge
 * options, withdrawal ways and payment methods. In other modes it writes nothing, so settings that
 * were not stored otherwise read as the defaults.
 */
import type { Db } from '../../db/database.js'
import { writeSetting } from '../../settings-store.js'
import { OPEN_RECHARGE, PAY_WAYS, RECHARGE, WITHDRAW, type PayWaySetting, type RechargeSettings, type WithdrawSettings } from './settings.js'

/**
 * `tips` is display text, while the grant uses `give_integral` and `give_growth`, so the two must
 * be edited together: option 2 costs 50000 cents (500 yuan), promises 60 points and 20 growth, and
 * carries 60 and 20.
 */
export const demoRecharge: RechargeSettings = {
  min_cents: 100,
  placeholder: '最低充值1元',
  wechat: 'velmora_kf01',
  options: [
    { id: 1, cents: 10000, tips: '赠送10积分', is_recommend: false, give_integral: 10, give_growth: 0 },
    { id: 2, cents: 50000, tips: '赠送60积分+20成长值', is_recommend: true, give_integral: 60, give_growth: 20 },
    { id: 3, cents: 100000, tips: '赠送150积分+50成长值', is_recommend: false, give_integral: 150, give_growth: 50 },
  ],
}

export const demoWithdraw: WithdrawSettings = {
  ways: [
    { name: '微信', value: 3 },
    { name: '支付宝', value: 4 },
    { name: '银行卡', value: 5 },
  ],
  poundage_percent: '1',
  min_cents: 100,
}

export const demoPayWays: PayWaySetting[] = [
  { id: 1, pay_way: 1, name: '微信支付', extra: '微信快捷支付', icon: '/mobile/static/images/icon_wechat.png' },
  { id: 2, pay_way: 3, name: '余额支付', extra: '使用账户余额支付', icon: '/mobile/static/images/icon_jifen.png' },
]

/** Development mode opens recharging with demo tiles and offers three withdrawal ways. */
export async function seed(db: Db, ctx: { development: boolean; now: number }) {
  if (!ctx.development) return
  // These keys are the ones the readers in `settings.ts` use, so the demo values show up without
  // further wiring.
  await writeSetting(db, OPEN_RECHARGE, true)
  await writeSetting(db, RECHARGE, demoRecharge)
  await writeSetting(db, WITHDRAW, demoWithdraw)
  await writeSetting(db, PAY_WAYS, demoPayWays)
}
