import { search } from '@velmora/contract'
import { request } from './http'

// Search words of the goods lists (pledge and mall).

/** `hot_lists` and `history_lists` (the customer's own; empty when logged out) */
export const getSearchpage = () => request(search.getSearchpage)
export const clearSearch = () => request(search.clearSearch)
