import type { Compilable, Kysely, RawBuilder } from 'kysely'
import type { Database } from './tables.js'

export type Engine = 'sqlite' | 'postgres'

/** A query built with `q` (or a `sql` template), run through the methods of `Db`. */
export type Query<R> = Compilable<R> | RawBuilder<R>

/** The database of one server, on either engine. */
export interface Db {
  readonly engine: Engine
  /** the typed query builder, compiling for this engine; build with it and run through the methods below */
  readonly q: Kysely<Database>
  all<R>(query: Query<R>): Promise<R[]>
  first<R>(query: Query<R>): Promise<R | undefined>
  /** changes: rows affected; insertedId: the `id` of the first returned row (inserts use `.returning('id')`), else 0 */
  run(query: Query<unknown>): Promise<{ changes: number; insertedId: number }>
  /**
   * One transaction; db calls made while `fn` runs join it. Nested calls are savepoints. On
   * PostgreSQL the outermost is tried again a bounded number of times on serialisation and
   * deadlock errors, so `fn` must be safe to run again.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>
  close(): Promise<void>
}
