/*
 * Holds the default app settings and share texts as plain constants, typed by the contract so a
 * missing field fails to compile.
 */
import type { AppConfig, ShareInfo } from '@velmora/contract'

export const defaultAppConfig: AppConfig = {
  cate_style: 1,
  center_setting: {},
  register_setting: 1,
  app_agreement: 1,
  app_wechat_login: 0,
  shop_login_logo: '/mobile/static/images/logo123.png',
}

export const defaultShareInfo: ShareInfo = {
  mnp_share_title: 'Velmora',
  mnp_share_bg: '',
  h5_share_title: 'Velmora',
  h5_share_intro: 'Velmora',
  h5_share_image: '',
}
