import { Type, type Static } from 'typebox'
import { Empty, Id, OpenRecord, PagedOf, Paging } from './common.js'
import { shape } from './shape.js'

/** Chart series of one metal for the day. */
export const QuoteSeries = Type.Object({
  /** axis labels, "HH:mm" */
  time: Type.Array(Type.String()),
  /** one buying price per label */
  buy_price: Type.Array(Type.Number()),
  /** value axis bounds */
  min: Type.Number(),
  max: Type.Number(),
  /** divisions of the value axis */
  sn: Type.Integer(),
})

export const Quote = Type.Object({
  /** e.g. "黄金9999" */
  name: Type.String(),
  code: Type.String(),
  buy_price: Type.String(),
  open_price: Type.String(),
  yesy_price: Type.String(),
  high_price: Type.String(),
  low_price: Type.String(),
  kx: QuoteSeries,
  /** the prices are too old to be live (the feed stopped, nothing was posted): the app shows "行情暂停" and `quote_time` */
  paused: Type.Optional(Type.Boolean()),
  /** when the prices are of, "2026-12-23 10:05:09"; empty when no price is known */
  quote_time: Type.Optional(Type.String()),
})

export const ArticleRow = Type.Object({
  id: Type.Integer(),
  cid: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  synopsis: Type.String(),
  create_time: Type.String(),
  visit: Type.Integer(),
})

export const ArticleListQuery = Type.Object({
  /** 0: news articles; other values are reserved for help texts */
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
  /** article category; 0 or absent lists every category */
  id: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 })),
  ...Paging,
})

export const AdRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  /** an app route ("/pages/...") or an http(s) address */
  link: Type.String(),
})

const appConfigFields = Type.Object(
  {
    cate_style: Type.Integer(),
    center_setting: OpenRecord,
    register_setting: Type.Integer(),
    app_agreement: Type.Integer(),
    app_wechat_login: Type.Integer(),
    shop_login_logo: Type.String(),
    /** the outside sites (origins) the web page shows inside the app; any other opens outside after a prompt */
    webview_origins: Type.Optional(Type.Array(Type.String())),
  },
  // the business may add keys of its own: they travel too
  { additionalProperties: true },
)
/** The app configuration record. */
export const AppConfig = Type.Unsafe<Static<typeof appConfigFields> & Record<string, unknown>>(appConfigFields)

export const ShareInfo = Type.Object({
  mnp_share_title: Type.String(),
  mnp_share_bg: Type.String(),
  h5_share_title: Type.String(),
  h5_share_intro: Type.String(),
  h5_share_image: Type.String(),
})

/** The stored record of one uploaded picture. */
export const UploadedFile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the address forms keep and picture lists show */
  url: Type.String(),
  /** the same file as a path under the server origin */
  base_url: Type.String(),
})

export const gethjmj = shape(Empty, Type.Array(Quote))
export const getArticleList = shape(ArticleListQuery, PagedOf(ArticleRow))
export const getAdList = shape(Type.Object({ pid: Id }), Type.Array(AdRow))
export const getConfig = shape(Empty, AppConfig)
export const getShareInfo = shape(Empty, ShareInfo)
/** a multipart form with one field `file`, read by the upload route itself */
export const uploadImage = shape(Type.Unsafe<FormData>(Type.Object({})), UploadedFile)
