import type { Static } from 'typebox'
import type { Shape } from './schemas/shape.js'

/**
 * An operation of the Backend: its method and its path under `/api/`.
 * The two type parameters carry the request and answer data shapes; they exist only for the compiler.
 * The app calls operations through its HTTP client; the server registers one route per operation.
 */
export interface Operation<Req = unknown, Res = unknown> {
  readonly method: 'GET' | 'POST'
  readonly path: string
  /** phantom members: never set at run time */
  readonly __req?: Req
  readonly __res?: Res
}

export type RequestOf<O> = O extends Operation<infer R, unknown> ? R : never
export type AnswerOf<O> = O extends Operation<unknown, infer A> ? A : never

/** The operation whose request and answer are the statics of `S`. */
export type OperationOf<S extends Shape> = Operation<Static<S['request']>, Static<S['answer']>>

/**
 * Declares an operation by the schemas of the same name in `schemas/<area>.ts`, imported as a type
 * only (`import type * as S`), so the app carries the method and the path and none of the schemas.
 */
export function get<S extends Shape>(path: string): OperationOf<S> {
  return { method: 'GET', path }
}

export function post<S extends Shape>(path: string): OperationOf<S> {
  return { method: 'POST', path }
}

/** How the login token travels with each request. */
export const TOKEN_HEADER = 'authorization'
export const tokenHeaderValue = (token: string) => `Bearer ${token}`
