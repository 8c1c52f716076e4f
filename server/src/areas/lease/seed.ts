/*
 * Stores a demo catalogue of three categories and their goods, with reviews, for development use.
 * The constants describe the goods as plain data; the seeding function at the end adds the
 * categories first, since goods need their ids, then each goods through addGoods and its reviews
 * through addComment. Nothing here looks for rows already stored, so it is meant to run once on a
 * database.
 */
import type { Db } from '../../db/database.js'
import { addCategory, addComment, addGoods, type GoodsDefinition } from './store/goods.js'

const PIC = '/mobile/static/images/lease'
/**
 * Milliseconds in a day, used to date the reviews back from now.
 */
const DAY = 86_400_000

/**
 * One text shared by all the goods below. addGoods copies it into each goods row, so an edit here
 * does not reach rows already stored.
 */
const EXPLAIN = `<p><strong>质押流程：</strong>选择规格与质押期 → 支付首期款项（押金 + 保障服务费 + 第一期利息） → 上传签署合同 → 平台发货 → 确认收货后起算质押期。</p>
<p><strong>利息说明：</strong>每期利息 = 商品价格 × 期利率，下单时即固定，不随金价波动调整。</p>
<p><strong>到期处理：</strong>质押期满且账单结清后可免费还机，或按页面金额买断；提前还机需支付违约金。</p>
<p><strong>售后保障：</strong>所有商品均附国家级检测机构出具的鉴定证书，支持全国顺丰保价包邮。</p>`

/**
 * Each option must come to 30 days a period (90 / 3, 180 / 6, 360 / 12), or addGoods throws. The
 * order matters: goods below pick options by position, with slice(0, 2) and MONTHS[0].
 */
const MONTHS = [
  { name: '3个月', rent: '1.5', day: 90, periods: 3 },
  { name: '6个月', rent: '1.3', day: 180, periods: 6 },
  { name: '12个月', rent: '1.2', day: 360, periods: 12 },
]
/**
 * The weekly counterpart: 28 days over 4 periods is 7 days a period, the other length addGoods
 * accepts.
 */
const WEEKS = [{ name: '4周', rent: '0.4', day: 28, periods: 4 }]

/**
 * `category` is a position in CATEGORIES, not a database id. A review is nickname, stars, text and
 * the item's values joined by commas, the form addGoods gives spec_value_str.
 */
type Demo = Omit<GoodsDefinition, 'categoryId' | 'now'> & { category: number; reviews: [string, number, string, string][] }

/**
 * Amounts are in cents: 2_990_000 is 29,900 yuan. The list sorts by the goods' own priceCents,
 * while an order is priced from the chosen item's. Items with stock 0 show the sold-out case,
 * which takeStock refuses.
 */
