/** The home page's route: where the app starts and where "返回首页" leads. */
export const HOME = '/pages/index/index'
