/*
 * Writes the mall's starting data: the settings in both modes, and a demo catalogue in development
 * mode alone. The constant tables describe categories and goods in a handy form, with prices in
 * yuan, bare picture names and choices given by index, and `seed` turns them into the cents, paths
 * and row ids the store expects. The steps depend on each other: goods need the ids of categories
 * and activities, the banner links need a category and the running activity, and one coupon needs
 * the id of a goods. Two maps carry those ids from step to step. The coupons come last and are
 * given to the demo user, so without that user the run ends before them.
 */
import type { Db } from '../../db/database.js'
import { DEMO_MOBILE } from '../user/seed.js'
import { defaultMallSettings, writeMallSettings } from './settings.js'
import * as store from './store.js'

/**
 * Shared by `pic` and `describe`, so the folder of the demo pictures is set in one place.
 */
const PIC = '/mobile/static/images/mall/'
/**
 * The tables hold bare names: 'bangle-plain' becomes /mobile/static/images/mall/bangle-plain.png.
 */
const pic = (name: string) => `${PIC}${name}.png`
/**
 * In milliseconds, 86,400,000 a day, so the `now` given to `seed` must be in milliseconds too.
 */
const DAY = 24 * 3600_000

/**
 * One group of choices, such as a weight. Items point at its values by position, so reordering
 * `values` changes what existing items mean.
 */
type Spec = { name: string; values: string[] }
/**
 * One sellable combination of spec values with its own prices and stock. With the two groups of
 * the first goods, `at: [1, 0]` is the second weight and the first finish.
 */
interface DemoItem {
  /** one value index per spec group */
  at: number[]
  /**
   * In yuan, like the three prices after it; `seed` converts them, so 13980 is stored as 1398000
   * cents.
   */
  price: number
  market: number
  /**
   * Left out, it is stored as null, and `unitPrice` then charges a member the plain price.
   */
  member?: number
  /**
   * Counts only together with `kind`: `searchGoods` takes it for kind 2 at any time and for kind 1
   * while the activity runs.
   */
  sale?: number
  stock: number
}
interface DemoGoods {
  /**
   * Not stored. It names the goods in the `ids` map, which is how the gold bar's coupon finds its
   * goods.
   */
  key: string
  name: string
  /**
   * Must equal the name of a third-level category exactly. The lookup is asserted to succeed, so a
   * misspelt name would reach the insert as an undefined category id.
   */
  category: string
  picture: string
  /**
   * Further pictures; the main `picture` is put before them in the stored list.
   */
  more?: string[]
  specs: Spec[]
  items: DemoItem[]
  /**
   * Stored as 0 when left out.
   */
  kind?: number
  /**
   * 'running' and 'ended' pick one of the two activities inserted by `seed`; any other value, or
   * none, stores a null activity.
   */
  activity?: 'running' | 'ended' | 'group'
  teamNeed?: number
  safePackage?: number
  /**
   * Stored as JSON text, '[7,15,30]' for the gold bar and '[]' when left out.
   */
  periods?: number[]
  monthlyLimit?: number
  freeShipping?: boolean
  sales: number
  content: string
  /**
   * Rating, nickname, text, and whether the review carries a picture, which is then the main
   * picture of the goods.
   */
  reviews?: [number, string, string, boolean?][]
}

/**
 * Rounding is needed because a product with a fraction may miss the whole cent: 1.1 * 100 gives
 * 110.00000000000001, stored as 110.
 */
const yuan = (y: number) => Math.round(y * 100)

/** The tree: level one, its children, their children (with a picture each). */
const CATEGORIES: { name: string; type: number; sons: { name: string; type: number; sons: [string, string][] }[] }[] = [
  {
    name: '黄金饰品',
    type: 0,
    sons: [
      { name: '手镯', type: 1, sons: [['古法手镯', 'bangle-heritage'], ['实心手镯', 'bangle-plain']] },
      { name: '项链吊坠', type: 1, sons: [['转运吊坠', 'pendant-bead'], ['足金耳饰', 'earrings-drop']] },
      { name: '婚嫁对戒', type: 0, sons: [['足金对戒', 'rings-pair'], ['龙凤手镯', 'bangle-dragon']] },
    ],
  },
  {
    name: '投资金银',
    type: 1,
    sons: [
      { name: '金条银条', type: 1, sons: [['足金金条', 'bar-gold-20g'], ['足银银条', 'bar-silver-100g']] },
      { name: '纪念币', type: 1, sons: [['熊猫金币', 'coin-panda-gold'], ['生肖银币', 'coin-rabbit-silver']] },
    ],
  },
  {
    name: '白银精品',
    type: 1,
    sons: [{ name: '银饰银器', type: 1, sons: [['足银手镯', 'bangle-silver'], ['足银茶具', 'teaset-silver']] }],
  },
  {
    name: '礼品定制',
    type: 0,
    sons: [{ name: '宝宝礼', type: 1, sons: [['长命锁', 'lock-longevity'], ['满月礼盒', 'giftbox-baby']] }],
  },
]

