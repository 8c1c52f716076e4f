/** An id column the database fills in (Kysely leaves it out of inserts). */
export type Generated = import('kysely').Generated<number>
