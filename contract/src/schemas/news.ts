import { Type, type Static } from 'typebox'
import { Empty, Id } from './common.js'
import { shape } from './shape.js'

/**
 * One quote row of the market tab. Every price is a text, shown exactly as sent: its decimals
 * belong to the instrument ("612.40" yuan per gram, "7860" yuan per kilogram, "30.125" dollars
 * per ounce).
 */
export const HjRow = Type.Object({
  /** the instrument's code, stable between answers */
  code: Type.String(),
  /** the variety's name */
  varietynm: Type.String(),
  /** the price at which the business buys back */
  buy_price: Type.String(),
  /** the price at which the business sells */
  sell_price: Type.String(),
  high_price: Type.String(),
  low_price: Type.String(),
  /** what one price is counted in ("元/克", "美元/盎司"); empty for a rate */
  unit: Type.Optional(Type.String()),
})

type Row = Static<typeof HjRow>
/**
 * The three quote groups, indexed 0, 1 and 2: the business's own live prices, the domestic
 * exchange market and the international market.
 */
export const HjGroups = Type.Unsafe<[Row[], Row[], Row[]]>(Type.Array(Type.Array(HjRow), { minItems: 3, maxItems: 3 }))

export const ArticleCategory = Type.Object({ id: Type.Integer(), name: Type.String() })

export const ArticleDetail = Type.Object({
  id: Type.Integer(),
  cid: Type.Integer(),
  title: Type.String(),
  synopsis: Type.String(),
  image: Type.String(),
  /** the body as HTML; the app sanitises it before showing it */
  content: Type.String(),
  create_time: Type.String(),
  /** views, this one included */
  visit: Type.Integer(),
})

export const RankingRow = Type.Object({
  /** a path under the server origin, or empty when the user has none */
  avatar: Type.String(),
  nickname: Type.String(),
  /** commission earned, yuan text with two decimals */
  earnings: Type.String(),
})

export const getHjList = shape(Empty, HjGroups)
export const getArticleCategory = shape(Empty, Type.Array(ArticleCategory))
export const getArticleDetail = shape(Type.Object({ id: Id }), ArticleDetail)
export const getphb = shape(Empty, Type.Array(RankingRow))
