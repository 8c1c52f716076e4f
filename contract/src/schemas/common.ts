import { Type, type TSchema } from 'typebox'
import { MAX_PAGE_SIZE, PAGE_SIZE } from '../envelope.js'

/**
 * Shared primitives of the request and answer schemas. A `message` on a field is the refusal the
 * customer reads when the field breaks one of its limits (the server's validator reports it).
 */

/** a record id: a positive whole number (query texts are coerced) */
export const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })

export const PageNo = Type.Integer({ minimum: 1, maximum: 100000, default: 1 })
export const PageSize = Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: PAGE_SIZE })

export const Paging = {
  page_no: Type.Optional(PageNo),
  page_size: Type.Optional(PageSize),
}

/** short free text */
export const Text = (maxLength: number, message?: string) => Type.String(message ? { maxLength, message } : { maxLength })

/**
 * Text that must come as text: the server refuses a number or any other type in its place with
 * the field's message, where it would otherwise read 10 as "10". Amounts, request keys and codes.
 */
export const TextOnly = (maxLength: number, message?: string, more: { pattern?: string; minLength?: number } = {}) =>
  Type.String({ maxLength, ...more, ...(message ? { message } : {}), textOnly: true })

/** an SMS code, or a code a sign-in provider hands the app */
export const CodeText = (maxLength = 10, message?: string) => TextOnly(maxLength, message)

/** No fields. */
export const Empty = Type.Object({})

export const Null = Type.Null()

/** A flag in an answer (an integer to the serialiser, 0 or 1 to the compiler). */
export const Flag = Type.Unsafe<0 | 1>(Type.Integer())

/** One page of a list (`Paged<T>`). */
export const PagedOf = <T extends TSchema>(row: T) =>
  Type.Object({
    lists: Type.Array(row),
    count: Type.Integer(),
    page_no: Type.Integer(),
    page_size: Type.Integer(),
    more: Flag,
  })

/** A record whose keys the server does not fix (configuration blobs). */
export const OpenRecord = Type.Record(Type.String(), Type.Unknown())
