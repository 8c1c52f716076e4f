import type { Db } from '../../db/database.js'
import { writeSetting } from '../../settings-store.js'
import { defaultAppConfig, defaultShareInfo } from './defaults.js'

const CATEGORIES = [
  { name: '行业资讯', sort: 1 },
  { name: '回收指南', sort: 2 },
  { name: '平台动态', sort: 3 },
]

const GUIDE = `<h3>黄金回收流程</h3>
<p>1. 在首页点击“立即卖出”，输入黄金克重，系统按实时金价估价。</p>
<p>2. 锁价下单后，按页面提示将黄金寄往平台收货地址，并填写快递单号。</p>
<p>3. 平台收货后进行专业检测，检测结果会在订单详情中展示。</p>
<p>4. 确认回收后，货款将打入您的钱包余额，可随时提现。</p>`

const TITLES: [number, string, string][] = [
  [3, '金价创年内新高，回收需求持续升温', '国际金价走强带动国内回收市场活跃，专业检测保障每一克的价值。'],
  [1, '如何辨别黄金饰品的成色', '看印记、测密度、验硬度：三招读懂足金与千足金的区别。'],
  [3, '平台上线锁价回收服务', '下单即锁定实时金价，行情波动不再影响您的回收价格。'],
  [1, '铂金与白金有什么不同', '铂金是一种贵金属，白金在很多场合指白色K金，两者价值差异明显。'],
  [3, '春节期间物流安排通知', '节假日期间快递时效可能延长，请合理安排寄送时间。'],
  [1, '白银投资的三种方式', '实物白银、白银账户与白银基金各有特点，适合不同的投资者。'],
  [3, '回收检测中心扩容完成', '新检测中心投入使用，检测时效缩短至收货后24小时内。'],
  [2, '寄送黄金需要注意什么', '保价寄送、拍照留存、填写准确单号，让回收更安心。'],
  [3, '会员月度回收奖励说明', '当月累计回收克重越多，每克奖励越高，详情见回收页面。'],
  [1, '钯金价格为何波动剧烈', '钯金供应集中、需求依赖汽车工业，价格对消息面非常敏感。'],
  [3, '新版APP功能更新', '新增行情提醒、物流跟踪与钱包明细等功能。'],
  [3, '关于防范诈骗的提醒', '平台不会索要您的密码与验证码，请勿向任何人透露。'],
  [1, '金条与金饰回收价格的区别', '金饰含加工费，回收按克重与成色计价，金条通常更接近大盘价。'],
  [3, '检测报告查看方式', '订单详情页可查看检测图片与检测结果，如有疑问可联系客服。'],
  [3, '提现到账时间说明', '工作日提交的提现申请一般当日审核，审核通过后即时到账。'],
  [3, '邀请好友得佣金活动', '分享邀请码，好友完成回收后您可获得佣金奖励。'],
  [1, '黄金的保值属性', '长期来看黄金能有效对冲通胀，是家庭资产配置的重要组成部分。'],
]

export async function seedContent(db: Db, { now }: { now: number }) {
  // the first rows of new tables: the ids they get are the ones the categories and banners link to
  for (const c of CATEGORIES) await db.run(db.q.insertInto('article_categories').values(c))
  const hour = 3600_000
  await db.run(
    db.q.insertInto('articles').values({
      cid: 3,
      title: TITLES[0][1],
      image: '/mobile/static/images/1231.jpg',
      synopsis: TITLES[0][2],
      content: `<p>${TITLES[0][2]}</p>`,
      visit: 1286,
      is_show: 1,
      created_at: now - 2 * hour,
    }),
  )
  await db.run(
    db.q.insertInto('articles').values({
      cid: 2,
      title: '回收流程 · 新手引导',
      image: '/mobile/bundle/static/images/huishou_step.png',
      synopsis: '专业检测 安全高效便捷',
      content: GUIDE,
      visit: 5230,
      is_show: 1,
      created_at: now - 30 * 24 * hour,
    }),
  )
  for (const [i, [cid, title, synopsis]] of TITLES.slice(1).entries()) {
    await db.run(
      db.q.insertInto('articles').values({
        cid,
        title,
        image: '/mobile/static/images/1231.jpg',
        synopsis,
        content: `<p>${synopsis}</p><p>更多内容敬请关注平台动态。</p>`,
        visit: 97 * (i + 3),
        is_show: 1,
        created_at: now - (i + 3) * 7 * hour,
      }),
    )
  }
  const banners = [
    { name: '实时金价 锁价回收', link: '/bundle/pages/recycle_form/recycle_form' },
    { name: '回收流程', link: '/pages/news_details/news_details?id=2&type=' },
    { name: '商城精选', link: '/pages/sort/sort' },
  ]
  for (const [i, b] of banners.entries()) {
    await db.run(db.q.insertInto('ads').values({ pid: 1, name: b.name, image: `/mobile/static/images/banner${i + 1}.png`, link: b.link, sort: i }))
  }
  await writeSetting(db, 'app_config', defaultAppConfig)
  await writeSetting(db, 'share_info', defaultShareInfo)
}
