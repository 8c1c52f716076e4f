import type { Static } from 'typebox'
import { get, post } from '../operation.js'
import type * as S from '../schemas/content.js'

/** Chart series of one metal for the day. */
export type QuoteSeries = Static<typeof S.QuoteSeries>
export type Quote = Static<typeof S.Quote>
export type ArticleRow = Static<typeof S.ArticleRow>
export type ArticleListQuery = Static<typeof S.ArticleListQuery>
export type AdRow = Static<typeof S.AdRow>
/** The app configuration record. */
export type AppConfig = Static<typeof S.AppConfig>
export type ShareInfo = Static<typeof S.ShareInfo>
/** The stored record of one uploaded picture. */
export type UploadedFile = Static<typeof S.UploadedFile>

export const gethjmj = get<typeof S.gethjmj>('index/gethjmj')
export const getArticleList = get<typeof S.getArticleList>('article/lists')
export const getAdList = get<typeof S.getAdList>('ad/lists')
export const getConfig = get<typeof S.getConfig>('index/config')
export const getShareInfo = get<typeof S.getShareInfo>('index/share')

/** multipart form with one field `file`; the answer is the stored record */
export const uploadImage = post<typeof S.uploadImage>('upload/image')
