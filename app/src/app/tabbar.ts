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
})

/**
 * Brings the tab bar in line with the page on top: selects the entry of the tab page `current`.
 * Tab pages call it without arguments on load; the bar itself names the page on top.
 */
export function setTabbar(current?: string) {
  if (!current) return
  const i = tabBar.list.findIndex((t) => t.pagePath === current)
  if (i >= 0) tabBar.selected = i
}
