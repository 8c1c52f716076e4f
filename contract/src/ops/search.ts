import type { Static } from 'typebox'
import { get, post } from '../operation.js'
import type * as S from '../schemas/search.js'

export type SearchWords = Static<typeof S.SearchWords>

/** hot words and the calling customer's past words (logged out: hot words only) */
export const getSearchpage = get<typeof S.getSearchpage>('search_record/lists')
/** forgets the calling customer's past words */
export const clearSearch = post<typeof S.clearSearch>('search_record/clear')
