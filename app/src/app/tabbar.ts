import { reactive } from 'vue'

/** The tab bar's look and entries. */
export const tabBar = reactive({
  color: '#707070',
  selectedColor: 'var(--van-primary-color)',
  borderStyle: 'rgba(0,0,0,0.4)',
  backgroundColor: '#FFFFFF',
  height: '50px',
  list: [
    { pagePath: '/pages/index/index', text: '首页', iconPath: '/static/images/icon_tab_huishou.png', selectedIconPath: '/static/images/icon_tab_huishou_active.png' },
    { pagePath: '/pages/recycle/recycle', text: '产品分类', iconPath: '/static/images/icon_tab_home.png', selectedIconPath: '/static/images/icon_tab_home_active.png' },
    { pagePath: '/pages/news/news', text: '优惠', iconPath: '/static/images/icon_tab_home1.png', selectedIconPath: '/static/images/icon_tab_home_active1.png' },
    { pagePath: '/pages/sort/sort', text: '购物车', iconPath: '/static/images/icon_tab_zulin.png', selectedIconPath: '/static/images/icon_tab_zulin_active.png' },
    { pagePath: '/pages/user/user', text: '我的', iconPath: '/static/images/icon_tab_my.png', selectedIconPath: '/static/images/icon_tab_my_active.png' },
  ],
  /** the index of the selected entry */
  selected: 0,
  /** cart badge on the mall entry, set by `setTabbar` */
  badges: {} as Record<string, string>,
})

/**
 * Brings the tab bar in line with the app's state: selects the entry of the tab page on top
 * and shows the cart count on the mall entry. Called without arguments by tab pages on load.
 */
export function setTabbar(current?: string, cartNum?: number) {
  if (current) {
    const i = tabBar.list.findIndex((t) => t.pagePath === current)
    if (i >= 0) tabBar.selected = i
  }
  if (cartNum !== undefined) {
    if (cartNum > 0) tabBar.badges['/pages/sort/sort'] = cartNum > 99 ? '99+' : String(cartNum)
    else delete tabBar.badges['/pages/sort/sort']
  }
}
