/*
 * Holds the app's routes as plain data: path, bar title and window flags, with no loader.
 * `fullRouteTable` in page-modules.ts walks `routeTable` from top to bottom, swaps each bare path
 * for the tab route the app already holds, and gives each record a `load` from `pageLoader`, which
 * looks in `NOT_BUILT` before it looks for a page file. Adding a page therefore touches places
 * that must agree: a record here, the contract's path list at the same position, and either a page
 * file or an entry in `NOT_BUILT`. The test route stays outside the table and is appended last
 * when asked for.
 */
import type { RoutePath, TAB_PATHS } from '@velmora/contract'
import type { RouteDef } from '@/platform/lifecycle'

/** A route's bar title and window flags; its page module is the table of page modules' to give. */
export type RouteRecord = Omit<RouteDef, 'load'>

/**
 * Union of the tab paths, read from the contract's list by indexing its type with `number`. The
 * import is type-only, so the list serves for checking here and is not loaded at run time. In
 * `routeTable` a bare string stands for a tab page, and `fullRouteTable` tells the two kinds of
 * entry apart by `typeof entry`: '/pages/sort/sort' is looked up among the tab routes, and the
 * object found there, titled '商城', goes into the table as it is. A bare path without such a route
 * throws, so a new tab page needs an entry in `tabRoutes` too.
 */
type TabPath = (typeof TAB_PATHS)[number]

/**
 * Builds one record of `routeTable`. `path` is typed by the contract, so a misspelt path fails the
 * type check instead of becoming a route of its own. `title` may be empty, which leaves the page's
 * bar without text; otherwise the tests accept two to eight Chinese characters or slashes, as in
 * '退款/售后'. The type of `flags` leaves out `path` and `title`, so neither can be given twice, and
 * the record has no `load`, because the loader is found later from the path: '/pages/lease/lease'
 * is served by '../pages/lease/lease.vue'.
 */
function r(path: RoutePath, title: string, flags: Partial<Omit<RouteRecord, 'path' | 'title'>> = {}): RouteRecord {
  // The flags are spread into a new object, so only those given become keys: the login page's
  // record is `{ path, title, pullDownRefresh: false }`, while the register page's has no
  // `pullDownRefresh` at all. An absent key leaves the matter to the code that reads the route, so
  // dropping a written `false` is not a mere tidying. Spreading last would let a flag replace
  // `path` or `title`, which the parameter's type rules out. `fullRouteTable` copies the record
  // again when it adds `load`, so the objects built here stay unchanged from one call to the next.
  return { path, title, ...flags }
}

/**
 * Every route of the app, in registration order. The tab pages stand by their path alone: their
 * records come with the app's first script (routes.ts), the rest only with the table of page
 * modules, which the home page does not need.
 */
