/*
 * Fills the database with the user centre's menu and a welcome notice. Entries go through
 * `addMenu` and the notice through `sendMessage`, so seeded rows meet the same checks and get the
 * same form as those an operator adds. The array's order is the order customers see.
 */
import { centre } from '@velmora/contract'
import type { Db } from '../../db/database.js'
import { addMenu } from './menus.js'
import { sendMessage } from './messages.js'

/**
 * Gives a path from the site's root; `name` must match the picture's file name without its
 * extension.
 */
const icon = (name: string) => `/mobile/static/images/menu/${name}.svg`

/**
 * The user centre's menu: every page the app links nowhere else (wallet, transfer, promotion,
 * engagement, messages, member centre, addresses) and customer service.
 */
export const USER_CENTRE_MENU: { name: string; image: string; link_type: number; link: string }[] = [
  { name: '我的钱包', image: icon('wallet'), link_type: 1, link: '/bundle/pages/user_wallet/user_wallet' },
  { name: '余额转账', image: icon('transfer'), link_type: 1, link: '/bundle/pages/balance_transfer/balance_transfer' },
  { name: '推广中心', image: icon('spread'), link_type: 1, link: '/bundle/pages/user_spread/user_spread' },
  { name: '我的佣金', image: icon('income'), link_type: 1, link: '/bundle/pages/user_spread_income/user_spread_income' },
  { name: '邀请好友', image: icon('invite'), link_type: 1, link: '/bundle/pages/invite_fans/invite_fans' },
  { name: '分销订单', image: icon('spread_order'), link_type: 1, link: '/bundle/pages/user_spread_order/user_spread_order' },
  { name: '月度账单', image: icon('month_bill'), link_type: 1, link: '/bundle/pages/user_spread_month_bill/user_spread_month_bill' },
  { name: '每日签到', image: icon('sign'), link_type: 1, link: '/bundle/pages/user_sign/user_sign' },
  { name: '幸运抽奖', image: icon('wheel'), link_type: 1, link: '/bundle/pages/luckly_wheel/luckly_wheel' },
  { name: '消息中心', image: icon('message'), link_type: 1, link: '/bundle/pages/message_center/message_center' },
  { name: '会员中心', image: icon('vip'), link_type: 1, link: '/pages/user_vip/user_vip' },
  { name: '收货地址', image: icon('address'), link_type: 1, link: '/pages/user_address/user_address' },
  { name: '联系客服', image: icon('service'), link_type: 3, link: '' },
]

/**
 * Neither step looks for rows already present, so this is meant to run once on a database.
 */
export async function seed(db: Db, ctx: { development: boolean; now: number }) {
  // Awaited one by one because each entry's `sort` builds on the one before: in an empty menu the
  // first gets 10 and the thirteenth 130. A link that fails the check throws and stops the seeding
  // there.
  for (const m of USER_CENTRE_MENU) await addMenu(db, { type: centre.MenuType.USER_CENTRE, ...m })
  // Sent as a broadcast, so customers who register later see it too: `visible` does not compare
  // dates.
  await sendMessage(db, {
    userId: null,
    type: centre.MessageType.SYSTEM,
    title: '欢迎使用Velmora',
    content: '实时金价、黄金回收、签到积分与幸运抽奖都在这里。如有疑问，请在“我的”页面联系客服。',
    now: ctx.now,
  })
}
