import { Type } from 'typebox'
import { Empty, Null } from './common.js'
import { shape } from './shape.js'

export const SearchWords = Type.Object({
  /** the business's hot words, in its order */
  hot_lists: Type.Array(Type.String()),
  /** the customer's own past words, newest first; empty when logged out */
  history_lists: Type.Array(Type.String()),
})

export const getSearchpage = shape(Empty, SearchWords)
export const clearSearch = shape(Empty, Null)