export const routeTable: (RouteRecord | TabPath)[] = [
  '/pages/index/index',
  r('/pages/address_edit/address_edit', '收货地址'),
  r('/pages/user_address/user_address', '收货地址'),
  r('/pages/news_list/news_list', '商城资讯'),
  r('/pages/news_details/news_details', '资讯详情'),
  '/pages/sort/sort',
  '/pages/recycle/recycle',
  r('/pages/lease/lease', '质押'),
  r('/pages/shop_cart/shop_cart', '购物车'),
  '/pages/user/user',
  r('/pages/goods_search/goods_search', '商品搜索'),
  r('/pages/goods_details/goods_details', '商品详情', { customNav: true }),
  r('/pages/confirm_order/confirm_order', '确认订单'),
  r('/pages/user_collection/user_collection', '我的收藏'),
  r('/pages/user_coupon/user_coupon', '我的优惠券'),
  r('/pages/user_getcoupon/user_getcoupon', '领券中心'),
  r('/pages/login/login', '登录', { pullDownRefresh: false }),
  r('/pages/forget_pwd/forget_pwd', '忘记密码', { pullDownRefresh: false }),
  r('/pages/register/register', '注册账号'),
  r('/pages/user_order/user_order', '我的订单', { pullDownRefresh: true }),
  r('/pages/order_details/order_details', '订单详情'),
  r('/pages/all_comments/all_comments', '全部评价'),
  r('/pages/user_vip/user_vip', '会员中心'),
  r('/pages/pay_result/pay_result', '支付详情'),
  r('/pages/webview/webview', ''),
  r('/components/avatar_cropper/avatar_cropper', '头像裁剪', { navBackground: '#000000', navTextStyle: 'white' }),
  r('/pages/cssi/cssi', ''),
  r('/pages/zhuxiao/zhuxiao', ''),
  '/pages/news/news',
  r('/bundle/pages/goods_logistics/goods_logistics', '物流详情'),
  r('/bundle/pages/goods_comment_list/goods_comment_list', '商品评价列表'),
  r('/bundle/pages/goods_reviews/goods_reviews', '商品评价'),
  r('/bundle/pages/activity_detail/activity_detail', ''),
  r('/bundle/pages/hot_list/hot_list', '热销榜单'),
  r('/bundle/pages/user_sign/user_sign', '签到'),
  r('/bundle/pages/sign_detail/sign_detail', '签到详情'),
  r('/bundle/pages/sign_rule/sign_rule', '签到规则'),
  r('/bundle/pages/user_spread/user_spread', '分销推广'),
  r('/bundle/pages/invite_fans/invite_fans', '邀请粉丝'),
  r('/bundle/pages/user_spread_month_bill/user_spread_month_bill', '月度账单'),
  r('/bundle/pages/user_spread_month_bill_detail/user_spread_month_bill_detail', '月度账单详情'),
  r('/bundle/pages/user_spread_order/user_spread_order', '分销订单'),
  r('/bundle/pages/user_fans/user_fans', '我的粉丝'),
  r('/bundle/pages/user_withdraw/user_withdraw', '提现'),
  r('/bundle/pages/user_withdraw_code/user_withdraw_code', '提现记录'),
  r('/bundle/pages/user_wallet/user_wallet', '我的钱包'),
  r('/bundle/pages/user_bill/user_bill', '钱包明细'),
  r('/bundle/pages/user_payment/user_payment', '用户充值'),
  r('/bundle/pages/widthdraw_result/widthdraw_result', '提现结果'),
  r('/bundle/pages/server_explan/server_explan', ''),
  r('/bundle/pages/message_center/message_center', '消息中心'),
  r('/bundle/pages/notice/notice', '消息通知'),
  r('/bundle/pages/user_profile/user_profile', '个人设置'),
  r('/bundle/pages/post_sale/post_sale', '退款/售后'),
  r('/bundle/pages/apply_refund/apply_refund', '申请售后'),
  r('/bundle/pages/after_sales_detail/after_sales_detail', '售后详情'),
  r('/bundle/pages/input_express_info/input_express_info', '填写快递单号'),
  r('/bundle/pages/contact_offical/contact_offical', '联系客服'),
  r('/bundle/pages/luckly_wheel/luckly_wheel', '幸运抽奖'),
  r('/bundle/pages/prize_record/prize_record', '抽奖记录'),
  r('/bundle/pages/recharge_code/recharge_code', '充值记录', { pullDownRefresh: false }),
  r('/bundle/pages/balance_transfer/balance_transfer', '余额转账'),
  r('/bundle/pages/transfer_record/transfer_record', '转账记录'),
  r('/bundle/pages/set_pay_pwd/set_pay_pwd', '设置支付密码'),
  r('/bundle/pages/forget_pay_pwd/forget_pay_pwd', '忘记支付密码'),
  r('/bundle/pages/recycle_form/recycle_form', '黄金回收'),
  r('/bundle/pages/recycle_price/recycle_price', '回收估价'),
  r('/bundle/pages/recycle_order/recycle_order', '确认订单'),
  r('/bundle/pages/recycle_order_submited/recycle_order_submited', '提交成功'),
  r('/bundle/pages/recycle_order_list/recycle_order_list', '回收订单'),
  r('/bundle/pages/recycle_order_detail/recycle_order_detail', '订单详情'),
  r('/bundle/pages/recycle_goods_detail/recycle_goods_detail', '评估信息'),
  r('/bundle/pages/recycle_logistics_form/recycle_logistics_form', '填写单号'),
  r('/bundle/pages/lease_goods_details/lease_goods_details', '商品详情', { customNav: true }),
  r('/bundle/pages/lease_confirm_order/lease_confirm_order', '订单结算'),
  r('/bundle/pages/lease_order_lists/lease_order_lists', '质押订单', { pullDownRefresh: true }),
  r('/bundle/pages/lease_order_detail/lease_order_detail', '订单详情'),
  r('/bundle/pages/lease_pay_result/lease_pay_result', '支付成功'),
  r('/bundle/pages/lease_bill/lease_bill', '还款账单'),
  r('/bundle/pages/lease_goods_return/lease_goods_return', '还机'),
  r('/bundle/pages/lease_return_pay_result/lease_return_pay_result', '支付成功'),
  r('/bundle/pages/lease_order_express/lease_order_express', '物流详情'),
  r('/bundle/pages/lease_goods_comments/lease_goods_comments', '全部评价'),
  r('/bundle/pages/lease_goods_reviews/lease_goods_reviews', '商品评价'),
  r('/bundle/pages/lease_return_detail/lease_return_detail', '还机详情'),
  r('/bundle/pages/lease_return_express/lease_return_express', '填写物流'),
  r('/bundle/pages/lease_pay_buy/lease_pay_buy', '买断结算'),
  r('/bundle/pages/lease_buy_detail/lease_buy_detail', '买断详情'),
  r('/bundle/pages/lease_buy_pay_result/lease_buy_pay_result', '支付成功'),
  r('/bundle/pages/lease_contract/lease_contract', '上传合同'),
  r('/bundle/pages/lease_contract_download/lease_contract_download', '合同下载'),
  r('/bundle/pages/user_spread_income/user_spread_income', '佣金明细'),
  r('/bundle/pages/lease_return_express_progress/lease_return_express_progress', '查看物流'),
  r('/bundle/pages/recycle_express_progress/recycle_express_progress', '查看物流'),
  r('/bundle/pages/yhphb/yhphb', '排行榜'),
]

