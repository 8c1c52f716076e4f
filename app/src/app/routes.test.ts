import { describe, expect, it } from 'vitest'
import { ROUTE_PATHS } from '@velmora/contract'
import { HOME, routes, tabbarList } from './routes'
import { tabBar } from './tabbar'

/** Every route with its bar title, in registration order ("path title"; no title: an empty bar). */
const TABLE = `
  /pages/index/index 首页
  /pages/address_edit/address_edit 收货地址
  /pages/user_address/user_address 收货地址
  /pages/news_list/news_list 商城资讯
  /pages/news_details/news_details 资讯详情
  /pages/sort/sort 商城
  /pages/recycle/recycle 行情
  /pages/lease/lease 质押
  /pages/shop_cart/shop_cart 购物车
  /pages/user/user 个人中心
  /pages/goods_search/goods_search 商品搜索
  /pages/goods_details/goods_details 商品详情
  /pages/confirm_order/confirm_order 确认订单
  /pages/user_collection/user_collection 我的收藏
  /pages/user_coupon/user_coupon 我的优惠券
  /pages/user_getcoupon/user_getcoupon 领券中心
  /pages/login/login 登录
  /pages/forget_pwd/forget_pwd 忘记密码
  /pages/register/register 注册账号
  /pages/user_order/user_order 我的订单
  /pages/order_details/order_details 订单详情
  /pages/all_comments/all_comments 全部评价
  /pages/user_vip/user_vip 会员中心
  /pages/pay_result/pay_result 支付详情
  /pages/webview/webview
  /components/avatar_cropper/avatar_cropper 头像裁剪
  /pages/cssi/cssi
  /pages/zhuxiao/zhuxiao
  /pages/news/news 新闻
  /bundle/pages/goods_logistics/goods_logistics 物流详情
  /bundle/pages/goods_comment_list/goods_comment_list 商品评价列表
  /bundle/pages/goods_reviews/goods_reviews 商品评价
  /bundle/pages/activity_detail/activity_detail
  /bundle/pages/hot_list/hot_list 热销榜单
  /bundle/pages/user_sign/user_sign 签到
  /bundle/pages/sign_detail/sign_detail 签到详情
  /bundle/pages/sign_rule/sign_rule 签到规则
  /bundle/pages/user_spread/user_spread 分销推广
  /bundle/pages/invite_fans/invite_fans 邀请粉丝
  /bundle/pages/user_spread_month_bill/user_spread_month_bill 月度账单
  /bundle/pages/user_spread_month_bill_detail/user_spread_month_bill_detail 月度账单详情
  /bundle/pages/user_spread_order/user_spread_order 分销订单
  /bundle/pages/user_fans/user_fans 我的粉丝
  /bundle/pages/user_withdraw/user_withdraw 提现
  /bundle/pages/user_withdraw_code/user_withdraw_code 提现记录
  /bundle/pages/user_wallet/user_wallet 我的钱包
  /bundle/pages/user_bill/user_bill 钱包明细
  /bundle/pages/user_payment/user_payment 用户充值
  /bundle/pages/widthdraw_result/widthdraw_result 提现结果
  /bundle/pages/server_explan/server_explan
  /bundle/pages/message_center/message_center 消息中心
  /bundle/pages/notice/notice 消息通知
  /bundle/pages/user_profile/user_profile 个人设置
  /bundle/pages/post_sale/post_sale 退款/售后
  /bundle/pages/apply_refund/apply_refund 申请售后
  /bundle/pages/after_sales_detail/after_sales_detail 售后详情
  /bundle/pages/input_express_info/input_express_info 填写快递单号
  /bundle/pages/contact_offical/contact_offical 联系客服
  /bundle/pages/luckly_wheel/luckly_wheel 幸运抽奖
  /bundle/pages/prize_record/prize_record 抽奖记录
  /bundle/pages/recharge_code/recharge_code 充值记录
  /bundle/pages/balance_transfer/balance_transfer 余额转账
  /bundle/pages/transfer_record/transfer_record 转账记录
  /bundle/pages/set_pay_pwd/set_pay_pwd 设置支付密码
  /bundle/pages/forget_pay_pwd/forget_pay_pwd 忘记支付密码
  /bundle/pages/recycle_form/recycle_form 黄金回收
  /bundle/pages/recycle_price/recycle_price 回收估价
  /bundle/pages/recycle_order/recycle_order 确认订单
  /bundle/pages/recycle_order_submited/recycle_order_submited 提交成功
  /bundle/pages/recycle_order_list/recycle_order_list 回收订单
  /bundle/pages/recycle_order_detail/recycle_order_detail 订单详情
  /bundle/pages/recycle_goods_detail/recycle_goods_detail 评估信息
  /bundle/pages/recycle_logistics_form/recycle_logistics_form 填写单号
  /bundle/pages/lease_goods_details/lease_goods_details 商品详情
  /bundle/pages/lease_confirm_order/lease_confirm_order 订单结算
  /bundle/pages/lease_order_lists/lease_order_lists 质押订单
  /bundle/pages/lease_order_detail/lease_order_detail 订单详情
  /bundle/pages/lease_pay_result/lease_pay_result 支付成功
  /bundle/pages/lease_bill/lease_bill 还款账单
  /bundle/pages/lease_goods_return/lease_goods_return 还机
  /bundle/pages/lease_return_pay_result/lease_return_pay_result 支付成功
  /bundle/pages/lease_order_express/lease_order_express 物流详情
  /bundle/pages/lease_goods_comments/lease_goods_comments 全部评价
  /bundle/pages/lease_goods_reviews/lease_goods_reviews 商品评价
  /bundle/pages/lease_return_detail/lease_return_detail 还机详情
  /bundle/pages/lease_return_express/lease_return_express 填写物流
  /bundle/pages/lease_pay_buy/lease_pay_buy 买断结算
  /bundle/pages/lease_buy_detail/lease_buy_detail 买断详情
  /bundle/pages/lease_buy_pay_result/lease_buy_pay_result 支付成功
  /bundle/pages/lease_contract/lease_contract 上传合同
  /bundle/pages/lease_contract_download/lease_contract_download 合同下载
  /bundle/pages/user_spread_income/user_spread_income 佣金明细
  /bundle/pages/lease_return_express_progress/lease_return_express_progress 查看物流
  /bundle/pages/recycle_express_progress/recycle_express_progress 查看物流
  /bundle/pages/yhphb/yhphb 排行榜
`
const expected = TABLE.trim()
  .split('\n')
  .map((line) => {
    const [path, title = ''] = line.trim().split(' ')
    return { path, title }
  })

