import type { Generated } from './generated.js'

/** Row types of the tables, as Kysely sees them. Times are epoch milliseconds, money is cents. */
export interface CoreTables {
  settings: { key: string; value: string }
  uploads: {
    id: Generated
    user_id: number | null
    name: string
    stored_name: string
    mime: string
    size: number
    created_at: number
    /** 1: a customer's picture made public by its use (an avatar); else private unless without owner */
    public: import('kysely').ColumnType<number, number | undefined, number>
  }
  article_categories: { id: Generated; name: string; sort: number }
  articles: {
    id: Generated
    cid: number
    title: string
    image: string
    synopsis: string
    content: string
    visit: number
    is_show: number
    created_at: number
  }
  ads: { id: Generated; pid: number; name: string; image: string; link: string; sort: number }
  job_leases: { name: string; holder: string; until_at: number }
  /** prices in cents per gram */
  quote_ticks: { id: Generated; code: string; source: string; at: number } & Record<'buy' | 'sell' | 'open' | 'close' | 'high' | 'low', number>
  parcel_traces: { id: Generated; courier_id: number; tracking_no: string; status: string; text: string; at: number; created_at: number }
}

/** An id the database assigns: optional on insert. */
export type { Generated } from './generated.js'

/**
 * Every table. Each area adds its own from its `tables.ts`, by augmenting this interface:
 * `declare module '../../db/tables.js' { interface Database extends WalletTables {} }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- areas add their tables by merging
export interface Database extends CoreTables {}
