import type { RecycleTables } from '../areas/recycle/tables.js'
import type { AddressTables } from '../areas/address/tables.js'
import type { WalletTables } from '../areas/wallet/tables.js'
import type { NewsTables } from '../areas/news/tables.js'
import type { UserTables } from '../areas/user/tables.js'
import type { Generated } from './generated.js'
import type { CentreTables } from '../areas/centre/tables.js'
import type { EngageTables } from '../areas/engage/tables.js'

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
}

/** An id the database assigns: optional on insert. */
export type { Generated } from './generated.js'

export interface Database extends CoreTables, UserTables, RecycleTables, AddressTables, WalletTables, NewsTables, CentreTables, EngageTables {}
