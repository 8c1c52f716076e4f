import type { SelectQueryBuilder } from 'kysely'
import { PAGE_SIZE, type Paged } from '@velmora/contract'
import type { Db } from '../db/database.js'
import type { Database } from '../db/tables.js'
import { refuse } from './errors.js'

/**
 * One page of a filtered query: `base` holds the filters, `select` adds columns and order.
 * Counting runs on the filters alone.
 */
export async function paged<TB extends keyof Database, O, T>(
  db: Db,
  base: SelectQueryBuilder<Database, TB, object>,
  input: { page_no?: number; page_size?: number },
  select: (qb: SelectQueryBuilder<Database, TB, object>) => SelectQueryBuilder<Database, TB, O>,
  map: (row: O) => T,
): Promise<Paged<T>> {
  const page_no = input.page_no ?? 1
  const page_size = input.page_size ?? PAGE_SIZE
  // the validator lets "1e400" through as Infinity
  if (!Number.isSafeInteger(page_no) || !Number.isSafeInteger(page_size)) refuse('参数错误：page_no')
  const total = await db.first(base.select((eb) => eb.fn.countAll<number>().as('n')))
  const count = Number((total as { n?: number } | undefined)?.n ?? 0)
  const rows = await db.all(select(base).limit(page_size).offset((page_no - 1) * page_size))
  return {
    lists: rows.map(map),
    count,
    page_no,
    page_size,
    more: page_no * page_size < count ? 1 : 0,
  }
}