const goods: Demo[] = [
  {
    category: 0,
    name: '足金999.9投资金条 50克',
    image: `${PIC}/gold_bar.png`,
    tag: '银行同款',
    images: [`${PIC}/gold_bar.png`, `${PIC}/gold_bar_back.png`],
    content: '<p>Au999.9足金投资金条，上海黄金交易所标准工艺铸造，表面镜面抛光，独立编号可溯源。</p><p>附带国家金银制品质量检验检测中心鉴定证书及原厂防伪包装。</p>',
    leaseExplain: EXPLAIN,
    priceCents: 2_990_000,
    depositCents: 300_000,
    insuranceCents: 5000,
    sales: 128,
    specs: [{ name: '克重', values: ['20克', '50克', '100克'] }],
    items: [
      { values: ['20克'], priceCents: 1_196_000, stock: 12 },
      { values: ['50克'], priceCents: 2_990_000, stock: 8 },
      { values: ['100克'], priceCents: 5_980_000, stock: 0 },
    ],
    periods: [...MONTHS, ...WEEKS],
    reviews: [
      ['王女士', 5, '金条成色很好，证书齐全，包装很严实。', '50克'],
      ['陈先生', 5, '流程清楚，合同审核很快，第二天就发货了。', '20克'],
      ['李先生', 4, '利息比预期低一点，客服解答耐心。', '50克'],
    ],
  },
  {
    category: 0,
    name: '如意吉祥足金金条 10克',
    image: `${PIC}/ruyi_bar.png`,
    tag: '礼赠优选',
    images: [`${PIC}/ruyi_bar.png`],
    content: '<p>如意纹饰浮雕金条，寓意吉祥如意，适合收藏与馈赠。Au999足金，配真丝礼盒。</p>',
    leaseExplain: EXPLAIN,
    priceCents: 610_000,
    depositCents: 60_000,
    insuranceCents: 1000,
    sales: 64,
    specs: [
      { name: '克重', values: ['5克', '10克'] },
      { name: '包装', values: ['礼盒装', '简装'] },
    ],
    // 5 g comes boxed only
    items: [
      { values: ['5克', '礼盒装'], priceCents: 312_000, stock: 20 },
      { values: ['10克', '礼盒装'], priceCents: 618_000, stock: 6 },
      { values: ['10克', '简装'], priceCents: 610_000, stock: 0 },
    ],
    periods: MONTHS.slice(0, 2),
    reviews: [['赵女士', 5, '送长辈的，礼盒很精致。', '5克,礼盒装']],
  },
  {
    category: 1,
    name: '古法足金素圈手镯',
    image: `${PIC}/bangle.png`,
    tag: '古法工艺',
    images: [`${PIC}/bangle.png`],
    content: '<p>传统古法錾刻工艺，哑光磨砂质感，足金999，约30克。内圈圆润贴合手腕，日常佩戴不易变形。</p>',
    leaseExplain: EXPLAIN,
    priceCents: 1_880_000,
    depositCents: 200_000,
    insuranceCents: 3000,
    sales: 92,
    specs: [{ name: '圈口', values: ['54mm', '56mm', '58mm'] }],
    items: [
      { values: ['54mm'], priceCents: 1_860_000, stock: 3 },
      { values: ['56mm'], priceCents: 1_880_000, stock: 5 },
      { values: ['58mm'], priceCents: 1_900_000, stock: 2 },
    ],
    periods: MONTHS,
    reviews: [
      ['孙女士', 5, '做工细腻，戴着很舒服。', '56mm'],
      ['周女士', 3, '圈口偏小一点，建议选大一号。', '54mm'],
    ],
  },
  {
    category: 1,
    name: '足金转运珠红绳吊坠',
    image: `${PIC}/pendant.png`,
    tag: '',
    images: [`${PIC}/pendant.png`],
    content: '<p>3D硬金转运珠，足金999，约3.2克，配手工编织红绳，可调节长度。</p>',
    leaseExplain: EXPLAIN,
    priceCents: 238_000,
    depositCents: 30_000,
    insuranceCents: 0,
    sales: 210,
    specs: [{ name: '款式', values: ['平安扣', '貔貅', '葫芦'] }],
    items: [
      { values: ['平安扣'], priceCents: 238_000, stock: 15 },
      { values: ['貔貅'], priceCents: 258_000, stock: 9 },
      { values: ['葫芦'], priceCents: 228_000, stock: 11 },
    ],
    periods: [...WEEKS, MONTHS[0]],
    reviews: [
      ['吴先生', 5, '做工很精致，红绳质量好。', '貔貅'],
      ['郑女士', 2, '物流慢了两天。', '葫芦'],
    ],
  },
  {
    category: 2,
    name: '熊猫纪念金币 30克',
    image: `${PIC}/panda_coin.png`,
    tag: '限量发行',
    images: [`${PIC}/panda_coin.png`],
    content: '<p>熊猫系列纪念金币，Au999，30克，面额500元，原装证书与亚克力保护盒。</p>',
    leaseExplain: EXPLAIN,
    priceCents: 2_100_000,
    depositCents: 250_000,
    insuranceCents: 4000,
    sales: 37,
    specs: [{ name: '年份', values: ['2025版', '2026版'] }],
    items: [
      { values: ['2025版'], priceCents: 2_080_000, stock: 4 },
      { values: ['2026版'], priceCents: 2_100_000, stock: 7 },
    ],
    periods: MONTHS,
    reviews: [['冯先生', 5, '币面完美，证书编号一致。', '2026版']],
  },
  {
    category: 2,
    name: '生肖纪念金币 15克',
    image: `${PIC}/zodiac_coin.png`,
    tag: '',
    images: [`${PIC}/zodiac_coin.png`],
    content: '<p>生肖贺岁纪念金币，Au999，15克，正面为生肖图案，背面为年号与面额。</p>',
    leaseExplain: EXPLAIN,
    priceCents: 1_050_000,
    depositCents: 100_000,
    insuranceCents: 2000,
    sales: 18,
    specs: [{ name: '生肖', values: ['龙', '蛇', '马'] }],
    items: [
      { values: ['龙'], priceCents: 1_050_000, stock: 0 },
      { values: ['蛇'], priceCents: 1_050_000, stock: 6 },
      { values: ['马'], priceCents: 1_060_000, stock: 10 },
    ],
    periods: MONTHS.slice(0, 2),
    reviews: [],
  },
]

/**
 * The position serves twice, as the stored sort and as the number the goods above name, so
 * reordering these entries moves goods to another category.
 */
const CATEGORIES = [
  { name: '投资金条', image: `${PIC}/cat_bar.png` },
  { name: '黄金饰品', image: `${PIC}/cat_jewel.png` },
  { name: '纪念金币', image: `${PIC}/cat_coin.png` },
]

/** Demo pledge goods of development mode; a live business adds its own. */
export async function seed(db: Db, { development, now }: { development: boolean; now: number }) {
  // Outside development nothing is written.
  if (!development) return
  const ids: number[] = []
  // Awaited one by one, so ids[n] is the id of CATEGORIES[n].
  for (const [sort, c] of CATEGORIES.entries()) ids.push(await addCategory(db, { ...c, sort }))
  for (const g of goods) {
    // These two fields are not part of GoodsDefinition, so they are taken out before the rest is
    // handed to addGoods.
    const { category, reviews, ...definition } = g
    const goodsId = await addGoods(db, { ...definition, categoryId: ids[category], now })
    // Reviews are dated 3, 6, 9 days back, so the newest-first review page lists them as written
    // here.
    for (const [i, [nickname, stars, comment, spec]] of reviews.entries()) {
      await addComment(db, { goods_id: goodsId, nickname, avatar: '/mobile/bundle/static/images/default_avatar.png', goods_comment: stars, comment, images: [], spec_value_str: spec, created_at: now - (i + 1) * 3 * DAY })
    }
  }
}
