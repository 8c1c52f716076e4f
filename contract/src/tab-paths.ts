/** The five tab pages, in tab-bar order: switched to, never opened with a query. */
export const TAB_PATHS = ['/pages/index/index', '/pages/recycle/recycle', '/pages/news/news', '/pages/sort/sort', '/pages/user/user'] as const