const byPath = (path: string) => routes.find((r) => r.path === path)!

describe('route table', () => {
  it('registers the 95 routes in order with their titles', () => {
    expect(routes.map((r) => ({ path: r.path, title: r.title }))).toEqual(expected)
    expect(new Set(routes.map((r) => r.path)).size).toBe(95)
    // the server checks configured links against the contract's list: the same routes
    expect(routes.map((r) => r.path)).toEqual([...ROUTE_PATHS])
  })

  it('marks the five tab pages, and the entry page is the first of them', () => {
    expect(routes.filter((r) => r.tab).map((r) => r.path).sort()).toEqual([...tabbarList].sort())
    expect(tabbarList[0]).toBe(HOME)
    expect(HOME).toBe('/pages/index/index')
    expect(routes[0].path).toBe(HOME)
  })

  it.each([
    ['/pages/index/index', { customNav: true, pullDownRefresh: true, topBackground: '#393737', navTextStyle: 'white' }],
    ['/pages/recycle/recycle', { customNav: true }],
    ['/pages/news/news', { customNav: true }],
    ['/pages/sort/sort', { customNav: true, disableScroll: true }],
    ['/pages/user/user', { customNav: true, pullDownRefresh: true }],
    ['/pages/goods_details/goods_details', { customNav: true }],
    ['/bundle/pages/lease_goods_details/lease_goods_details', { customNav: true }],
    ['/pages/user_order/user_order', { pullDownRefresh: true }],
    ['/bundle/pages/lease_order_lists/lease_order_lists', { pullDownRefresh: true }],
    ['/components/avatar_cropper/avatar_cropper', { navBackground: '#000000' }],
  ])('gives %s its window flags', (path, flags) => {
    expect(byPath(path)).toMatchObject(flags)
  })

  it.each(['/pages/login/login', '/pages/forget_pwd/forget_pwd', '/bundle/pages/recharge_code/recharge_code', '/pages/address_edit/address_edit'])(
    'has no pull-down refresh on %s',
    (path) => {
      expect(byPath(path).pullDownRefresh).toBeFalsy()
    },
  )

  it('draws a bar for every page but the custom-navigation ones', () => {
    expect(routes.filter((r) => r.customNav).map((r) => r.path)).toEqual([
      '/pages/index/index',
      '/pages/sort/sort',
      '/pages/recycle/recycle',
      '/pages/user/user',
      '/pages/goods_details/goods_details',
      '/pages/news/news',
      '/bundle/pages/lease_goods_details/lease_goods_details',
    ])
  })

  it('lists the tab bar entries in tab order with their texts and icons', () => {
    expect(tabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['/pages/index/index', '首页'],
      ['/pages/recycle/recycle', '产品分类'],
      ['/pages/news/news', '优惠'],
      ['/pages/sort/sort', '购物车'],
      ['/pages/user/user', '我的'],
    ])
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(tabbarList)
    expect(tabBar.list[0]).toMatchObject({
      iconPath: '/static/images/icon_tab_huishou.png',
      selectedIconPath: '/static/images/icon_tab_huishou_active.png',
    })
    expect(tabBar).toMatchObject({ color: '#707070', selectedColor: '#2b3f7a', height: '50px', selected: 0 })
  })

  it('serves every page file through its route, and every page file has a route', () => {
    // the entry page is given to its route by main.ts, with the app's first script
    const files = Object.keys(import.meta.glob(['../pages/*/*.vue', '../bundle/pages/*/*.vue', '!../pages/index/index.vue'])).filter((f) => {
      const [, , dir, file] = /^\.\.\/((?:bundle\/)?pages)\/([^/]+)\/([^/]+)\.vue$/.exec(f) ?? []
      return dir === file
    })
    for (const f of files) {
      const route = routes.find((r) => `..${r.path}.vue` === f)
      expect(route, f).toBeDefined()
      // routes without a page share one placeholder loader; a page has a loader of its own
      expect(routes.filter((r) => r.load === route!.load), f).toHaveLength(1)
    }
  })
})
