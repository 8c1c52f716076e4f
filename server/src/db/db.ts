import { AsyncLocalStorage } from 'node:async_hooks'
import {
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type RawBuilder,
} from 'kysely'
import type { Database } from './tables.js'

export type Engine = 'sqlite' | 'postgres'

/** What the Db methods run: a query built with `db.q`, or a `sql` template. */
export type Query<R> = Compilable<R> | RawBuilder<R>

/**
 * The database of one server, on either engine. Areas build queries with `q` and run them through
 * these methods only, so that every statement goes where the engine needs it (the open transaction
 * of the caller, a reading connection, or the writer once it is free).
 */
export interface Db {
  readonly engine: Engine
  /** the typed query builder, compiling for this engine; build with it, run through the methods below */
  readonly q: Kysely<Database>
  all<R>(query: Query<R>): Promise<R[]>
  first<R>(query: Query<R>): Promise<R | undefined>
  /** changes: rows affected; insertedId: the `id` of the first returned row (inserts use `.returning('id')`), else 0 */
  run(query: Query<unknown>): Promise<{ changes: number; insertedId: number }>
  /**
   * One transaction. Every db call made while `fn` runs (anywhere in its async call tree, through
   * this same Db) runs inside it; a nested call joins it as a savepoint; a throw rolls back. On
   * PostgreSQL the outermost one is retried a bounded number of times on serialisation and
   * deadlock errors, so `fn` must be safe to run again (no side effects outside the db).
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>
  close(): Promise<void>
}

const isRaw = <R>(query: Query<R>): query is RawBuilder<R> => (query as Partial<RawBuilder<R>>).isRawBuilder === true

/** The SQL and parameters of `query`, compiled for the engine of `q`. */
export function compile<R>(q: Kysely<Database>, query: Query<R>): CompiledQuery<R> {
  return isRaw(query) ? query.compile(q) : query.compile()
}

/**
 * Kysely runs nothing itself here: its driver refuses, so a query can only reach the database
 * through the Db methods (a `.execute()` would bypass the transaction and the writer's lock).
 */
class BuildOnlyDriver implements Driver {
  async init() {}
  async acquireConnection(): Promise<DatabaseConnection> {
    throw new Error('run queries through db.all, db.first or db.run, not .execute()')
  }
  async beginTransaction() {}
  async commitTransaction() {}
  async rollbackTransaction() {}
  async releaseConnection() {}
  async destroy() {}
}

/** The query builder of an engine; it compiles queries and runs none. */
export function queryBuilder(engine: Engine): Kysely<Database> {
  const sqlite = engine === 'sqlite'
  return new Kysely<Database>({
    dialect: {
      createAdapter: () => (sqlite ? new SqliteAdapter() : new PostgresAdapter()),
      createDriver: () => new BuildOnlyDriver(),
      createIntrospector: (db) => (sqlite ? new SqliteIntrospector(db) : new PostgresIntrospector(db)),
      createQueryCompiler: () => (sqlite ? new SqliteQueryCompiler() : new PostgresQueryCompiler()),
    },
  })
}

/** True for a broken uniqueness (a primary key or a unique index), on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/**
 * Where the open transaction is found along an async call chain: an AsyncLocalStorage that is
 * switched off whenever no transaction is open. While one is on, Node runs a hook for every
 * promise and callback the process makes, which a busy server pays on every request, most of
 * which never open a transaction.
 */
export class TransactionStore<T> {
  private readonly als = new AsyncLocalStorage<T>()
  private roots = 0

  get(): T | undefined {
    return this.als.getStore()
  }

  /** Runs `fn` inside a new outermost transaction, described by `store`. */
  async outermost<R>(store: T, fn: () => Promise<R>): Promise<R> {
    this.roots++
    try {
      return await this.als.run(store, fn)
    } finally {
      // switched on again by the next transaction's `run`
      if (--this.roots === 0) this.als.disable()
    }
  }

  /** Runs `fn` inside a savepoint of the open transaction, described by `store`. */
  nested<R>(store: T, fn: () => Promise<R>): Promise<R> {
    return this.als.run(store, fn)
  }
}