/**
 * Used by two goods, so a change of its values or their order shows in both.
 */
const WEIGHT: Spec = { name: '克重', values: ['约20克', '约30克'] }

/**
 * Builds the HTML of a goods page: a paragraph per line, then the mall banner. The lines go in
 * unescaped, so a `<` or `&` in them would be read as markup.
 */
const describe = (lines: string[]) =>
  lines.map((l) => `<p>${l}</p>`).join('') + `<p><img src="${PIC}banner-mall.png" alt="金银臻品 礼赠佳选"></p>`

/**
 * The order matters: with fourteen entries the first gets sort 14 and a creation time 14 days
 * back, the last sort 1 and one day back. Lists sorted by `sort` descending therefore follow this
 * array.
 */
const GOODS: DemoGoods[] = [
  {
    key: 'heritage',
    name: '足金999古法传承手镯 磨砂宽版',
    category: '古法手镯',
    picture: 'bangle-heritage',
    more: ['bangle-plain'],
    specs: [WEIGHT, { name: '工艺', values: ['磨砂', '亮面'] }],
    items: [
      { at: [0, 0], price: 13980, market: 15200, member: 13680, stock: 5 },
      { at: [0, 1], price: 13980, market: 15200, member: 13680, stock: 0 },
      { at: [1, 0], price: 20880, market: 22600, member: 20480, stock: 2 },
      { at: [1, 1], price: 20880, market: 22600, member: 20480, stock: 7 },
    ],
    safePackage: 29,
    sales: 326,
    content: describe(['古法手工锤揲，足金999，磨砂宽版，佩戴舒适不易变形。', '每件附国家珠宝检测中心证书，克重以实物称重为准。']),
    reviews: [
      [5, '王**', '分量很足，磨砂质感高级，送妈妈的生日礼物，她很喜欢。', true],
      [5, '李**', '包装精美，证书齐全，顺丰保价第二天就到了。'],
      [4, '陈**', '做工不错，就是比想象中略宽一点。'],
      [3, '赵**', '东西没问题，客服回复有点慢。'],
    ],
  },
  {
    key: 'plain',
    name: '足金实心素圈手镯 亮面经典款',
    category: '实心手镯',
    picture: 'bangle-plain',
    specs: [{ name: '圈口', values: ['54mm', '56mm', '58mm'] }],
    items: [
      { at: [0], price: 9860, market: 10800, member: 9660, stock: 4 },
      { at: [1], price: 9860, market: 10800, member: 9660, stock: 6 },
      { at: [2], price: 9860, market: 10800, member: 9660, stock: 0 },
    ],
    safePackage: 19,
    sales: 208,
    content: describe(['实心素圈，亮面抛光，简洁百搭，日常佩戴不挑衣服。', '圈口请以手掌最宽处测量，不确定可咨询客服。']),
    reviews: [[5, '周**', '亮面很闪，56刚好合适。'], [1, '吴**', '物流耽误了两天，手镯本身还行。']],
  },
  {
    key: 'pendant',
    name: '足金转运珠吊坠 福字款',
    category: '转运吊坠',
    picture: 'pendant-bead',
    specs: [{ name: '款式', values: ['单吊坠', '吊坠+银链'] }],
    items: [
      { at: [0], price: 1280, market: 1480, member: 1220, stock: 30 },
      { at: [1], price: 1380, market: 1580, member: 1320, stock: 18 },
    ],
    sales: 812,
    content: describe(['足金转运珠，正面福字浮雕，寓意福运常伴。', '银链为足银925，长度45厘米，可调节。']),
    reviews: [[5, '孙**', '小巧精致，福字很清晰。', true], [4, '郑**', '链子有点细，吊坠很好看。']],
  },
  {
    key: 'earrings',
    name: '足金水滴耳坠 一对',
    category: '足金耳饰',
    picture: 'earrings-drop',
    specs: [{ name: '款式', values: ['水滴款'] }],
    items: [{ at: [0], price: 1680, market: 1880, member: 1620, stock: 12 }],
    sales: 95,
    content: describe(['足金水滴造型，耳针为足金，敏感耳也可佩戴。'])
  },
  {
    key: 'bar',
    name: '足金999.9投资金条 20克',
    category: '足金金条',
    picture: 'bar-gold-20g',
    specs: [{ name: '规格', values: ['20克'] }],
    items: [{ at: [0], price: 12980, market: 13600, stock: 50 }],
    periods: [7, 15, 30],
    monthlyLimit: 2,
    freeShipping: true,
    sales: 1530,
    content: describe(['国标足金999.9，独立封装，附带证书与礼盒。', '每人每月限购2单，选择购买周期后按周期锁定交付时间。']),
    reviews: [[5, '钱**', '第三次回购，封装完好，编号清楚。'], [5, '冯**', '锁周期很方便，到货准时。']],
  },
  {
    key: 'silverbar',
    name: '足银999投资银条 100克',
    category: '足银银条',
    picture: 'bar-silver-100g',
    specs: [{ name: '规格', values: ['100克'] }],
    items: [{ at: [0], price: 798, market: 880, member: 768, stock: 40 }],
    freeShipping: true,
    sales: 420,
    content: describe(['足银999，表面镜面工艺，独立封装。']),
  },
  {
    key: 'panda',
    name: '2027版熊猫金币 3克',
    category: '熊猫金币',
    picture: 'coin-panda-gold',
    specs: [{ name: '规格', values: ['3克'] }],
    items: [{ at: [0], price: 2380, market: 2580, sale: 2180, stock: 20 }],
    kind: 1,
    activity: 'running',
    monthlyLimit: 1,
    sales: 640,
    content: describe(['2027版熊猫金币，面额以发行公告为准，原装密封。', '限时秒杀期间每人每月限购1单。']),
  },
  {
    key: 'rabbit',
    name: '生肖兔年纪念银币 30克',
    category: '生肖银币',
    picture: 'coin-rabbit-silver',
    specs: [{ name: '规格', values: ['30克'] }],
    items: [{ at: [0], price: 368, market: 420, sale: 328, stock: 60 }],
    kind: 1,
    activity: 'ended',
    sales: 233,
    content: describe(['生肖纪念银币，足银999，附收藏盒。']),
  },
  {
    key: 'dragon',
    name: '足金龙凤呈祥手镯 三人拼团',
    category: '龙凤手镯',
    picture: 'bangle-dragon',
    specs: [WEIGHT],
    items: [
      { at: [0], price: 14280, market: 15600, sale: 13880, stock: 9 },
      { at: [1], price: 21280, market: 22900, sale: 20680, stock: 6 },
    ],
    kind: 2,
    teamNeed: 3,
    safePackage: 29,
    sales: 57,
    content: describe(['龙凤呈祥纹样，婚嫁三金之选。', '三人成团，拼团价下单，满员后统一发货。']),
    reviews: [[5, '何**', '和姐妹一起拼的，很划算。']],
  },
  {
    key: 'rings',
    name: '足金素面对戒 一对',
    category: '足金对戒',
    picture: 'rings-pair',
    specs: [{ name: '尺码', values: ['男12号+女10号', '男14号+女12号'] }],
    items: [
      { at: [0], price: 4580, market: 4980, member: 4480, stock: 0 },
      { at: [1], price: 4580, market: 4980, member: 4480, stock: 0 },
    ],
    sales: 188,
    content: describe(['足金素面对戒，内圈可免费刻字。', '本款暂时售罄，补货后第一时间上架。']),
  },
  {
    key: 'lock',
    name: '足金宝宝长命锁 带铃铛',
    category: '长命锁',
    picture: 'lock-longevity',
    specs: [{ name: '规格', values: ['约5克', '约8克'] }],
    items: [
      { at: [0], price: 3480, market: 3780, member: 3380, stock: 15 },
      { at: [1], price: 5480, market: 5880, member: 5280, stock: 8 },
    ],
    safePackage: 9,
    sales: 301,
    content: describe(['长命百岁，宝宝满月百日贴心之礼。', '铃铛为足金，附红绳与礼盒。']),
  },
  {
    key: 'giftbox',
    name: '宝宝满月金银礼盒',
    category: '满月礼盒',
    picture: 'giftbox-baby',
    specs: [{ name: '套装', values: ['金锁+银镯', '金锁+银镯+银碗'] }],
    items: [
      { at: [0], price: 4280, market: 4680, stock: 10 },
      { at: [1], price: 4980, market: 5480, stock: 6 },
    ],
    sales: 76,
    content: describe(['满月礼盒，金锁与银镯组合，附贺卡。']),
  },
  {
    key: 'silverbangle',
    name: '足银999素圈手镯 开口可调',
    category: '足银手镯',
    picture: 'bangle-silver',
    specs: [{ name: '款式', values: ['磨砂', '亮面'] }],
    items: [
      { at: [0], price: 459, market: 529, member: 439, stock: 25 },
      { at: [1], price: 459, market: 529, member: 439, stock: 25 },
    ],
    sales: 570,
    content: describe(['足银999，开口可调，适合大多数手围。']),
    reviews: [[4, '许**', '银色很亮，开口调节方便。'], [2, '吕**', '磨砂款比图片暗一些。']],
  },
  {
    key: 'teaset',
    name: '足银999茶具套装 一壶两杯',
    category: '足银茶具',
    picture: 'teaset-silver',
    specs: [{ name: '套装', values: ['一壶两杯'] }],
    items: [{ at: [0], price: 3680, market: 4200, member: 3580, stock: 6 }],
    freeShipping: true,
    sales: 42,
    content: describe(['足银999手工錾刻，银壶煮水口感柔和。', '附木质礼盒，适合商务馈赠。']),
  },
]

