import type { Generated } from '../../db/generated.js'

export interface CentreTables {
  menus: { id: Generated; type: number; name: string; image: string; link_type: number; link: string; sort: number }
  /** `user_id` null: a broadcast to every customer */
  messages: { id: Generated; user_id: number | null; type: number; title: string; content: string; created_at: number }
  /**
   * A row's existence means read; unread messages have none.
   */
  message_reads: { message_id: number; user_id: number; read_at: number }
}

declare module '../../db/tables.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the database type
  interface Database extends CentreTables {}
}
