import { content, type ArticleListQuery } from '@velmora/contract'
import { request } from './http'

/** The four metal quotes of the home page. */
export const gethjmj = () => request(content.gethjmj)
/** One page of articles. */
export const getArticleList = (query: ArticleListQuery) => request(content.getArticleList, query)
/** Banners of one ad position. */
export const getAdList = (pid: number) => request(content.getAdList, { pid })
export const getConfig = () => request(content.getConfig)
export const getShareInfo = () => request(content.getShareInfo)