/**
 * Routes whose page is not built yet: each opens the pending page, its bar and an empty body, until
 * its page lands and it leaves this list. The one place that says so: a route outside it has its page.
 */
export const NOT_BUILT: ReadonlySet<RoutePath> = new Set<RoutePath>([
  '/pages/user_collection/user_collection',
  '/pages/user_coupon/user_coupon',
  '/pages/user_getcoupon/user_getcoupon',
  '/pages/user_order/user_order',
  '/pages/order_details/order_details',
  '/bundle/pages/goods_logistics/goods_logistics',
  '/bundle/pages/goods_comment_list/goods_comment_list',
  '/bundle/pages/goods_reviews/goods_reviews',
  '/bundle/pages/hot_list/hot_list',
  '/bundle/pages/post_sale/post_sale',
  '/bundle/pages/apply_refund/apply_refund',
  '/bundle/pages/after_sales_detail/after_sales_detail',
  '/bundle/pages/input_express_info/input_express_info',
  '/bundle/pages/lease_order_detail/lease_order_detail',
  '/bundle/pages/lease_bill/lease_bill',
  '/bundle/pages/lease_goods_return/lease_goods_return',
  '/bundle/pages/lease_return_pay_result/lease_return_pay_result',
  '/bundle/pages/lease_order_express/lease_order_express',
  '/bundle/pages/lease_goods_reviews/lease_goods_reviews',
  '/bundle/pages/lease_return_detail/lease_return_detail',
  '/bundle/pages/lease_return_express/lease_return_express',
  '/bundle/pages/lease_pay_buy/lease_pay_buy',
  '/bundle/pages/lease_buy_detail/lease_buy_detail',
  '/bundle/pages/lease_buy_pay_result/lease_buy_pay_result',
  '/bundle/pages/lease_contract/lease_contract',
  '/bundle/pages/lease_contract_download/lease_contract_download',
  '/bundle/pages/lease_return_express_progress/lease_return_express_progress',
])

/**
 * A page of shared components for checking them before the goods pages exist. Only a server in
 * development mode offers it (the shell says so); production has no such route.
 */
export const TEST_BUILD_ROUTE: RouteRecord = { path: '/bundle/pages/test_build/test_build', title: '组件测试' }
