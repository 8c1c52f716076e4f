/*
 * Supplies the sign-in, lottery and membership-level settings, each as a built-in default overlaid
 * with what is stored under its own key. The overlay is shallow: a stored field replaces the
 * default one whole, and a field absent from the store keeps its default. The default constants
 * alone do not reflect stored values.
 */
import type { Db } from '../../db/database.js'
import { readSetting } from '../../settings-store.js'

export interface SignTaskSetting {
  /** 1 sign-in, 2 paying, 3 inviting */
  type: number
  name: string
  integral: number
}

export interface SignSettings {
  /** points for each day of the cycle, day 1 first; the cycle starts again after the last */
  rewards: number[]
  /** growth value per sign-in */
  growth: number
  rule: string
  tasks: SignTaskSetting[]
}

/**
 * The rule text repeats figures held in rewards (days 3, 6 and 7 pay 10, 10 and 20), so both have
 * to change together.
 */
export const DEFAULT_SIGN: SignSettings = {
  rewards: [5, 5, 10, 5, 5, 10, 20],
  growth: 2,
  rule: [
    '1. 每天可签到一次，签到即得积分与成长值；',
    '2. 连续签到7天为一个周期，第3天、第6天与第7天可获得更多积分；',
    '3. 中断签到后，连续天数从第1天重新计算；',
    '4. 签到日以北京时间为准，每日0点更新。',
  ].join('\n'),
  tasks: [
    { type: 1, name: '每日签到', integral: 2 },
    { type: 2, name: '完成一笔余额支付', integral: 10 },
    { type: 3, name: '邀请一位好友注册', integral: 20 },
  ],
}

/**
 * Storing { growth: 5 } changes growth alone, while storing a tasks list with one entry leaves one
 * task, because lists are not merged.
 */
export const signSettings = async (db: Db): Promise<SignSettings> => ({ ...DEFAULT_SIGN, ...(await readSetting<Partial<SignSettings>>(db, 'sign', {})) })

export interface LotterySettings {
  open: boolean
  rule: string
  /** draws per customer and day */
  daily_draws: number
  /** points one draw costs */
  cost: number
}

/**
 * The rule text repeats cost and daily_draws as plain words; changing either number leaves the
 * text as it is.
 */
export const DEFAULT_LOTTERY: LotterySettings = {
  open: false,
  rule: '1. 每次抽奖消耗10积分；\n2. 每人每天最多抽奖3次；\n3. 余额奖品即时存入钱包，积分与成长值奖品即时到账。',
  daily_draws: 3,
  cost: 10,
}

export const lotterySettings = async (db: Db): Promise<LotterySettings> => ({ ...DEFAULT_LOTTERY, ...(await readSetting<Partial<LotterySettings>>(db, 'lottery', {})) })

export interface VipSettings {
  levels: { id: number; name: string; growth_value: number; image: string }[]
  ways: string[]
}

export const DEFAULT_VIP: VipSettings = {
  levels: [
    { id: 1, name: '白银会员', growth_value: 0, image: '' },
    { id: 2, name: '黄金会员', growth_value: 100, image: '' },
    { id: 3, name: '铂金会员', growth_value: 500, image: '' },
    { id: 4, name: '钻石会员', growth_value: 2000, image: '' },
  ],
  ways: ['每日签到可获得成长值', '幸运抽奖有机会抽中成长值', '成长值只增不减，等级随成长值自动升级'],
}

export const vipSettings = async (db: Db): Promise<VipSettings> => ({ ...DEFAULT_VIP, ...(await readSetting<Partial<VipSettings>>(db, 'vip', {})) })
