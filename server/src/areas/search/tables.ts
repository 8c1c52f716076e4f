import type { Generated } from '../../db/generated.js'

export interface SearchTables {
  search_hot_words: { id: Generated; word: string; sort: number }
  search_history: { id: Generated; user_id: number; word: string; used_at: number }
}

declare module '../../db/tables.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's tables join the database type
  interface Database extends SearchTables {}
}
