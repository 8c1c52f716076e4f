import { Type } from 'typebox'

/** Shared primitives of request schemas. */

/** a record id: a positive whole number (query texts are coerced) */
export const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })

export const PageNo = Type.Integer({ minimum: 1, maximum: 100000, default: 1 })
export const PageSize = Type.Integer({ minimum: 1, maximum: 50, default: 15 })

export const Paging = {
  page_no: Type.Optional(PageNo),
  page_size: Type.Optional(PageSize),
}

/** a mainland mobile number */
export const Mobile = Type.String({ pattern: '^1\\d{10}$' })

/** short free text */
export const Text = (maxLength: number) => Type.String({ maxLength })

export const Empty = Type.Object({})
