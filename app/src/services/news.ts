import { news } from '@velmora/contract'
import { request } from './http'

/** The market tab's three quote groups. */
export const getHjList = () => request(news.getHjList)
/** Article categories in display order. */
export const getArticleCategory = () => request(news.getArticleCategory)
/** One article; the server counts the view. */
export const getArticleDetail = (id: number) => request(news.getArticleDetail, { id })
/** The commission ranking, best first. */
export const getphb = () => request(news.getphb)
