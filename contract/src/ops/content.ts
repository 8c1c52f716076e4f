import { legacyGet as get, legacyPost as post } from '../operation.js'
import type { Paged } from '../envelope.js'

/** Chart series of one metal for the day. */
export interface QuoteSeries {
  /** axis labels, "HH:mm" */
  time: string[]
  /** one buying price per label */
  buy_price: number[]
  /** value axis bounds */
  min: number
  max: number
  /** divisions of the value axis */
  sn: number
}

export interface Quote {
  /** e.g. "黄金9999" */
  name: string
  code: string
  buy_price: string
  open_price: string
  yesy_price: string
  high_price: string
  low_price: string
  kx: QuoteSeries
}

export interface ArticleRow {
  id: number
  cid: number
  title: string
  image: string
  synopsis: string
  create_time: string
  visit: number
}

export interface ArticleListQuery {
  /** 0: news articles; other values are reserved for help texts */
  type?: number
  /** article category; 0 or absent lists every category */
  id?: number
  page_no?: number
  page_size?: number
}

export interface AdRow {
  id: number
  name: string
  image: string
  /** an app route ("/pages/...") or an http(s) address */
  link: string
}

/** The app configuration record. */
export interface AppConfig {
  cate_style: number
  center_setting: Record<string, unknown>
  register_setting: number
  app_agreement: number
  app_wechat_login: number
  shop_login_logo: string
  [key: string]: unknown
}

export interface ShareInfo {
  mnp_share_title: string
  mnp_share_bg: string
  h5_share_title: string
  h5_share_intro: string
  h5_share_image: string
}

/** The stored record of one uploaded picture. */
export interface UploadedFile {
  id: number
  name: string
  /** the address forms keep and picture lists show */
  url: string
  /** the same file as a path under the server origin */
  base_url: string
}

export const gethjmj = get<Record<string, never>, Quote[]>('index/gethjmj')
export const getArticleList = get<ArticleListQuery, Paged<ArticleRow>>('article/lists')
export const getAdList = get<{ pid: number }, AdRow[]>('ad/lists')
export const getConfig = get<Record<string, never>, AppConfig>('index/config')
export const getShareInfo = get<Record<string, never>, ShareInfo>('index/share')

/** multipart form with one field `file`; the answer is the stored record */
export const uploadImage = post<FormData, UploadedFile>('upload/image')
