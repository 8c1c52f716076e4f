import type { Clock } from './clock.js'
import type { Settings } from './config.js'
import type { Db } from './db/database.js'
import type { Providers } from './providers/index.js'

/** What routes and operator functions work with. */
export interface Deps {
  db: Db
  clock: Clock
  settings: Settings
  providers: Providers
}
