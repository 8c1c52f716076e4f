import { legacyGet as get } from '../operation.js'

/**
 * One quote row of the market tab. Every price is a text, shown exactly as sent: its decimals
 * belong to the instrument ("612.40" yuan per gram, "7860" yuan per kilogram, "30.125" dollars
 * per ounce).
 */
export interface HjRow {
  /** the instrument's code, stable between answers */
  code: string
  /** the variety's name */
  varietynm: string
  /** the price at which the business buys back */
  buy_price: string
  /** the price at which the business sells */
  sell_price: string
  high_price: string
  low_price: string
}

/**
 * The three quote groups, indexed 0, 1 and 2: the business's own live prices, the domestic
 * exchange market and the international market.
 */
export type HjGroups = [HjRow[], HjRow[], HjRow[]]

export interface ArticleCategory {
  id: number
  name: string
}

export interface ArticleDetail {
  id: number
  cid: number
  title: string
  synopsis: string
  image: string
  /** the body as HTML; the app sanitises it before showing it */
  content: string
  create_time: string
  /** views, this one included */
  visit: number
}

export interface RankingRow {
  /** a path under the server origin, or empty when the user has none */
  avatar: string
  nickname: string
  /** commission earned, yuan text with two decimals */
  earnings: string
}

/** The quote groups of the market tab. */
export const getHjList = get<Record<string, never>, HjGroups>('news/hjlist')
/** Article categories in display order. */
export const getArticleCategory = get<Record<string, never>, ArticleCategory[]>('article/category')
/** One article; every call counts as one view. */
export const getArticleDetail = get<{ id: number }, ArticleDetail>('article/detail')
/** Users ranked by the commission they earned, best first. */
export const getphb = get<Record<string, never>, RankingRow[]>('news/ranking')
