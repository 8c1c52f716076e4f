/** The answer envelope of every operation. `code` 1 is success; anything else is a refusal. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Codes the server answers besides success. The app treats any code other than `OK` as a refusal. */
export const Code = {
  OK: 1,
  /** a business refusal or invalid input; `msg` says why */
  REFUSED: 0,
  /** no login, or a token the server no longer accepts: the app logs the customer out */
  LOGIN_REQUIRED: -1,
} as const

/** One page of a list. Paged operations take `page_no` (from 1) and `page_size`. */
export interface Paged<T> {
  lists: T[]
  count: number
  page_no: number
  page_size: number
  /** 1 when further pages exist */
  more: 0 | 1
}

export const PAGE_SIZE = 15
export const MAX_PAGE_SIZE = 50
