/**
 * Lengths and counts the forms cap their fields at and the server refuses beyond. The request
 * schemas are built from these, and the app's `maxlength` reads them here, so the two cannot drift.
 * This module is plain numbers: the app imports it at run time, the schemas only on the server.
 */
export const ADDRESS_LIMITS = { contact: 30, telephone: 20, address: 120 } as const

/** The recycle submission and the mailing form. */
export const RECYCLE_LIMITS = { remarks: 240, images: 9, deviceNumber: 64, invoiceNo: 40 } as const

/** The membership application and the inviter's code. */
export const DISTRIBUTION_LIMITS = { realName: 40, reason: 200, inviteCode: 32, keyword: 40, remark: 200 } as const

/** Most past search words kept per customer (older ones drop off). */
export const SEARCH_HISTORY_MAX = 10
/** Longest search word kept in a customer's history. */
export const SEARCH_WORD_MAX = 30
