/*
 * Pairs an operation's request schema with its answer schema and recognises such pairs at run
 * time.
 */
import type { TSchema } from 'typebox'

/** The request and answer schemas of one operation. */
export interface Shape<Q extends TSchema = TSchema, A extends TSchema = TSchema> {
  readonly request: Q
  readonly answer: A
}

export const shape = <Q extends TSchema, A extends TSchema>(request: Q, answer: A): Shape<Q, A> => ({ request, answer })

/**
 * Looks at the keys alone; a third one makes it false.
 */
export const isShape = (v: unknown): v is Shape =>
  typeof v === 'object' && v !== null && 'request' in v && 'answer' in v && Object.keys(v).length === 2