/** The demo mall of development mode: categories of every layout, each kind of goods, sales, coupons. */
export async function seed(db: Db, ctx: { development: boolean; now: number }) {
  // Stands before the mode check, so a production database gets these settings too: 15 yuan
  // shipping, free from 2000 yuan, and the default 30 minutes to pay.
  await writeMallSettings(db, { ...defaultMallSettings, shipping_fee_cents: 1500, free_shipping_over_cents: yuan(2000) })
  if (!ctx.development) return
  const { now } = ctx
  // Keyed by name alone, so third-level names must differ across the whole tree; a repeated one
  // would replace the earlier id.
  const categoryIds = new Map<string, number>()
  for (const [i, one] of CATEGORIES.entries()) {
    // A parent is inserted before its children because they store its id; pid 0 marks the top.
    // Sort falls from 100 as the index grows, since `allCategories` reads the highest first.
    const a = await store.insertCategory(db, { pid: 0, level: 1, name: one.name, image: '', type: one.type, sort: 100 - i })
    for (const [j, two] of one.sons.entries()) {
      const b = await store.insertCategory(db, { pid: a, level: 2, name: two.name, image: '', type: two.type, sort: 100 - j })
      for (const [k, [name, picture]] of two.sons.entries()) {
        // Only this level enters the map, as goods hang on third-level categories.
        categoryIds.set(name, await store.insertCategory(db, { pid: b, level: 3, name, image: pic(picture), type: 1, sort: 100 - k }))
      }
    }
  }
  // Its window lies around `now`, so `activityStatus` gives 1 at seeding and the panda coin sells
  // at 2180 instead of 2380.
  const running = await store.insertActivity(db, {
    name: '新春金币限时秒杀',
    image: pic('banner-panda-sale'),
    rules: '<p>活动期间熊猫金币享秒杀价，每人每月限购1单。</p><p>秒杀商品不参与满减，售完即止。</p>',
    start_at: now - 2 * DAY,
    end_at: now + 5 * DAY,
  })
  // Over for ten days at seeding, so the goods tied to it sells at its plain price of 368, not at
  // 328.
  const ended = await store.insertActivity(db, {
    name: '元旦银币限时购',
    image: pic('banner-silver-sale'),
    rules: '<p>元旦期间生肖银币限时特价，活动已结束，欢迎关注下一期。</p>',
    start_at: now - 20 * DAY,
    end_at: now - 10 * DAY,
  })
  const ids = new Map<string, number>()
  for (const [n, g] of GOODS.entries()) {
    // Value ids are built from the group and the position: the first group has 11, 12 and so on,
    // the second 21, 22. They stay distinct up to ten values a group; an eleventh in the first
    // group would be 21 again.
    const spec = g.specs.map((s, gi) => ({ id: gi + 1, name: s.name, spec_value: s.values.map((v, vi) => ({ id: (gi + 1) * 10 + vi + 1, value: v })) }))
    // Each item's indexes are resolved against the `spec` just built: `[1, 0]` of the first goods
    // gives ids '12,21' and the text '约30克,磨砂'. Both lists follow the order of the groups.
    const id = await store.insertGoods(
      db,
      {
        category_id: categoryIds.get(g.category)!,
        name: g.name,
        image: pic(g.picture),
        images: JSON.stringify([g.picture, ...(g.more ?? [])].map(pic)),
        video: '',
        content: g.content,
        spec: JSON.stringify(spec),
        kind: g.kind ?? 0,
        activity_id: g.activity === 'running' ? running : g.activity === 'ended' ? ended : null,
        team_need: g.teamNeed ?? 0,
        safe_package_cents: yuan(g.safePackage ?? 0),
        periods: JSON.stringify(g.periods ?? []),
        monthly_limit: g.monthlyLimit ?? 0,
        free_shipping: g.freeShipping ? 1 : 0,
        sales_sum: g.sales,
        click_count: g.sales * 7 + 31,
        sort: GOODS.length - n,
        created_at: now - (GOODS.length - n) * DAY,
      },
      g.items.map((it) => ({
        spec_value_ids: it.at.map((v, gi) => spec[gi].spec_value[v].id).join(','),
        spec_value_str: it.at.map((v, gi) => spec[gi].spec_value[v].value).join(','),
        price_cents: yuan(it.price),
        market_price_cents: yuan(it.market),
        member_price_cents: it.member === undefined ? null : yuan(it.member),
        sale_price_cents: it.sale === undefined ? null : yuan(it.sale),
        stock: it.stock,
      })),
    )
    ids.set(g.key, id)
    // Reviews are spaced three days apart, the first being the newest. They belong to no user or
    // item, and their spec text is made from the first value of each group.
    await store.insertReviews(
      db,
      (g.reviews ?? []).map(([rating, nickname, content, withPicture], r) => ({
        goods_id: id,
        item_id: null,
        user_id: null,
        nickname,
        avatar: '',
        rating,
        content,
        images: JSON.stringify(withPicture ? [pic(g.picture)] : []),
        spec_value_str: g.specs.map((s) => s.values[0]).join(','),
        is_show: 1,
        created_at: now - (r + 1) * 3 * DAY,
      })),
    )
  }
  // Needs the category's id, so it can run only after the tree is in.
  await store.insertAd(db, { pid: 4, name: '金银臻品 礼赠佳选', image: pic('banner-mall'), link: '/pages/goods_search/goods_search?id=' + categoryIds.get('古法手镯') + '&name=古法手镯&type=1', sort: 0 })
  await store.insertAd(db, { pid: 4, name: '新春金币限时秒杀', image: pic('banner-panda-sale'), link: `/bundle/pages/activity_detail/activity_detail?id=${running}`, sort: 1 })

  // Relies on the demo user being there already. When there is none, the catalogue and banners
  // stay and just the coupons are skipped.
  const demo = await store.userByMobile(db, DEMO_MOBILE)
  if (!demo) return
  // An empty `goodsIds` means the coupon fits every goods. The third is tied to the gold bar,
  // whose single price of 12980 already meets its condition of 10000.
  const coupons = [
    { name: '满1000减50', moneyCents: yuan(50), conditionCents: yuan(1000), goodsIds: [], days: 30 },
    { name: '满10000减300', moneyCents: yuan(300), conditionCents: yuan(10000), goodsIds: [], days: 60 },
    { name: '金条专享券', moneyCents: yuan(100), conditionCents: yuan(10000), goodsIds: [ids.get('bar')!], days: 15 },
    { name: '无门槛20元券', moneyCents: yuan(20), conditionCents: 0, goodsIds: [], days: 3 },
  ]
  for (const c of coupons) {
    const couponId = await store.insertCoupon(db, c)
    // Starting a day back makes the coupon usable at once, because `useCoupon` demands a start not
    // after now.
    await store.giveCoupon(db, { couponId, userId: demo.id, startAt: now - DAY, endAt: now + c.days * DAY, now })
  }
  // A coupon whose time has not come: `openCoupons` lists it, as it checks the end alone, but
  // `useCoupon` changes nothing until 20 days have passed.
  const later = await store.insertCoupon(db, { name: '元宵节满2000减80', moneyCents: yuan(80), conditionCents: yuan(2000), goodsIds: [] })
  await store.giveCoupon(db, { couponId: later, userId: demo.id, startAt: now + 20 * DAY, endAt: now + 40 * DAY, now })
}
