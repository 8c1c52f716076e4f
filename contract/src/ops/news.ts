import type { Static } from 'typebox'
import { get } from '../operation.js'
import type * as S from '../schemas/news.js'

/** One quote row of the market tab; every price is a text, shown exactly as sent. */
export type HjRow = Static<typeof S.HjRow>
/** The three quote groups: the business's own live prices, the domestic and the international market. */
export type HjGroups = Static<typeof S.HjGroups>
export type ArticleCategory = Static<typeof S.ArticleCategory>
export type ArticleDetail = Static<typeof S.ArticleDetail>
export type RankingRow = Static<typeof S.RankingRow>

/** The quote groups of the market tab. */
export const getHjList = get<typeof S.getHjList>('news/hjlist')
/** Article categories in display order. */
export const getArticleCategory = get<typeof S.getArticleCategory>('article/category')
/** One article; every call counts as one view. */
export const getArticleDetail = get<typeof S.getArticleDetail>('article/detail')
/** Users ranked by the commission they earned, best first. */
export const getphb = get<typeof S.getphb>('news/ranking')
